import type { KeyboardEvent, MouseEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TapAreaProps } from './tap_area';

export type { TapAreaProps } from './tap_area';

// react-native-web's Pressable keeps hover and focus state: every row the mouse crosses,
// also while the list scrolls beneath a resting pointer, re-rendered and re-styled. A click
// and the keys of a button need no state.
const webOnly = (props: object) => props;

/** A plain button area without pressed or hovered looks: a click, Enter or Space presses it. */
export function TapArea({ onPress, style, accessibilityLabel, testID, children }: TapAreaProps) {
  const click = (e: MouseEvent) => {
    // A tap area inside another one presses only itself.
    e.stopPropagation();
    onPress();
  };
  const key = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    e.stopPropagation();
    onPress();
  };
  return (
    <View
      {...webOnly({ onClick: click, onKeyDown: key })}
      role="button"
      aria-label={accessibilityLabel}
      testID={testID}
      style={[styles.area, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
