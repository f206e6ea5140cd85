import type { CameraDescription } from '@/features/scan/domain/camera_choice';
import type { CameraTuning } from './camera_tuning';

// Browsers open a camera at 640 × 480 unless asked for more, and expo-camera asks nothing:
// too small for a card to be read. This is the web form of the "high" preset.
const high = { width: { ideal: 1920 }, height: { ideal: 1080 } };

/**
 * Asks the camera shown inside `box` for a high resolution (a refusal leaves it as it
 * is) and says whether its preview must be flipped back: expo-camera mirrors every camera
 * that does not call itself back-facing, so a card held to a desk camera reads backwards.
 */
export async function tuneCamera(box: unknown, camera: CameraDescription): Promise<CameraTuning> {
  if (!(box instanceof HTMLElement)) return { flip: false };
  const video = await waitForVideo(box);
  const track = (video?.srcObject as MediaStream | null)?.getVideoTracks()[0];
  if (!track) return { flip: false };
  try {
    await track.applyConstraints({ ...track.getConstraints(), ...high });
  } catch {
    // The camera keeps the size it has.
  }
  const pluginMirrors = (track.getSettings().facingMode ?? 'user') === 'user';
  return { flip: pluginMirrors !== (camera.lensDirection === 'front') };
}

// The stream reaches the <video> an effect after the camera reports ready.
async function waitForVideo(box: HTMLElement): Promise<HTMLVideoElement | null> {
  for (let i = 0; i < 20; i++) {
    const video = box.querySelector('video');
    if (video?.srcObject) return video;
    await new Promise((r) => setTimeout(r, 25));
  }
  return null;
}
