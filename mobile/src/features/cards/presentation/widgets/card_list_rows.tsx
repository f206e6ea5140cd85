import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View, type NativeScrollEvent } from 'react-native';

import { CardThumbnail, cardThumbnailGap, cardThumbnailHeight } from './card_thumbnail';
import { RowCheckbox } from './row_checkbox';
import {
  useCardSelection,
  useCardSelectionActions,
} from '@/features/cards/data/card_selection_queries';
import type { CardModel } from '@/features/cards/domain/models/card_model';

/** How close to the end of the list (in logical pixels) the next page is asked for. */
export const nextPageThreshold = 200;
export const rowStride = cardThumbnailHeight + cardThumbnailGap;
// Room under the last row so the floating button does not cover it.
export const bottomRoom = 96;

/** What both list containers (phone and web) are given. */
export interface CardListViewProps {
  items: readonly CardModel[];
  hasMore: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onNearEnd: () => void;
  onOpen: (id: number) => void;
  onFavorite: (id: number) => void;
}

/** True when the scroll position is within the threshold of the end of the scrollable extent. */
export function isNearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  const maxExtent = contentSize.height - layoutMeasurement.height;
  return contentOffset.y >= maxExtent - nextPageThreshold;
}

/** Keys stay unique when the server sends a card twice, and stable when a mark changes. */
export function rowKeys(items: readonly CardModel[]): string[] {
  const seen = new Map<number, number>();
  return items.map((card) => {
    const n = seen.get(card.id) ?? 0;
    seen.set(card.id, n + 1);
    return n === 0 ? String(card.id) : `${card.id}#${n}`;
  });
}

// A row re-renders only when its own card object or its own selection mark changes.
export const CardRow = memo(function CardRow({
  card,
  onOpen,
  onFavorite,
}: {
  card: CardModel;
  onOpen: (id: number) => void;
  onFavorite: (id: number) => void;
}) {
  const selecting = useCardSelection((s) => s.active);
  const checked = useCardSelection((s) => s.ids.has(card.id));
  const selection = useCardSelectionActions();
  const thumbnail = (
    <CardThumbnail
      card={card}
      onTap={() => (selecting ? selection().toggle(card.id) : onOpen(card.id))}
      onFavoriteTap={() => onFavorite(card.id)}
      onLongPress={() => selection().start(card.id)}
    />
  );
  if (!selecting) return thumbnail;
  return (
    <View style={listStyles.selectable}>
      <RowCheckbox checked={checked} />
      <View style={listStyles.selectableCard}>{thumbnail}</View>
    </View>
  );
});

export function FooterSpinner() {
  return (
    <View style={listStyles.footer} testID="list-footer-spinner">
      <ActivityIndicator />
    </View>
  );
}

export const listStyles = StyleSheet.create({
  content: { paddingTop: 4, paddingBottom: bottomRoom },
  footer: { height: 56, alignItems: 'center', justifyContent: 'center' },
  selectable: { flexDirection: 'row', height: rowStride },
  selectableCard: { flex: 1 },
});
