/*
 * Lists a browser's video inputs as cameras and guesses each one's facing from its label, giving
 * an empty list where the browser cannot enumerate devices.
 */
import type { CameraDescription, LensDirection } from '@/features/scan/domain/camera_choice';

/** Browsers list their video inputs; the label is the only hint of the facing. */
export async function listDeviceCameras(): Promise<CameraDescription[]> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.enumerateDevices) return [];
  const devices = await media.enumerateDevices();
  // Before permission is granted browsers may leave `deviceId` empty; the position among video
  // inputs then serves as id.
  return devices
    .filter((d) => d.kind === 'videoinput')
    .map((d, i) => ({ id: d.deviceId || `camera-${i}`, lensDirection: lensOf(d.label) }));
}

export function lensOf(label: string): LensDirection {
  const text = label.toLowerCase();
  if (/back|rear|environment/.test(text)) return 'back';
  if (/front|user|facetime/.test(text)) return 'front';
  return 'external';
}
