/*
 * Shows a brief confirmation over the camera preview and then removes itself. The timer starts on
 * mount only, so the parent has to give the toast a new key for each shot to make it appear again.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { batchShotText } from '@/features/scan/domain/scan_batch_extra';
import { palette } from '@/shell/palette';

/**
 * In milliseconds, counted from the mount.
 */
const shownMs = 1200;

/** The short word after each 연속 촬영 shot that it is kept; drawn anew for every shot. */
export function BatchShotToast({ shots }: { shots: number }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setShown(false), shownMs);
    // Clears the timer when the next shot replaces this toast early, so no state is set after the
    // unmount.
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <View style={styles.toast} pointerEvents="none" accessibilityLiveRegion="polite">
      <Icon source="check-circle" size={20} color={palette.success} />
      <Text style={styles.text}>{batchShotText(shots)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    top: 16,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: palette.cameraDim,
  },
  text: { color: palette.cameraInk, fontSize: 14 },
});
