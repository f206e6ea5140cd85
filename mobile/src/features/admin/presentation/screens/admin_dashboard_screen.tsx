/*
 * Reads the service-wide counts and shows them as rows of cards, followed by two tiles that open
 * the company and user lists. The component first settles on one of three bodies (spinner, error
 * with retry, or figures) and then places it under a shared app bar. Pulling down and pressing
 * retry run the same reload, which puts the spinner back until the refetch ends. The numbers are
 * turned into text here, so the cards receive strings.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, List, useTheme } from 'react-native-paper';

import { useNavigation } from '@/shell/navigation';
import { figureText } from '@/features/admin/domain/figure_text';
import { useAdminDashboard } from '@/features/admin/data/admin_queries';
import { useFailureInMessageBar } from '@/shared/widgets/message_bar';
import { useRunning } from '@/shared/hooks/use_running';
import { errorText } from '@/core/errors/error_text';
import { ErrorStateView } from '@/shared/widgets/error_state_view';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';
import { SectionTitle } from '../widgets/section_title';
import { StatCard, StatRow } from '../widgets/stat_card';
import { palette } from '@/shell/palette';

/**
 * Passed just to the card of active companies; the other cards give no colour and take whatever
 * StatCard uses by default.
 */
const activeGreen = palette.success;

/** Service-wide figures and the ways into the company and user lists. */
export function AdminDashboardScreen() {
  const theme = useTheme();
  const navigation = useNavigation();
  const dashboard = useAdminDashboard();
  useFailureInMessageBar(dashboard.error);
  const [pulling, run] = useRunning();
  // Awaiting the refetch keeps the promise handed to run pending until the fetch ends. Its result
  // is dropped, since the component reads the outcome from dashboard.
  const reload = () => run(async () => void (await dashboard.refetch()));
  // True for a reload started here as well as for a fetch the query starts itself, so figures
  // already on screen give way to the spinner in both cases.
  const loading = pulling || dashboard.isFetching;
  const reply = dashboard.data;

  // Assigned in exactly one of the three branches below, so the app bar is written once and stays
  // put while the content under it changes.
  let body;
  // Checked before the missing reply, because on the first load both conditions hold and the
  // spinner has to win over the error view.
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="불러오는 중" />
      </View>
    );
  } else if (reply === undefined) {
    // No data and no fetch running. The query's own error supplies the detail if there is one,
    // otherwise a general sentence does; retry goes back through reload and so through the
    // spinner.
    body = (
      <View style={styles.center}>
        <ErrorStateView
          title="대시보드를 불러오지 못했어요"
          detail={dashboard.error ? errorText(dashboard.error) : '데이터를 불러올 수 없습니다.'}
          onRetry={() => void reload()}
        />
      </View>
    );
  } else {
    // Needs a defined reply, which the branch above guarantees. The pull control keeps
    // refreshing={false} since the reload swaps this list for the spinner. The average confidence
    // gets a "%" sign added to its text and is not multiplied here.
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
      >
        <SectionTitle text="회사" />
        <StatRow>
          <StatCard label="전체" value={figureText(reply.companies.total)} icon="domain" />
          <StatCard
            label="활성"
            value={figureText(reply.companies.active)}
            icon="check-circle"
            color={activeGreen}
          />
        </StatRow>
        <View style={styles.rowGap} />
        <StatRow>
          <StatCard
            label="Free"
            value={figureText(reply.companies.free_plan)}
            icon="star-outline"
          />
          <StatCard
            label="Pro"
            value={figureText(reply.companies.pro_plan)}
            icon="star-half-full"
          />
          <StatCard
            label="Enterprise"
            value={figureText(reply.companies.enterprise_plan)}
            icon="star"
          />
        </StatRow>
        <View style={styles.sectionGap} />
        <SectionTitle text="사용자" />
        <StatRow>
          <StatCard
            label="전체 사용자"
            value={figureText(reply.users.total)}
            icon="account-group"
          />
        </StatRow>
        <View style={styles.sectionGap} />
        <SectionTitle text="명함" />
        <StatRow>
          <StatCard
            label="전체"
            value={figureText(reply.cards.total)}
            icon="card-multiple-outline"
          />
          <StatCard label="카메라" value={figureText(reply.cards.from_camera)} icon="camera" />
        </StatRow>
        <View style={styles.rowGap} />
        <StatRow>
          <StatCard
            label="이메일 有"
            value={figureText(reply.cards.has_email)}
            icon="email-outline"
          />
          <StatCard
            label="평균 신뢰도"
            value={`${figureText(reply.cards.avg_confidence)}%`}
            icon="creation"
          />
        </StatRow>
        <View style={styles.menuGap} />
        <MenuTile
          title="회사 관리"
          icon="domain"
          onPress={() => navigation.push('/admin/companies')}
        />
        <MenuTile
          title="사용자 관리"
          icon="account-group"
          onPress={() => navigation.push('/admin/users')}
        />
      </ScrollView>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="관리자 대시보드" />
      {body}
    </View>
  );
}

/**
 * A card that acts as one button. The props List.Item hands to left and right carry its icon
 * colour and spacing, so they are spread first and the icon name is added after them.
 */
function MenuTile({ title, icon, onPress }: { title: string; icon: string; onPress: () => void }) {
  return (
    <Card style={styles.menuTile}>
      <List.Item
        title={title}
        onPress={onPress}
        left={(props) => <List.Icon {...props} icon={icon} />}
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
        accessibilityRole="button"
      />
    </Card>
  );
}

/**
 * The spacers grow with the distance in meaning: 8 between card rows of one section, 20 between
 * sections and 24 before the menu tiles.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  rowGap: { height: 8 },
  sectionGap: { height: 20 },
  menuGap: { height: 24 },
  menuTile: { marginBottom: 8 },
});
