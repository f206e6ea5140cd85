import { jamo, shapeDistance } from './hangul.js';
import { COMPANY_MARKERS_KO } from './vocabulary.js';

// Company-type words long enough that a near miss is still recognisable.
const MARKERS = COMPANY_MARKERS_KO.filter((m) => /^[가-힣]{3,}$/.test(m));

/**
 * Mends a misread company-type ending ("은하네트워스" → "은하네트웍스") and 빚, which tesseract
 * reads for the far commoner 빛 and which no company or person calls itself.
 */
export function mendCompanyWords(text: string): string {
  return text.replace(/빚/g, '빛').replace(/[가-힣]{3,}/g, (run) => mendEnding(run) ?? run);
}

function mendEnding(word: string): string | null {
  if (MARKERS.some((m) => word.endsWith(m))) return null;
  let best: { stem: string; marker: string; cost: number } | null = null;
  let tie = false;
  for (const marker of MARKERS) {
    const limit = jamo(marker).length >= 9 ? 1.2 : 0.6;
    for (let len = marker.length - 1; len <= marker.length + 1; len += 1) {
      // A name in front of the ending: the whole word is never just the ending.
      if (len < 2 || len >= word.length) continue;
      const cost = shapeDistance(word.slice(-len), marker);
      if (cost > limit + 1e-9) continue;
      if (!best || cost < best.cost) {
        best = { stem: word.slice(0, -len), marker, cost };
        tie = false;
      } else if (cost === best.cost && marker !== best.marker) {
        tie = true;
      }
    }
  }
  return best && !tie ? best.stem + best.marker : null;
}
