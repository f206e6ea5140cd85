// A card needs no more than about 3 megapixels: the upload is shrunk to about 1200 × 800 and
// the reader gains nothing above that, while a 12–50 MP capture costs seconds and memory.
export const targetPicturePixels = 3_000_000;

/**
 * The camera's picture size ("WxH", as the camera lists them) closest to 3 MP, preferring
 * 4:3 among equals; null when the list holds no sizes of that form (iOS names presets
 * instead), so the camera keeps its own choice.
 */
export function nearestPictureSize(sizes: readonly string[]): string | null {
  let best: { size: string; cost: number } | null = null;
  for (const size of sizes) {
    const match = /^(\d+)x(\d+)$/.exec(size);
    if (!match) continue;
    const width = Number(match[1]);
    const height = Number(match[2]);
    if (width === 0 || height === 0) continue;
    const long = Math.max(width, height) / Math.min(width, height);
    const cost =
      Math.abs(Math.log((width * height) / targetPicturePixels)) + Math.abs(long - 4 / 3) / 10;
    if (best === null || cost < best.cost) best = { size, cost };
  }
  return best?.size ?? null;
}
