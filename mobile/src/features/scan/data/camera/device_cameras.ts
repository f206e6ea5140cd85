import type { CameraDescription } from '@/features/scan/domain/camera_choice';

/**
 * The plugin picks a camera by facing only and names no devices on phones,
 * so a phone with a camera offers its back and front one.
 */
export async function listDeviceCameras(
  isAvailable: () => Promise<boolean>,
): Promise<CameraDescription[]> {
  let available = true;
  try {
    available = await isAvailable();
  } catch {
    // Not every platform answers; opening the camera will tell.
  }
  if (!available) return [];
  return [
    { id: 'back', lensDirection: 'back' },
    { id: 'front', lensDirection: 'front' },
  ];
}
