import type { OcrWord } from '../types.js';

const SYLLABLES = /[가-힣]/;
const LOOSE_JAMO = /[ㄱ-ㅣ]/;
const JUNK = /[\\<>{}~^|]/;

const ADDRESS_LIKE = /[A-Za-z0-9]@[A-Za-z0-9]|^www\.|[a-z]\.(com|net|org|co|kr)\b/i;

const NUMBER_WITH_UNIT = /^[(\[]?\d+[A-Za-z]?[가-힣]{1,2}[,.)\]]?$/;

/**
 * A Korean-model word worth keeping: real syllables, no stray jamo, not a guess. A word
 * that is mostly Latin or digits with a syllable stuck on ("티kim@", "SANGHOON바") is the
 * Korean model misreading English, except numbers with a unit ("7층", "101동").
 */
function isGoodHangul(w: OcrWord): boolean {
  if (!SYLLABLES.test(w.text) || LOOSE_JAMO.test(w.text) || JUNK.test(w.text)) return false;
  // Latin taken from the English model's letters in the same place, both read surely.
  if (w.mixed) return true;
  if (w.confidence < 45) return false;
  const chars = [...w.text.replace(/[^\p{L}\p{N}]/gu, '')];
  const syllables = chars.filter((c) => SYLLABLES.test(c)).length;
  return syllables * 2 >= chars.length || NUMBER_WITH_UNIT.test(w.text);
}

/**
 * Merges the Korean and the English reading of one text row word by word: Hangul from
 * the Korean model, Latin letters, digits and signs from the English one where it is
 * at least as sure. Each model alone misreads the other script badly.
 */
export function fuseRow(
  kor: OcrWord[],
  eng: OcrWord[],
): { text: string; confidence: number; weakest: number; words: OcrWord[] } | null {
  const k = [...kor].sort((a, b) => a.x0 - b.x0);
  const e = [...eng].sort((a, b) => a.x0 - b.x0).filter((w) => !SYLLABLES.test(w.text));
  if (k.length === 0) return e.length ? assemble(e) : null;
  // A syllable where the English model confidently sees a Latin word ("Ltd." → "나0.")
  // is the Korean model guessing.
  const overlaps = (x: OcrWord, w: OcrWord): boolean =>
    Math.min(x.x1, w.x1) - Math.max(x.x0, w.x0) >= 0.5 * Math.min(x.x1 - x.x0, w.x1 - w.x0);
  // A word whose Latin letters were taken from the English reading holds its own against an
  // English word no longer than it ("UXE" over "UX팀"), not against a longer one ("Byeolbit"
  // over "Bye이": a Latin word with a syllable misread in it).
  const contested = (w: OcrWord): boolean =>
    (((w.text.match(/[가-힣]/g) ?? []).length <= 1 || w.confidence < 80) &&
      e.some(
        (x) =>
          x.confidence >= 80 &&
          /[A-Za-z]/.test(x.text) &&
          (x.text.match(/[A-Za-z0-9]/g) ?? []).length >= 2 &&
          (!w.mixed || (x.text.match(/[A-Za-z0-9]/g) ?? []).length > [...w.text].length) &&
          overlaps(x, w),
      )) ||
    // Mail and web addresses never hold Hangul: syllables over one are the wrong model.
    e.some((x) => x.confidence >= 50 && ADDRESS_LIKE.test(x.text) && overlaps(x, w));
  const good = k.map((w) => isGoodHangul(w) && !contested(w));
  const out: OcrWord[] = [];
  let i = 0;
  while (i < k.length) {
    if (good[i]) {
      out.push(k[i]);
      i += 1;
      continue;
    }
    let j = i;
    while (j < k.length && !good[j]) j += 1;
    const run = k.slice(i, j);
    const left = i > 0 ? k[i - 1].x1 : -Infinity;
    const right = j < k.length ? k[j].x0 : Infinity;
    // English words lying mostly in the gap between the kept Hangul words on either side.
    const inside = e.filter((w) => {
      const overlap = Math.min(w.x1, right) - Math.max(w.x0, left);
      return overlap >= (w.x1 - w.x0) * 0.75;
    });
    const runConf = mean(run);
    const engConf = mean(inside);
    // Plain syllables the Korean model doubted are still likelier than an English guess
    // it is no surer of; syllables mixed into Latin or digits are the model misreading.
    const runJunk = run.some(
      (w) =>
        LOOSE_JAMO.test(w.text) ||
        JUNK.test(w.text) ||
        (SYLLABLES.test(w.text) && /[A-Za-z0-9]/.test(w.text)),
    );
    // Only swap when the English words span the run; a partial cover would drop characters.
    const r0 = Math.min(...run.map((w) => w.x0));
    const r1 = Math.max(...run.map((w) => w.x1));
    const covered = inside.reduce(
      (sum, w) => sum + Math.max(0, Math.min(w.x1, r1) - Math.max(w.x0, r0)),
      0,
    );
    const runWidth = Math.max(1, r1 - r0);
    // Where both models see only a number, the Korean one has the syllable beside it in
    // view and does not swallow it ("7층" is not "75").
    const plainNumber =
      run.every((w) => /^[\d.,\-()/]+$/.test(w.text)) &&
      inside.every((w) => !/[A-Za-z]/.test(w.text)) &&
      runConf >= 60;
    if (
      inside.length > 0 &&
      !plainNumber &&
      covered >= runWidth * 0.75 &&
      (engConf >= runConf - 5 || runJunk)
    ) {
      inside.forEach((w, n) =>
        out.push({ ...w, spaceBefore: n === 0 ? run[0].spaceBefore : w.spaceBefore }),
      );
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

function assemble(words: OcrWord[]): {
  text: string;
  confidence: number;
  weakest: number;
  words: OcrWord[];
} {
  const text = words
    .map((w, n) => (n > 0 && w.spaceBefore ? ' ' : '') + w.text)
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
  return {
    text,
    confidence: mean(words),
    weakest: Math.min(...words.map((w) => w.weakest)),
    words,
  };
}
