import { memo, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CardThumbnail, cardThumbnailGap, cardThumbnailHeight } from './card_thumbnail';
import type { CardModel } from '@/features/cards/domain/models/card_model';

/** How close to the end of the list (in logical pixels) the next page is asked for. */
export const nextPageThreshold = 200;
const rowStride = cardThumbnailHeight + cardThumbnailGap;
// Room under the last row so the floating button does not cover it.
const bottomRoom = 96;

/** True when the scroll position is within the threshold of the end of the scrollable extent. */
export function isNearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  const maxExtent = contentSize.height - layoutMeasurement.height;
  return contentOffset.y >= maxExtent - nextPageThreshold;
}

/** Keys stay unique when the server sends a card twice, and stable when a mark changes. */
function rowKeys(items: readonly CardModel[]): string[] {
  const seen = new Map<number, number>();
  return items.map((card) => {
    const n = seen.get(card.id) ?? 0;
    seen.set(card.id, n + 1);
    return n === 0 ? String(card.id) : `${card.id}#${n}`;
  });
}

// A row re-renders only when its own card object changes.
const CardRow = memo(function CardRow({
  card,
  onOpen,
  onFavorite,
}: {
  card: CardModel;
  onOpen: (id: number) => void;
  onFavorite: (id: number) => void;
}) {
  return (
    <CardThumbnail
      card={card}
      onTap={() => onOpen(card.id)}
      onFavoriteTap={() => onFavorite(card.id)}
    />
  );
});

export function CardListView({
  items,
  hasMore,
  refreshing,
  onRefresh,
  onNearEnd,
  onOpen,
  onFavorite,
}: {
  items: readonly CardModel[];
  hasMore: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onNearEnd: () => void;
  onOpen: (id: number) => void;
  onFavorite: (id: number) => void;
}) {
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
      // Rows are built only in and near view: about one screen either side.
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={3}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListFooterComponent={hasMore ? <FooterSpinner /> : null}
      contentContainerStyle={styles.content}
    />
  );
}

function FooterSpinner() {
  return (
    <View style={styles.footer} testID="list-footer-spinner">
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 4, paddingBottom: bottomRoom },
  footer: { height: 56, alignItems: 'center', justifyContent: 'center' },
});
