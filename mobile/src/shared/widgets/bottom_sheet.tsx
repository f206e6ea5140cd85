import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { List, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '@/shell/palette';

/** A plain bottom sheet on Modal, so it behaves the same on native and web. */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The backdrop fills the space above the sheet and closes it when pressed. The sheet is its
  // sibling, not its child, so taps on the content don't dismiss it. The bottom padding adds the
  // safe area inset: 34 gives 42.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityLabel="닫기" />
      <View
        testID={testID}
        style={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom + 8 },
        ]}
      >
        {children}
      </View>
    </Modal>
  );
}

/**
 * One action row; a given colour tints both label and icon, otherwise the list's own colours stay.
 * Pressing it doesn't close the sheet, so onPress must do that if wanted.
 */
export function SheetItem({
  icon,
  label,
  onPress,
  color,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <List.Item
      title={label}
      titleStyle={color ? { color } : undefined}
      left={(props) => <List.Icon {...props} icon={icon} color={color ?? props.color} />}
      onPress={onPress}
      accessibilityRole="button"
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.scrim },
  // On a wide window the sheet is a column of readable width, not a band across the screen.
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
});
