// Browsers open a camera at 640 × 480 unless asked for more, and expo-camera asks nothing:
// too small for a card to be read. This is the web form of the "high" preset.
const high = { width: { ideal: 1920 }, height: { ideal: 1080 } };

/** Asks the camera shown inside `box` for a high resolution; a refusal leaves it as it is. */
export async function raiseResolution(box: unknown): Promise<void> {
  if (!(box instanceof HTMLElement)) return;
  const video = await waitForVideo(box);
  const track = (video?.srcObject as MediaStream | null)?.getVideoTracks()[0];
  if (!track) return;
  try {
    await track.applyConstraints({ ...track.getConstraints(), ...high });
  } catch {
    // The camera keeps the size it has.
  }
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
