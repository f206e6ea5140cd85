import { jamo, shapeDistance } from './hangul.js';
import { COMPANY_MARKERS_KO } from './vocabulary.js';

// Company-type words long enough that a near miss is still recognisable.
const MARKERS = COMPANY_MARKERS_KO.filter((m) => /^[가-힣]{3,}$/.test(m));

/**
 * Mends a misread company-type ending ("은하네트워스" → "은하네트웍스") and 빚, which tesseract
 * reads for the far commoner 빛 and which no company or person calls itself.
 */
export function mendCompanyWords(text: string): string {
  return (
    capitalI(text)
      .replace(/빚/g, '빛')
      // (추) for (주); "Co, Ltd," for the way every card prints it.
      .replace(/\(추\)/g, '(주)')
      .replace(/\bCo\s?[.,]{1,2}\s?Ltd[.,]?(?=\s|$)/g, 'Co., Ltd.')
      .replace(/[가-힣]{3,}/g, (run) => mendEnding(run) ?? run)
  );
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

// "leum Soft Co., Ltd.": a capital I read as l where every other word is capitalised.
function capitalI(text: string): string {
  const words = text.split(' ');
  const latin = words.filter((w) => /^[A-Za-z]/.test(w));
  if (latin.length < 2) return text;
  const lower = latin.filter((w) => /^[a-z]/.test(w));
  if (lower.length !== 1 || !/^l[a-z]/.test(lower[0])) return text;
  return words.map((w) => (w === lower[0] ? `I${w.slice(1)}` : w)).join(' ');
}
