import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface TapAreaProps {
  onPress: () => void;
  /** Phones only: the web has no long press (its pages offer a button instead). */
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  children: ReactNode;
}

/** A plain button area without pressed or hovered looks (those would re-render it). */
export function TapArea({
  onPress,
  onLongPress,
  style,
  accessibilityLabel,
  testID,
  children,
}: TapAreaProps) {
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
