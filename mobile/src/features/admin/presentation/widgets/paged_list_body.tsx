import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { ErrorStateView } from '@/shared/widgets/error_state_view';
import { PagingBar } from './paging_bar';

/**
 * The body of a paged administration list: the spinner while loading, else the rows (or
 * the empty text) with pull-to-refresh, and the paging bar when there is more than one page.
 */
export function PagedListBody<T extends { readonly id?: number }>({
  loading,
  items,
  emptyText,
  renderItem,
  page,
  lastPage,
  onPage,
  failure,
}: {
  loading: boolean;
  /** A failed load with nothing loaded before: what failed and why, instead of the empty text. */
  failure?: { title: string; detail: string } | null;
  items: readonly T[];
  emptyText: string;
  renderItem: (item: T) => ReactElement;
  page: number;
  lastPage: number;
  onPage: (page: number) => void;
}) {
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="불러오는 중" />
      </View>
    );
  }
  if (failure && items.length === 0) {
    return (
      <View style={styles.center}>
        <ErrorStateView
          title={failure.title}
          detail={failure.detail}
          onRetry={() => onPage(page)}
        />
      </View>
    );
  }
  return (
    <View style={styles.column}>
      {items.length === 0 ? (
        <View style={styles.center}>
          <Text>{emptyText}</Text>
        </View>
      ) : (
        <FlatList
          style={styles.column}
          data={items}
          keyExtractor={(item, index) => `${String(item.id)}-${index}`}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => onPage(page)} />}
          renderItem={({ item }) => renderItem(item)}
        />
      )}
      {lastPage > 1 ? <PagingBar page={page} lastPage={lastPage} onPage={onPage} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
