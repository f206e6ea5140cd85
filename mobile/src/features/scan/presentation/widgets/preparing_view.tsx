/*
 * Covers the screen with a spinner and a short text while the camera is getting ready.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { palette } from '@/shell/palette';

export const preparingText = '카메라 준비 중...';

export function PreparingView() {
  return (
    <View style={styles.root}>
      <ActivityIndicator size="small" color={palette.cameraInk} />
      <Text style={styles.text}>{preparingText}</Text>
    </View>
  );
}

/**
 * absoluteFill takes the view out of the layout flow, so it lies over siblings drawn before it,
 * such as a preview that is already mounted.
 */
const styles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.cameraGround,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  text: { color: palette.cameraInkMuted },
});
