import { useMemo } from 'react';
import {
  FlatList,
  RefreshControl,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  CardRow,
  FooterSpinner,
  isNearEnd,
  listStyles,
  rowKeys,
  rowStride,
  type CardListViewProps,
} from './card_list_rows';

export { isNearEnd, nextPageThreshold } from './card_list_rows';

/** The card list on phones: rows are built only in and near view. */
export function CardListView({
  items,
  hasMore,
  refreshing,
  onRefresh,
  onNearEnd,
  onOpen,
  onFavorite,
}: CardListViewProps) {
  const keys = useMemo(() => rowKeys(items), [items]);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (isNearEnd(e.nativeEvent)) onNearEnd();
  };
  return (
    <FlatList
      testID="card-list"
      data={items}
      keyExtractor={(_, index) => keys[index]!}
      renderItem={({ item }) => <CardRow card={item} onOpen={onOpen} onFavorite={onFavorite} />}
      getItemLayout={(_, index) => ({ length: rowStride, offset: rowStride * index, index })}
      // About one screen either side of the visible rows.
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={3}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListFooterComponent={hasMore ? <FooterSpinner /> : undefined}
      contentContainerStyle={listStyles.content}
    />
  );
}
