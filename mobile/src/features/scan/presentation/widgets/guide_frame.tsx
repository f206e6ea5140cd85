import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '@/shell/palette';

/** Guide size for a screen `width` wide: landscape cards 0.85 W × 0.6, portrait 0.55 W × 1.64. */
export function guideFrameSize(
  width: number,
  portrait: boolean,
): { width: number; height: number } {
  const frameWidth = (portrait ? 0.55 : 0.85) * width;
  return { width: frameWidth, height: (portrait ? 1.64 : 0.6) * frameWidth };
}

// Memoised on its own layer: the live preview underneath must not redraw it.
export const GuideFrame = memo(function GuideFrame({
  screenWidth,
  portrait,
}: {
  screenWidth: number;
  portrait: boolean;
}) {
  const size = guideFrameSize(screenWidth, portrait);
  return (
    <View style={styles.layer} pointerEvents="none">
      <View testID="guide-frame" style={[styles.frame, size]} />
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { borderRadius: 12, borderWidth: 2, borderColor: palette.cameraFrame },
});
