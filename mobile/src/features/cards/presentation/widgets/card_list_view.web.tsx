import { useMemo, useState } from 'react';
import {
  Dimensions,
  RefreshControl,
  ScrollView,
  View,
  type LayoutChangeEvent,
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
import { groupWindow, rowsPerGroup, type GroupWindow } from './card_list_window';

export { isNearEnd, nextPageThreshold } from './card_list_rows';

const topPadding = listStyles.content.paddingTop;

// Each group is painted once into a layer of its own, which scrolling only moves; groups out
// of view are skipped by the browser (content-visibility), so the hit test Chromium runs under
// a resting mouse after every scrolled frame visits only those on screen.
function groupStyle(rows: number): object {
  return {
    willChange: 'transform',
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${rows * rowStride}px`,
  };
}

const sameWindow = (a: GroupWindow, b: GroupWindow) => a.first === b.first && a.last === b.last;

/**
 * The card list in a browser: only the groups of rows in and near view are in the page, the
 * rest is empty room of the rows' known height, so a long list of loaded pages costs no more
 * to show and scroll than a screenful. The window moves a whole group at a time, so a scroll
 * re-renders once every ten rows rather than on every frame.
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
  // The scroll position as of the last move of the window: a scroll that keeps the window
  // where it is changes no state, so it renders nothing.
  const [view, setView] = useState({ offset: 0, height: Dimensions.get('window').height });
  const windowAt = (offset: number, height: number) =>
    groupWindow(offset - topPadding, height, items.length, rowStride);
  const shown = windowAt(view.offset, view.height);
  const moveTo = (offset: number, height: number) => {
    if (!sameWindow(windowAt(offset, height), shown)) setView({ offset, height });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    moveTo(e.nativeEvent.contentOffset.y, e.nativeEvent.layoutMeasurement.height);
    if (isNearEnd(e.nativeEvent)) onNearEnd();
  };
  const onLayout = (e: LayoutChangeEvent) => moveTo(view.offset, e.nativeEvent.layout.height);

  const groups = [];
  for (let group = shown.first; group <= shown.last; group++) {
    const from = group * rowsPerGroup;
    const rows = items.slice(from, from + rowsPerGroup);
    groups.push(
      <View key={group} style={groupStyle(rows.length)}>
        {rows.map((card, i) => (
          <CardRow key={keys[from + i]} card={card} onOpen={onOpen} onFavorite={onFavorite} />
        ))}
      </View>,
    );
  }
  const rowsAbove = shown.last < shown.first ? 0 : shown.first * rowsPerGroup;
  const rowsBelow =
    shown.last < shown.first ? 0 : Math.max(0, items.length - (shown.last + 1) * rowsPerGroup);
  return (
    <ScrollView
      testID="card-list"
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={32}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      contentContainerStyle={listStyles.content}
      // An opaque scroller lets the browser scroll it without repainting.
      style={{ backgroundColor: theme.colors.background }}
    >
      <View style={{ height: rowsAbove * rowStride }} />
      {groups}
      <View style={{ height: rowsBelow * rowStride }} />
      {hasMore ? <FooterSpinner /> : null}
    </ScrollView>
  );
}
