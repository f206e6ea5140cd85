import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, FAB, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authStateNotifierProvider, useAuthState, type AuthState } from '@/core/auth/auth_provider';
import { useContainer } from '@/core/di/container_context';
import { useNavigation } from '@/shell/navigation';
import { amber } from '../widgets/card_thumbnail';
import { useCardList, useCardListActions } from '@/features/cards/data/card_queries';
import { useRecoverLostGalleryPick } from '@/features/scan/data/scan_queries';
import { useMounted } from '@/shared/hooks/use_mounted';
import { ErrorStateView } from '@/shared/widgets/error_state_view';
import { showFailure } from '@/shared/widgets/message_bar';
import { CardListEmptyView } from '../widgets/card_list_empty_view';
import { CardListView } from '../widgets/card_list_view';
import { NoCompanyView } from '../widgets/no_company_view';
import { CardSearchCount } from '../widgets/card_search_count';
import { CardSearchField } from '../widgets/card_search_field';
import { ExportDialog } from '../widgets/export_dialog';
import { ProfileSheet } from '../widgets/profile_sheet';
import { ScanChooserSheet } from '../widgets/scan_chooser_sheet';
import { SortChips } from '../widgets/sort_chips';
import { UploadQueueNotice } from '../widgets/upload_queue_notice';

/** The home screen: the company's cards with search, sort, favourites and endless scrolling. */
export function CardListScreen() {
  const theme = useTheme();
  const container = useContainer();
  const navigation = useNavigation();
  const mounted = useMounted();
  const { height } = useWindowDimensions();
  // Edge-to-edge: the floating button keeps above the gesture or 3-button navigation bar.
  const bottomInset = useSafeAreaInsets().bottom;
  const list = useCardListActions();
  const items = useCardList((s) => s.items);
  const isLoading = useCardList((s) => s.isLoading);
  const hasMore = useCardList((s) => s.hasMore);
  const sort = useCardList((s) => s.sort);
  const favoritesOnly = useCardList((s) => s.favoritesOnly);
  const query = useCardList((s) => s.query);
  const loadError = useCardList((s) => s.error);
  const total = useCardList((s) => s.total);
  const totalCapped = useCardList((s) => s.totalCapped);
  const user = useAuthState().user;
  // An operator's account holds no cards: nothing here would work for it.
  const withoutCompany = user !== null && user.companyId === null;
  const actionCount = withoutCompany ? 1 : 3;

  useRecoverLostGalleryPick(() => navigation.push('/scan', 'gallery'));
  // With cards on view a failed load (the next page, a refresh) keeps them and says so.
  const shownCount = items.length;
  useEffect(() => {
    if (loadError !== undefined && shownCount > 0) {
      showFailure(`명함 목록을 불러오지 못했어요: ${loadError}`);
    }
    // Only a new failure speaks; more cards arriving is no reason to repeat it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadError]);

  const [refreshing, setRefreshing] = useState(false);
  const [scanSheet, setScanSheet] = useState(false);
  const [profile, setProfile] = useState<AuthState | null>(null);
  const [exporting, setExporting] = useState(false);

  // The pull indicator stays until the reload ends.
  const onRefresh = async () => {
    setRefreshing(true);
    await list().refresh();
    if (mounted.current) setRefreshing(false);
  };

  const onNearEnd = useCallback(() => {
    const s = list();
    if (s.hasMore && !s.isLoading) void s.fetch();
  }, [list]);

  const onOpen = useCallback((id: number) => navigation.push(`/cards/${id}`), [navigation]);
  const onFavorite = useCallback((id: number) => void list().toggleFavorite(id), [list]);

  const openProfile = () => {
    // The sheet shows the signed-in state as it is when it opens.
    setProfile(container.read(authStateNotifierProvider).state);
  };
  const fromProfile = (path: string) => {
    setProfile(null);
    navigation.push(path);
  };
  const signOut = () => {
    setProfile(null);
    void container.read(authStateNotifierProvider).logout();
  };

  let body;
  if (withoutCompany) {
    body = (
      <NoCompanyView
        onDashboard={
          user.role === 'super_admin' ? () => navigation.push('/admin/dashboard') : undefined
        }
      />
    );
  } else if (isLoading && items.length === 0) {
    body = (
      <View style={styles.center} testID="card-list-spinner">
        <ActivityIndicator size="large" />
      </View>
    );
  } else if (loadError !== undefined && items.length === 0) {
    // A failed load is no empty company: say so and offer the retry.
    body = (
      <ScrollView
        contentContainerStyle={{ paddingTop: height * 0.12, paddingBottom: 96 + bottomInset }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <ErrorStateView
          title="명함 목록을 불러오지 못했어요"
          detail={loadError}
          onRetry={() => void list().refresh()}
        />
      </ScrollView>
    );
  } else if (items.length === 0) {
    body = (
      <ScrollView
        contentContainerStyle={{ paddingTop: height * 0.15, paddingBottom: 96 + bottomInset }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <CardListEmptyView
          favoritesOnly={favoritesOnly}
          query={query}
          onScan={() => setScanSheet(true)}
          onGallery={() => navigation.push('/scan', 'gallery')}
        />
      </ScrollView>
    );
  } else {
    body = (
      <CardListView
        items={items}
        hasMore={hasMore}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onNearEnd={onNearEnd}
        onOpen={onOpen}
        onFavorite={onFavorite}
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="center-aligned" elevated={false}>
        {/* Centred on the whole bar: as much room on the left as the actions take on the right. */}
        <Appbar.Content title="명함" style={{ marginLeft: appbarActionWidth * actionCount }} />
        {!withoutCompany && (
          // In a view of its own: the bar hands a tooltip it finds its own icon colour, which
          // the tooltip passes on over the amber.
          <View>
            <Tooltip title="즐겨찾기">
              <Appbar.Action
                icon={favoritesOnly ? 'star' : 'star-outline'}
                color={favoritesOnly ? amber : undefined}
                onPress={() => void list().setFavoritesOnly(!favoritesOnly)}
                accessibilityLabel="즐겨찾기"
                testID="favorites-filter"
                accessibilityState={{ selected: favoritesOnly }}
              />
            </Tooltip>
          </View>
        )}
        {!withoutCompany && (
          <Tooltip title="내보내기">
            <Appbar.Action
              icon="export-variant"
              onPress={() => setExporting(true)}
              accessibilityLabel="내보내기"
            />
          </Tooltip>
        )}
        <Appbar.Action icon="account-outline" onPress={openProfile} accessibilityLabel="프로필" />
      </Appbar.Header>
      {!withoutCompany && (
        <>
          <CardSearchField onSearch={(text) => void list().search(text)} />
          {query.trim() !== '' && total !== null && (
            <CardSearchCount total={total} capped={totalCapped} />
          )}
          <SortChips sort={sort} onSelect={(key) => void list().setSort(key)} />
          <UploadQueueNotice onOpen={() => navigation.push('/uploads')} />
        </>
      )}
      <View style={styles.list}>{body}</View>
      {!withoutCompany && (
        <FAB
          icon="line-scan"
          label="명함 스캔"
          style={[styles.fab, { bottom: 16 + bottomInset }]}
          onPress={() => setScanSheet(true)}
          accessibilityLabel="명함 스캔"
        />
      )}
      <ScanChooserSheet visible={scanSheet} onDismiss={() => setScanSheet(false)} />
      <ExportDialog
        visible={exporting}
        onDismiss={() => setExporting(false)}
        sort={sort}
        favoritesOnly={favoritesOnly}
        query={query}
      />
      <ProfileSheet
        auth={profile}
        onDismiss={() => setProfile(null)}
        onNavigate={fromProfile}
        onSignOut={signOut}
      />
    </View>
  );
}

// An app bar action's icon button with its margins.
const appbarActionWidth = 52;

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', right: 16 },
});
