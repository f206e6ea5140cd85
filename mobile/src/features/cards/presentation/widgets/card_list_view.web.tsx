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
  rowStride,
  type CardListViewProps,
} from './card_list_rows';

export { isNearEnd, nextPageThreshold } from './card_list_rows';

// Rows are painted once into layers of a few rows each, which scrolling only moves.
// Measured at 4x CPU slowdown this beats a windowed list, skipping off-screen single rows
// (content-visibility), which re-styles and re-paints rows as they come into view, and a
// layer per row, whose count the browser pays for on every frame.
// The browser skips the groups out of view (content-visibility, at their known height):
// under a resting mouse it hit-tests the list after every scrolled frame, and over all
// groups that took a quarter of each frame; over the few in view it is cheap.
const rowsPerLayer = 10;

function groupStyle(rows: number): object {
  return {
    willChange: 'transform',
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${rows * rowStride}px`,
  };
}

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
      {Array.from({ length: Math.ceil(items.length / rowsPerLayer) }, (_, group) => (
        <View
          key={group}
          style={groupStyle(Math.min(rowsPerLayer, items.length - group * rowsPerLayer))}
        >
          {items.slice(group * rowsPerLayer, (group + 1) * rowsPerLayer).map((card, i) => (
            <CardRow
              key={keys[group * rowsPerLayer + i]}
              card={card}
              onOpen={onOpen}
              onFavorite={onFavorite}
            />
          ))}
        </View>
      ))}
      {hasMore ? <FooterSpinner /> : null}
    </ScrollView>
  );
}
