import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CameraDescription } from '@/features/scan/domain/camera_choice';

export interface CapturedPicture {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/** The one open camera, handed out by the preview once it runs. */
export interface CameraController {
  readonly camera: CameraDescription;
  takePicture(): Promise<CapturedPicture>;
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
}

export interface CameraPreviewProps {
  readonly camera: CameraDescription;
  readonly onReady: (controller: CameraController) => void;
  readonly onError: (error: Error) => void;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * Everything the scan screen needs from the camera plugin. Mounting a Preview
 * opens that camera; unmounting it releases the camera.
 */
export interface CameraModule {
  /** True when the user lets the app use the camera. */
  requestPermission(): Promise<boolean>;
  listCameras(): Promise<CameraDescription[]>;
  readonly Preview: ComponentType<CameraPreviewProps>;
}
