/*
 * Draws the forms' main button from the theme's sizes and colours, with a ripple clipped to its
 * rounded frame. The caller controls the busy and disabled flags; the button keeps no state of its
 * own.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { PelmoraTheme } from '@/shell/theme';
import { palette } from '@/shell/palette';

/** The raised full-width button of the forms; while busy it is disabled and shows a spinner. */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  const { components } = useTheme<PelmoraTheme>();
  const style = components.primaryButton;
  // Either flag blocks presses, so a form that sets busy during its request can't be submitted
  // twice from here.
  const inactive = busy || disabled;
  // Only disabled fades the button; a busy one keeps full opacity behind its spinner. The
  // accessibility label stays in place while the spinner replaces the visible text, and the
  // minimum height keeps the button from shrinking with it.
  return (
    <View
      testID={testID ? `${testID}-frame` : undefined}
      style={[styles.frame, { borderRadius: style.radius }]}
    >
      <TouchableRipple
        onPress={onPress}
        disabled={inactive}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: inactive, busy }}
        rippleColor={palette.rippleOnPrimary}
        style={[
          styles.button,
          {
            backgroundColor: style.background,
            minHeight: style.height,
            opacity: disabled ? 0.6 : 1,
          },
        ]}
      >
        {busy ? (
          <ActivityIndicator size={20} color={style.foreground} testID="busy-spinner" />
        ) : (
          <Text variant="labelLarge" style={[styles.label, { color: style.foreground }]}>
            {label}
          </Text>
        )}
      </TouchableRipple>
    </View>
  );
}

/**
 * The hidden overflow on the frame is what cuts the ripple and background to the corner radius.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', overflow: 'hidden' },
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontSize: 16, fontWeight: '600' },
});
