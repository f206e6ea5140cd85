/*
 * Wraps Paper's flat text input in a frame that draws the border, with the error message
 * underneath. Focus is tracked here to choose the border's colour and width. The remaining props
 * are spread last onto the input, so one such as `accessibilityLabel` replaces the default set
 * here.
 */
import { forwardRef, useState } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';
import { HelperText, TextInput, useTheme, type TextInputProps } from 'react-native-paper';

import type { PelmoraTheme } from '@/shell/theme';

/**
 * `mode` and `error` are withheld because the component sets them itself; `label` must be a plain
 * string since it also serves as the accessibility label.
 */
export type AppTextFieldProps = Omit<TextInputProps, 'mode' | 'error' | 'label'> & {
  label: string;
  /** Material Community icon shown in front of the text. */
  icon?: string;
  /** The field's check message, shown under it. */
  errorText?: string;
};

/** A filled text field with the app's outline, radius and padding, and its message below. */
export const AppTextField = forwardRef<TextInputInstance, AppTextFieldProps>(function AppTextField(
  { label, icon, errorText, onFocus, onBlur, style, contentStyle, ...rest },
  ref,
) {
  const theme = useTheme<PelmoraTheme>();
  const field = theme.components.textField;
  const [focused, setFocused] = useState(false);
  // An empty string counts as no error, so a caller may pass '' for a valid field.
  const hasError = errorText !== undefined && errorText.length > 0;
  // An error outranks focus for the colour, while the border's width still follows focus alone.
  const outline = hasError
    ? theme.colors.error
    : focused
      ? (field.focusedOutline ?? theme.colors.primary)
      : (field.outline ?? theme.colors.outline);
  // Border and margin add up to the focused width in both states: with widths of 1 and 2, that is
  // 1 + 1 unfocused and 2 + 0 focused.
  return (
    <View style={styles.block}>
      <View
        testID={rest.testID ? `${rest.testID}-frame` : undefined}
        style={[
          styles.frame,
          {
            borderRadius: field.radius,
            borderColor: outline,
            borderWidth: focused ? field.focusedOutlineWidth : field.outlineWidth,
            // Keep the text still when the outline thickens.
            margin: focused ? 0 : field.focusedOutlineWidth - field.outlineWidth,
          },
        ]}
      >
        <TextInput
          ref={ref}
          mode="flat"
          label={label}
          accessibilityLabel={label}
          error={hasError}
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          underlineStyle={styles.noUnderline}
          left={icon ? <TextInput.Icon icon={icon} /> : undefined}
          onFocus={(e) => {
            // The caller's handler is taken out of `rest` and called from here; left in, it would
            // replace this one and the frame would miss the focus.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[{ backgroundColor: theme.colors.elevation.level5 }, style]}
          contentStyle={[{ paddingHorizontal: field.paddingHorizontal }, contentStyle]}
          {...rest}
        />
      </View>
      {hasError ? (
        <HelperText type="error" visible>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', marginBottom: 12 },
  frame: { overflow: 'hidden' },
  noUnderline: { display: 'none' },
});
