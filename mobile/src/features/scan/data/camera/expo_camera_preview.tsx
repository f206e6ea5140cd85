import { CameraView } from 'expo-camera';
import { useRef } from 'react';

import type { CameraController, CameraPreviewProps } from './camera_module';

const pictureQuality = 0.85;

/** expo-camera's view for one camera: focus automatic, flash off, no sound. */
export function ExpoCameraPreview({ camera, onReady, onError, style }: CameraPreviewProps) {
  const view = useRef<CameraView>(null);

  const controller: CameraController = {
    camera,
    async takePicture() {
      const current = view.current;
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

  return (
    <CameraView
      ref={view}
      style={style}
      facing={camera.lensDirection === 'front' ? 'front' : 'back'}
      mode="picture"
      mute
      autofocus="off"
      flash="off"
      animateShutter={false}
      onCameraReady={() => onReady(controller)}
      onMountError={(e) => onError(new Error(e.message))}
    />
  );
}
