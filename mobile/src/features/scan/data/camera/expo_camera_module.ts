/*
 * Binds the app's camera interface to expo-camera and offers it through a provider, so users
 * depend on the interface alone.
 */
import { Camera, CameraView } from 'expo-camera';

import { provider } from '@/core/di/provider';
import type { CameraDescription } from '@/features/scan/domain/camera_choice';
import type { CameraModule } from './camera_module';
import { listDeviceCameras } from './device_cameras';
import { ExpoCameraPreview } from './expo_camera_preview';

export const expoCameraModule: CameraModule = {
  async requestPermission() {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted;
  },
  listCameras(): Promise<CameraDescription[]> {
    // Passed as a function so that `listDeviceCameras` makes the call itself and can catch its
    // failure.
    return listDeviceCameras(() => CameraView.isAvailableAsync());
  },
  Preview: ExpoCameraPreview,
};

export const cameraModuleProvider = provider<CameraModule>('cameraModule', () => expoCameraModule);
