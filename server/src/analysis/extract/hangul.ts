// Syllable-level comparison of Hangul as OCR confuses it: by the shapes of the letters inside.
const INITIALS = 'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ';
const MEDIALS = 'ㅏㅐㅑㅒㅓㅔㅕㅖㅗㅘㅙㅚㅛㅜㅝㅞㅟㅠㅡㅢㅣ';
const FINALS = ' ㄱㄲㄳㄴㄵㄶㄷㄹㄺㄻㄼㄽㄾㄿㅀㅁㅂㅄㅅㅆㅇㅈㅊㅋㅌㅍㅎ';

// Letters that differ by a stroke or two and that tesseract's Korean model swaps.
const LOOKALIKES = [
  'ㄱㅋㄲ',
  'ㄷㅌㄸㄹ',
  'ㅂㅍㅃ',
  'ㅅㅆㅈㅊㅉ',
  'ㅇㅁㅎ',
  'ㄴㄹ',
  'ㅏㅑㅓㅕㅣ',
  'ㅗㅛㅜㅠㅡ',
  'ㅐㅒㅔㅖ',
  'ㅘㅝㅚㅟㅢ',
];

const CLOSE = 0.6;
const FAR = 1.2;
const GAP = 1;

function isSyllable(ch: string): boolean {
  const c = ch.charCodeAt(0);
  return c >= 0xac00 && c <= 0xd7a3;
}

/** A word's letters in reading order, syllables taken apart into initial, vowel and final. */
export function jamo(word: string): string[] {
  const out: string[] = [];
  for (const ch of word) {
    if (!isSyllable(ch)) {
      out.push(ch);
      continue;
    }
    const code = ch.charCodeAt(0) - 0xac00;
    out.push(INITIALS[Math.floor(code / 588)], MEDIALS[Math.floor((code % 588) / 28)]);
    // Marked apart: a final is the smallest stroke group and the most often misread.
    if (code % 28 !== 0) out.push(`_${FINALS[code % 28]}`);
  }
  return out;
}

function substitution(a: string, b: string): number {
  if (a === b) return 0;
  const finals = Number(a.startsWith('_')) + Number(b.startsWith('_'));
  if (finals === 2) return CLOSE;
  if (finals === 1) return FAR;
  return LOOKALIKES.some((g) => g.includes(a) && g.includes(b)) ? CLOSE : FAR;
}

/** Edit distance over letters where a swap of look-alike letters costs about half. */
export function shapeDistance(a: string, b: string): number {
  const x = jamo(a);
  const y = jamo(b);
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j * GAP);
  for (let i = 1; i <= x.length; i += 1) {
    const row = [i * GAP];
    for (let j = 1; j <= y.length; j += 1) {
      row.push(
        Math.min(prev[j] + GAP, row[j - 1] + GAP, prev[j - 1] + substitution(x[i - 1], y[j - 1])),
      );
    }
    prev = row;
  }
  return prev[y.length];
}

/**
 * The one known word that a misread most likely stands for, or null when the word is
 * already known, nothing is close enough, or two known words are equally close.
 */
export function closestKnown(
  word: string,
  known: ReadonlySet<string>,
  limit: number,
): string | null {
  if (known.has(word)) return null;
  let best: string | null = null;
  let bestCost = Infinity;
  let tie = false;
  for (const k of known) {
    if (Math.abs(k.length - word.length) > 1) continue;
    const cost = shapeDistance(word, k);
    if (cost < bestCost) {
      best = k;
      bestCost = cost;
      tie = false;
    } else if (cost === bestCost) {
      tie = true;
    }
  }
  return best !== null && !tie && bestCost <= limit + 1e-9 ? best : null;
}
