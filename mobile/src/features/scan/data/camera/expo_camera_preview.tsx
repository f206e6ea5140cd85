/*
 * Shows one camera and, once its view reports ready, hands the caller a controller for taking
 * pictures and pausing the preview. The first ready report tunes the camera, then picks a picture
 * size except on web, and only then calls onReady. The controller reaches the view through a ref,
 * so it is useful only while the component is mounted.
 */
import { CameraView } from 'expo-camera';
import { useRef, useState } from 'react';
import { Platform, StyleSheet, View, type HostInstance } from 'react-native';

import { nearestPictureSize } from '@/features/scan/domain/picture_size';

import type { CameraController, CameraPreviewProps } from './camera_module';
import { tuneCamera } from './camera_tuning';

const pictureQuality = 0.85;

const styles = StyleSheet.create({ flipped: { transform: [{ scaleX: -1 }] } });

/**
 * expo-camera's view for one camera: focus automatic ("off" is the plugin's
 * continuous autofocus), flash off, no sound.
 */
export function ExpoCameraPreview({ camera, onReady, onError, style }: CameraPreviewProps) {
  const view = useRef<CameraView>(null);
  const box = useRef<HostInstance>(null);
  const reported = useRef(false);
  const [flip, setFlip] = useState(false);
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);

  const controller: CameraController = {
    camera,
    async takePicture() {
      const current = view.current;
      // The ref is null once the view unmounts: a capture then fails loudly, while pausing and
      // resuming quietly do nothing.
      if (!current) throw new Error('카메라가 닫혔습니다.');
      const picture = await current.takePictureAsync({
        quality: pictureQuality,
        imageType: 'jpg',
        exif: false,
        shutterSound: false,
      });
      return { uri: picture.uri, width: picture.width, height: picture.height };
    },
    async pausePreview() {
      await view.current?.pausePreview();
    },
    async resumePreview() {
      await view.current?.resumePreview();
    },
  };

  const ready = async () => {
    // The plugin reports ready again after some changes; the screen needs it once.
    if (reported.current) return;
    // Set before the first await, so a second report arriving during tuning is ignored too.
    reported.current = true;
    const tuning = await tuneCamera(box.current, camera);
    setFlip(tuning.flip);
    // The sensor's full size (12–50 MP) would take seconds to capture and shrink.
    if (Platform.OS !== 'web') {
      // A failed query or a missing view counts as an empty list; without a match pictureSize
      // stays undefined and the plugin's default applies.
      const sizes = await view.current?.getAvailablePictureSizesAsync().catch(() => []);
      setPictureSize(nearestPictureSize(sizes ?? []) ?? undefined);
    }
    onReady(controller);
  };

  return (
    <View ref={box} style={[style, flip && styles.flipped]}>
      <CameraView
        ref={view}
        style={StyleSheet.absoluteFill}
        facing={camera.lensDirection === 'front' ? 'front' : 'back'}
        mode="picture"
        pictureSize={pictureSize}
        mute
        autofocus="off"
        flash="off"
        animateShutter={false}
        onCameraReady={() => void ready()}
        onMountError={(e) => onError(new Error(e.message))}
      />
    </View>
  );
}
