/*
 * Stacks the captured photo, a dimming sheet and a centred status. One flag switches between two
 * looks: a check mark with the status text alone, or a spinner with an added request to wait.
 */
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { palette } from '@/shell/palette';

export const waitText = '잠시만 기다려주세요';

/** The photo just taken, dimmed, with the step the upload is at. */
export function ProcessingView({
  uploading,
  statusText,
  photoUri,
}: {
  uploading: boolean;
  statusText: string;
  /**
   * With null no image is drawn and the plain background shows under the dimming; the status does
   * not depend on it.
   */
  photoUri: string | null;
}) {
  // The layers all fill the same area, so their order here is the stacking order: with the dimming
  // sheet before the image, the photo would show undimmed. The contain mode shows the whole photo,
  // leaving bars where the proportions differ.
  return (
    <View style={styles.root}>
      {photoUri !== null && (
        <Image
          testID="captured-photo"
          source={{ uri: photoUri }}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
        />
      )}
      <View style={styles.dim} />
      <View style={styles.centre}>
        {uploading ? (
          <ActivityIndicator size="large" color={palette.cameraInk} testID="processing-spinner" />
        ) : (
          <Icon source="check-circle" size={64} color={palette.success} testID="captured-check" />
        )}
        <Text style={styles.status}>{statusText}</Text>
        {uploading && <Text style={styles.wait}>{waitText}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: palette.cameraGround },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: palette.cameraDim },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 16 },
  status: { color: palette.cameraInk, fontSize: 16 },
  wait: { color: palette.cameraInkMuted, fontSize: 13 },
});
