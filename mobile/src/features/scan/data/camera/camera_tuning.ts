import type { CameraDescription } from '@/features/scan/domain/camera_choice';

/** How the preview must be drawn once the camera runs. */
export interface CameraTuning {
  /** Mirror the preview once more to undo the plugin's own mirroring. */
  readonly flip: boolean;
}

/** Phones take pictures at the sensor's size and mirror only the front camera already. */
export async function tuneCamera(_box: unknown, _camera: CameraDescription): Promise<CameraTuning> {
  return { flip: false };
}
