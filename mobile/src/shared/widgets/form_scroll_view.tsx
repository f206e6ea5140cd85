import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

// Room left between the focused field and the keyboard's top edge.
const keyboardGap = 24;

/**
 * The scrolling body of a form. With Android's edge-to-edge the window no longer shrinks for
 * the keyboard (`adjustResize` does nothing), so the form scrolls the focused field above the
 * keyboard itself.
 */
export function FormScrollView({
  children,
  contentContainerStyle,
}: {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <KeyboardAwareScrollView
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      bottomOffset={keyboardGap}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
