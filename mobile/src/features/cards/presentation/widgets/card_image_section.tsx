/*
 * Shows a card picture in a frame whose height follows the picture's proportions once they are
 * known. The load events move the phase from loading to loaded or failed, while the layout event
 * reports the frame's width on its own, and the fitted height needs both. After a failure a plain
 * icon that cannot be tapped replaces the frame and the image, so nothing here loads again; a
 * retry takes a new mount, such as a changed key from the parent.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { Icon, useTheme } from 'react-native-paper';
import { palette } from '@/shell/palette';

const maxHeight = 350;
/**
 * Shared by the loading and the failed state, so the page does not jump when a load fails.
 */
const standInHeight = 200;

/**
 * aspect is width divided by height, so a wider picture makes a lower frame.
 */
type Phase = { kind: 'loading' } | { kind: 'loaded'; aspect: number } | { kind: 'failed' };

/** The full card image, fitted whole, at most 350 high; tapping it opens the zoomable view. */
export function CardImageSection({ uri, onOpen }: { uri: string; onOpen: () => void }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  // Stays 0 until the first layout has been reported.
  const [width, setWidth] = useState(0);
  // A bright frame around the card would glare on the dark scheme.
  const dark = useTheme().dark;
  if (phase.kind === 'failed') {
    return (
      <View
        style={[
          styles.failed,
          {
            height: standInHeight,
            backgroundColor: dark ? palette.placeholderSurfaceOnDark : palette.placeholderSurface,
          },
        ]}
        testID="card-image-failed"
      >
        <Icon source="image-off-outline" size={64} color={palette.textHint} />
      </View>
    );
  }
  // At a width of 360, an aspect of 1.8 gives 200 high, while 0.6 would give 600 and is held at
  // 350. A picture that loads before the first layout has no width to divide yet; it takes 350,
  // since 0 would collapse the frame.
  const height =
    phase.kind === 'loaded' && width > 0
      ? Math.min(maxHeight, width / phase.aspect)
      : phase.kind === 'loaded'
        ? maxHeight
        : standInHeight;
  return (
    <Pressable
      onPress={onOpen}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[
        styles.frame,
        { height, backgroundColor: dark ? palette.imageGroundOnDark : palette.imageGround },
      ]}
      accessibilityRole="imagebutton"
      accessibilityLabel="명함 이미지"
      testID="card-image"
    >
      <Image
        source={{ uri }}
        cachePolicy="disk"
        contentFit="contain"
        style={StyleSheet.absoluteFill}
        onLoad={(e) => {
          const { width: w, height: h } = e.source;
          // A reported side of 0 gives no usable ratio, so 16:9 stands in: 360 wide then becomes
          // 202.5 high.
          setPhase({ kind: 'loaded', aspect: w > 0 && h > 0 ? w / h : 16 / 9 });
        }}
        onError={() => setPhase({ kind: 'failed' })}
      />
      {phase.kind === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="card-image-loading">
          <ActivityIndicator size="small" />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%' },
  failed: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { alignItems: 'center', justifyContent: 'center' },
});
