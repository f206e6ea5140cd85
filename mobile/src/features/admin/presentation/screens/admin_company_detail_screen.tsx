/*
 * Loads one company by id and draws it as a single scrolling page, with a button that turns the
 * company on or off. On each render the screen returns early with a spinner while something is
 * being fetched, then with an error view if there is no reply, and reaches the full layout only
 * with data in hand. Reloading by pull or retry goes through the same function, while the on/off
 * button goes through a separate mutation. StatBox draws the card figures, which reach it as
 * finished text.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, List, Text, useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import { useAdminCompanyDetail, useToggleCompany } from '@/features/admin/data/admin_queries';
import { figureText } from '@/features/admin/domain/figure_text';
import { roleLabel } from '@/features/admin/domain/role_label';
import { useRunning } from '@/shared/hooks/use_running';
import { showFailure, useFailureInMessageBar } from '@/shared/widgets/message_bar';
import { momentText } from '@/shared/format/moment_text';
import { ErrorStateView } from '@/shared/widgets/error_state_view';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';
import { planText } from '../widgets/company_row';
import { PersonAvatar } from '../widgets/person_avatar';
import { SectionTitle } from '../widgets/section_title';
import { StateChip } from '../widgets/state_badge';
import { palette } from '@/shell/palette';

/** One company: state, plan, creation time, its switch, card figures and users. */
export function AdminCompanyDetailScreen({ id }: { id: number }) {
  const theme = useTheme();
  // The id passed in picks the company to read, and the toggle below sends the same id, so what is
  // shown and what is switched are one company.
  const detail = useAdminCompanyDetail(id);
  useFailureInMessageBar(detail.error);
  const toggleCompany = useToggleCompany();
  const [pulling, run] = useRunning();
  // The await makes the promise given to run last as long as the refetch; void then drops the
  // query result, which is not needed because the new data arrives through detail.
  const reload = () => run(async () => void (await detail.refetch()));
  // A refused switch shows the red bar; the detail is read again only after a stored one.
  const toggle = () =>
    toggleCompany.mutateAsync(id).catch((e: unknown) => showFailure(errorText(e)));
  // Either flag is enough: pulling covers a reload started on this screen, isFetching also covers
  // a fetch begun elsewhere, such as the one after a stored switch.
  const loading = pulling || detail.isFetching;
  const reply = detail.data;

  // This test has to come before the one for a missing reply: during the first load the reply is
  // undefined too, and the error view would appear before the server had answered.
  if (loading) {
    return (
      <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
        <ScreenAppBar home="/admin/companies" />
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="불러오는 중" />
        </View>
      </View>
    );
  }

  // Reached once nothing is being fetched. If a reload fails but leaves earlier data in place, the
  // reply is defined, so this branch is skipped and the earlier company stays on screen, with the
  // failure told by the message bar.
  if (reply === undefined) {
    // The app bar gets no title here because the name comes from the reply. When the query ended
    // without an error object, the detail falls back to a fixed "not found" text.
    return (
      <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
        <ScreenAppBar home="/admin/companies" />
        <View style={styles.center}>
          <ErrorStateView
            title="회사 정보를 불러오지 못했어요"
            detail={detail.error ? errorText(detail.error) : '회사를 찾을 수 없습니다.'}
            onRetry={() => void reload()}
          />
        </View>
      </View>
    );
  }

  // The reply is narrowed to a defined value from here on, so the members can be read without
  // further checks.
  const { company, card_stats: stats, employees } = reply;
  const name = company.name ?? '';
  // Drives the chip, the button's icon and its label. The chip names the present state while the
  // button names the action: for true the chip reads "활성" and the button "비활성화" with the cancel
  // icon.
  const active = company.is_active;
  // May be missing, null, a string or another JSON value. The first two print nothing after the
  // label, a string is formatted as a moment, and the rest, such as a number, go through
  // figureText.
  const createdAt = company.created_at;

  // The RefreshControl stays at refreshing={false} because a reload replaces this whole layout
  // with the centred spinner, so a second indicator would have nothing to sit on. The confidence
  // figure just gets "%" appended, with no scaling here. Employees are keyed by their position in
  // the reply.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title={name} home="/admin/companies" />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
      >
        <Card>
          <View style={styles.cardBody}>
            <View style={styles.nameRow}>
              <Text variant="titleLarge" style={styles.name}>
                {name}
              </Text>
              <StateChip active={active} />
            </View>
            <View style={styles.gap8} />
            <Text style={styles.grey}>{`플랜: ${planText(company.plan)}`}</Text>
            <Text style={styles.grey}>
              {`생성일: ${
                createdAt === undefined || createdAt === null
                  ? ''
                  : typeof createdAt === 'string'
                    ? momentText(createdAt)
                    : figureText(createdAt)
              }`}
            </Text>
            <View style={styles.gap12} />
            <Button
              mode="outlined"
              icon={active ? 'cancel' : 'check'}
              onPress={() => void toggle()}
              style={styles.toggle}
            >
              {active ? '비활성화' : '활성화'}
            </Button>
          </View>
        </Card>
        <View style={styles.gap16} />
        <SectionTitle text="명함 통계" />
        <View style={styles.statRow}>
          <StatBox label="전체" value={figureText(stats.total)} />
          <StatBox label="카메라" value={figureText(stats.from_camera)} />
          <StatBox label="이메일 有" value={figureText(stats.has_email)} />
          <StatBox label="평균 신뢰도" value={`${figureText(stats.avg_confidence)}%`} />
        </View>
        <View style={styles.gap20} />
        <SectionTitle text={`직원 (${employees.length})`} />
        {employees.map((user, index) => (
          <List.Item
            key={index}
            style={styles.userRow}
            title={user.name ?? ''}
            description={`${roleLabel(user.role)} | ${user.username ?? ''}`}
            left={() => <PersonAvatar name={user.name} />}
            right={() => <StateChip active={user.is_active} compact />}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * One figure with its caption. The card's accessibility label joins both, caption first: label
 * "전체" with value "12" gives "전체 12", although the value is drawn above the caption.
 */
function StatBox({ label, value }: { label: string; value: string }) {
  return (
    <Card style={styles.statBox} accessibilityLabel={`${label} ${value}`}>
      <View style={styles.statBody}>
        <Text style={styles.statValue}>{value}</Text>
        <Text style={styles.statLabel}>{label}</Text>
      </View>
    </Card>
  );
}

/**
 * The stat boxes share the row equally through flex: 1, and their side margins of 4 leave 8
 * between neighbours. The same flex on name takes the free width, which pushes the state chip to
 * the row's far end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  cardBody: { padding: 16 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontWeight: 'bold' },
  grey: { color: palette.textSecondary, marginTop: 2 },
  toggle: { alignSelf: 'flex-start' },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  statRow: { flexDirection: 'row' },
  statBox: { flex: 1, marginHorizontal: 4 },
  statBody: { padding: 12, alignItems: 'center' },
  statValue: { fontSize: 18, fontWeight: 'bold' },
  statLabel: { fontSize: 10, color: palette.textHint, marginTop: 2 },
  userRow: { paddingHorizontal: 0 },
});
