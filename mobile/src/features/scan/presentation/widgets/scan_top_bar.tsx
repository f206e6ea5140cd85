/*
 * Draws the camera screen's top bar with a back button and a title, and leaves the going back to
 * its owner.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { palette } from '@/shell/palette';

/**
 * Excludes the top inset. The scan screen adds the same constant to place the preview, so a change
 * here moves both.
 */
export const scanTopBarHeight = 56;

export function ScanTopBar({ topInset, onBack }: { topInset: number; onBack: () => void }) {
  // The inset counts in the height as well as the padding: with 47 the bar is 103 tall and 56
  // remain for its content.
  return (
    <View style={[styles.bar, { paddingTop: topInset, height: topInset + scanTopBarHeight }]}>
      <IconButton
        icon="arrow-left"
        iconColor={palette.cameraInk}
        onPress={onBack}
        accessibilityLabel="뒤로"
        testID="scan-back"
      />
      <Text style={styles.title} pointerEvents="none">
        명함 스캔
      </Text>
      {/* Balances the back arrow so the title sits in the middle. */}
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.cameraGround,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    color: palette.cameraInk,
    fontSize: 18,
    fontWeight: '600',
  },
  side: { width: 48 },
});
