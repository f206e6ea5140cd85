/*
 * Chooses what fills the list area from the shared card list state: a spinner, a load error, an
 * empty view or the rows. The checks run in that order and each of the first three needs an empty
 * item list, so rows already loaded stay on screen through a later fetch or failure. Scrolling,
 * opening and starring go back to the list actions or the navigation through the callbacks made
 * here, while pull-to-refresh comes from one hook shared by all the scrollable states.
 */
import { useCallback } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useSessionRecheck } from '@/core/auth/auth_provider';
import { useCardList, useCardListActions } from '@/features/cards/data/card_queries';
import { useNavigation } from '@/shell/navigation';
import { ErrorStateView } from '@/shared/widgets/error_state_view';
import { useCardListRefresh } from '../hooks/use_card_list_refresh';
import { CardListEmptyView } from './card_list_empty_view';
import { CardListView } from './card_list_view';

/** The list area: a spinner until the first page, the empty view, or the loaded rows. */
export function CardListBody({ onScan, bottomInset }: { onScan: () => void; bottomInset: number }) {
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  const list = useCardListActions();
  const items = useCardList((s) => s.items);
  const isLoading = useCardList((s) => s.isLoading);
  const hasMore = useCardList((s) => s.hasMore);
  const favoritesOnly = useCardList((s) => s.favoritesOnly);
  const query = useCardList((s) => s.query);
  const loadError = useCardList((s) => s.error);
  const { refreshing, onRefresh } = useCardListRefresh();
  const recheckSession = useSessionRecheck();

  // Reads the state at the moment of the call, not from the last render: scroll events arrive many
  // times near the end, and the isLoading check keeps them from asking for a further page while
  // one is loading.
  const onNearEnd = useCallback(() => {
    const s = list();
    if (s.hasMore && !s.isLoading) void s.fetch();
  }, [list]);
  // Kept the same between renders along with onFavorite, because the rows are memoised and a new
  // function would re-render them.
  const onOpen = useCallback((id: number) => navigation.push(`/cards/${id}`), [navigation]);
  const onFavorite = useCallback((id: number) => void list().toggleFavorite(id), [list]);

  if (isLoading && items.length === 0) {
    return (
      <View style={styles.center} testID="card-list-spinner">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  // Must come before the empty check below, which would otherwise greet a failed first load with
  // the first-scan invitation.
  if (loadError !== undefined && items.length === 0) {
    // A failed load is no empty company: say so and offer the retry.
    return (
      <ScrollView
        contentContainerStyle={{ paddingTop: height * 0.12, paddingBottom: 96 + bottomInset }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <ErrorStateView
          title="명함 목록을 불러오지 못했어요"
          detail={loadError}
          onRetry={() => {
            // Started without the server, the session itself is asked about again too.
            recheckSession();
            void list().refresh();
          }}
        />
      </ScrollView>
    );
  }
  // Reached only when nothing is loading and no error is held, so the list really is empty for the
  // current search and filter.
  if (items.length === 0) {
    return (
      <ScrollView
        contentContainerStyle={{ paddingTop: height * 0.15, paddingBottom: 96 + bottomInset }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <CardListEmptyView
          favoritesOnly={favoritesOnly}
          query={query}
          onScan={onScan}
          onGallery={() => navigation.push('/scan', 'gallery')}
        />
      </ScrollView>
    );
  }
  return (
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

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
