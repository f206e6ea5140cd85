export type ScanStart = 'camera' | 'gallery';

/** Only the text "gallery" opens the picker; no extra or anything else starts the camera. */
export function scanStartOf(extra: unknown): ScanStart {
  return extra === 'gallery' ? 'gallery' : 'camera';
}
