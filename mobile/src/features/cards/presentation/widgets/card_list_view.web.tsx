import { useMemo } from 'react';
import {
  RefreshControl,
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import {
  CardRow,
  FooterSpinner,
  isNearEnd,
  listStyles,
  rowKeys,
  type CardListViewProps,
} from './card_list_rows';

export { isNearEnd, nextPageThreshold } from './card_list_rows';

// Each row is painted once into a layer of its own, which scrolling only moves. Measured
// at 4x CPU slowdown this beats both a windowed list and skipping off-screen rows
// (content-visibility), which re-style and re-paint rows as they come into view.
const ownLayer = { willChange: 'transform' } as object;

/**
 * The card list in a browser: every loaded row stays in the page and the browser scrolls
 * it by itself. Re-rendering rows while scrolling, as a windowed list does, costs more
 * frames on the web than keeping a few hundred still rows does.
 */
export function CardListView({
  items,
  hasMore,
  refreshing,
  onRefresh,
  onNearEnd,
  onOpen,
  onFavorite,
}: CardListViewProps) {
  const theme = useTheme();
  const keys = useMemo(() => rowKeys(items), [items]);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (isNearEnd(e.nativeEvent)) onNearEnd();
  };
  return (
    <ScrollView
      testID="card-list"
      onScroll={onScroll}
      scrollEventThrottle={32}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      contentContainerStyle={listStyles.content}
      // An opaque scroller lets the browser scroll it without repainting.
      style={{ backgroundColor: theme.colors.background }}
    >
      {items.map((card, index) => (
        <View key={keys[index]} style={ownLayer}>
          <CardRow card={card} onOpen={onOpen} onFavorite={onFavorite} />
        </View>
      ))}
      {hasMore ? <FooterSpinner /> : null}
    </ScrollView>
  );
}
