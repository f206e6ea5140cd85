import type { OcrWord } from './ocr_words.js';

const SYLLABLES = /[가-힣]/;
const LOOSE_JAMO = /[ㄱ-ㅣ]/;
const JUNK = /[\\<>{}~^|]/;

/** A Korean-model word worth keeping: real syllables, no stray jamo, not a guess. */
function isGoodHangul(w: OcrWord): boolean {
  return SYLLABLES.test(w.text) && !LOOSE_JAMO.test(w.text) && !JUNK.test(w.text) && w.confidence >= 45;
}

/**
 * Merges the Korean and the English reading of one text row word by word: Hangul from
 * the Korean model, Latin letters, digits and signs from the English one where it is
 * at least as sure. Each model alone misreads the other script badly.
 */
export function fuseRow(kor: OcrWord[], eng: OcrWord[]): { text: string; confidence: number } | null {
  const k = [...kor].sort((a, b) => a.x0 - b.x0);
  const e = [...eng].sort((a, b) => a.x0 - b.x0).filter((w) => !SYLLABLES.test(w.text));
  if (k.length === 0) return e.length ? assemble(e) : null;
  const out: OcrWord[] = [];
  let i = 0;
  while (i < k.length) {
    if (isGoodHangul(k[i])) {
      out.push(k[i]);
      i += 1;
      continue;
    }
    let j = i;
    while (j < k.length && !isGoodHangul(k[j])) j += 1;
    const run = k.slice(i, j);
    const left = i > 0 ? k[i - 1].x1 : -Infinity;
    const right = j < k.length ? k[j].x0 : Infinity;
    // English words lying in the gap between the kept Hangul words on either side.
    const inside = e.filter((w) => {
      const overlap = Math.min(w.x1, right) - Math.max(w.x0, left);
      return overlap >= (w.x1 - w.x0) * 0.7;
    });
    const runConf = mean(run);
    const engConf = mean(inside);
    const runJunk = run.some((w) => LOOSE_JAMO.test(w.text) || JUNK.test(w.text) || SYLLABLES.test(w.text));
    if (inside.length > 0 && (engConf >= runConf - 5 || runJunk)) {
      inside.forEach((w, n) => out.push({ ...w, spaceBefore: n === 0 ? run[0].spaceBefore : w.spaceBefore }));
    } else {
      out.push(...run);
    }
    i = j;
  }
  return assemble(out);
}

function mean(words: OcrWord[]): number {
  return words.length ? words.reduce((s, w) => s + w.confidence, 0) / words.length : 0;
}

function assemble(words: OcrWord[]): { text: string; confidence: number } {
  const text = words
    .map((w, n) => (n > 0 && w.spaceBefore ? ' ' : '') + w.text)
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
  return { text, confidence: mean(words) };
}
