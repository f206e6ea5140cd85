import { useMemo } from 'react';
import {
  FlatList,
  RefreshControl,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cardRowHeight, cardThumbnailGap } from './card_thumbnail';

import {
  bottomRoom,
  CardRow,
  FooterSpinner,
  isNearEnd,
  listStyles,
  rowKeys,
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
  // Rows grow with the phone's text size, all by the same amount.
  const rowStride = cardRowHeight(useWindowDimensions().fontScale) + cardThumbnailGap;
  // The last row clears the floating button, which sits above the system's navigation bar.
  const bottomInset = useSafeAreaInsets().bottom;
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
      contentContainerStyle={[listStyles.content, { paddingBottom: bottomRoom + bottomInset }]}
    />
  );
}
