/*
 * Draws a round shutter button as a disc inside a ring and passes the press on.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { palette } from '@/shell/palette';

export function ShutterButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="촬영"
      testID="shutter"
      style={styles.ring}
    >
      <View style={styles.disc} />
    </Pressable>
  );
}

/**
 * Each radius is half its side, which makes circles. The ring's border leaves 70 - 2 × 4 = 62
 * inside, so the disc of 54 has a gap of 4 all round.
 */
const styles = StyleSheet.create({
  ring: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 4,
    borderColor: palette.cameraInk,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { width: 54, height: 54, borderRadius: 27, backgroundColor: palette.cameraInk },
});
