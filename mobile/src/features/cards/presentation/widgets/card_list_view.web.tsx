import { useMemo } from 'react';
import {
  RefreshControl,
  ScrollView,
  View,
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

// Off-screen rows skip style, layout and paint; the browser keeps their place by this size.
const offscreenSkip = {
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${rowStride}px`,
} as object;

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
    >
      {items.map((card, index) => (
        <View key={keys[index]} style={offscreenSkip}>
          <CardRow card={card} onOpen={onOpen} onFavorite={onFavorite} />
        </View>
      ))}
      {hasMore ? <FooterSpinner /> : null}
    </ScrollView>
  );
}
