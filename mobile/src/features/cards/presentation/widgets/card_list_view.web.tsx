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
// Measured at 4x CPU slowdown this beats a windowed list, whose mounting of the rows coming
// into view costs frames (43 against 58 frames/s with 300 cards loaded), skipping
// off-screen single rows (content-visibility), which re-styles and re-paints rows as they
// come into view, and a layer per row, whose count the browser pays for on every frame.
const rowsPerLayer = 10;
// The browser skips what is out of view (content-visibility, at its known height): under a
// resting mouse it hit-tests the list after every scrolled frame. Skipped sections of a
// hundred rows hold the layers of their groups out of that, so its cost stays with the few
// in view however many pages are loaded.
const rowsPerSection = 100;

function skippedOutOfView(rows: number): object {
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${rows * rowStride}px` };
}

function layerStyle(rows: number): object {
  return { willChange: 'transform', ...skippedOutOfView(rows) };
}

/**
 * The card list in a browser: every loaded row stays in the page and the browser scrolls
 * it by itself, skipping the sections out of view. Rendering rows while scrolling, as a
 * windowed list does, costs more frames on the web than keeping still rows does.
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
  const rowsOf = (from: number, count: number) =>
    items
      .slice(from, from + count)
      .map((card, i) => (
        <CardRow key={keys[from + i]} card={card} onOpen={onOpen} onFavorite={onFavorite} />
      ));
  const sections = [];
  for (let from = 0; from < items.length; from += rowsPerSection) {
    const rows = Math.min(rowsPerSection, items.length - from);
    const layers = [];
    for (let start = from; start < from + rows; start += rowsPerLayer) {
      const count = Math.min(rowsPerLayer, from + rows - start);
      layers.push(
        <View key={start} style={layerStyle(count)}>
          {rowsOf(start, count)}
        </View>,
      );
    }
    sections.push(
      <View key={from} style={skippedOutOfView(rows)}>
        {layers}
      </View>,
    );
  }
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
      {sections}
      {hasMore ? <FooterSpinner /> : null}
    </ScrollView>
  );
}
