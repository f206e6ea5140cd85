import type { Glyph, OcrWord } from '../types.js';

const SYLLABLE = /^[가-힣]$/;
const DIGIT = /^\d$/;
const LATIN = /^[A-Za-z0-9&]$/;
// Signs printed beside Hangul in their own right ("건설(주)", "우)03925", "2-1"): never letters.
const PRINTED_SIGN = /^[()[\].,@:/'"·-]$/;
// Capitals set in a Hangul word are a short run at its start or end: an acronym, a building
// letter ("UX팀", "H스퀘어", "삼성SDS"). Between syllables they are a misread mark.
const MIXED_WORD = /^(?:[A-Za-z0-9&]{1,4}(?=[가-힣]))?[가-힣]+(?:[A-Za-z0-9&]{1,4})?$/;
// Stack pixels (lines stand ~36 high): closer than this, two words are one printed word.
const GLUED = 8;
// Only a word whose syllables were read surely is mended, with letters read as surely: on a
// card read the wrong way round neither holds (its glyphs rate well under 60), and the
// mending must not make it look sure.
const SURE = 80;
// A syllable box this much wider than the row's usual one holds a capital the Korean model
// ran into it ("H스퀘어" read as one wide 스).
const SWALLOWED = 1.6;
// The capital itself must be read beyond doubt: it is added, not swapped for a misreading.
const SURE_CAPITAL = 90;

/**
 * Latin capitals set against Hangul in one word ("UX팀", "H스퀘어", "IT본부"): the Korean model
 * makes signs or digits of them ("0×팀", "{스퀘어"), in the word or as a word of its own
 * run into it. A run of such characters that is not plain digits takes the English model's
 * letters in the same place, when those are all Latin.
 */
export function mendLatinRuns(kor: OcrWord[], eng: OcrWord[]): OcrWord[] {
  const english = eng.flatMap((w) => w.glyphs ?? []);
  if (english.length === 0) return kor;
  const words = [...kor]
    .sort((a, b) => a.x0 - b.x0)
    .map((w) => withSwallowedCapital(w, kor, english) ?? w);
  const out: OcrWord[] = [];
  // A number is a word of its own ("235 H스퀘어"): only other signs may be misread letters.
  const signsOnly = (w: OcrWord | undefined): boolean =>
    !!w?.glyphs?.length &&
    !w.glyphs.some((g) => SYLLABLE.test(g.text)) &&
    !/^[\d.,()-]+$/.test(w.text);
  for (let i = 0; i < words.length; i += 1) {
    const w = words[i];
    // "ㅁ" "×" "팀": the letters may come as several words of signs before the syllable.
    let last = i;
    // Only marks and jamo run on: a Latin word there is a word of its own.
    while (
      signsOnly(words[last + 1]) &&
      !/[A-Za-z]/.test(words[last + 1].text) &&
      words[last + 1].x0 - words[last].x1 <= GLUED
    )
      last += 1;
    const next = words[last + 1];
    const glued =
      signsOnly(w) &&
      next?.glyphs?.length &&
      SYLLABLE.test(next.glyphs[0].text) &&
      next.x0 - words[last].x1 <= GLUED;
    if (glued) {
      const run = words.slice(i, last + 2);
      const joined = mendWord(
        { ...next, x0: w.x0, spaceBefore: w.spaceBefore, glyphs: run.flatMap((r) => r.glyphs!) },
        english,
      );
      if (joined) {
        out.push(joined);
        i = last + 1;
        continue;
      }
    }
    out.push(mendWord(w, english) ?? w);
  }
  return out;
}

/** The word with its Latin runs mended, or null when nothing changed. */
function mendWord(w: OcrWord, english: Glyph[]): OcrWord | null {
  const glyphs = w.glyphs;
  if (!glyphs || glyphs.length < 2 || !glyphs.some((g) => SYLLABLE.test(g.text))) return null;
  if (glyphs.some((g) => SYLLABLE.test(g.text) && g.confidence < SURE)) return null;
  const out: Glyph[] = [];
  let changed = false;
  for (let i = 0; i < glyphs.length;) {
    if (SYLLABLE.test(glyphs[i].text)) {
      out.push(glyphs[i]);
      i += 1;
      continue;
    }
    let j = i;
    while (j < glyphs.length && !SYLLABLE.test(glyphs[j].text)) j += 1;
    const run = glyphs.slice(i, j);
    // The Korean model's boxes for misread letters may reach into the next syllable.
    const end =
      j < glyphs.length ? Math.min(run[run.length - 1].x1, glyphs[j].x0) : run[run.length - 1].x1;
    const keep = run.every((g) => DIGIT.test(g.text)) || run.some((g) => PRINTED_SIGN.test(g.text));
    const swap = keep ? null : latinIn(english, run[0].x0, end);
    if (swap) {
      out.push(...swap);
      changed = true;
    } else {
      out.push(...run);
    }
    i = j;
  }
  const text = out.map((g) => g.text).join('');
  if (!changed || text === w.text || !MIXED_WORD.test(text)) return null;
  // Its confidence stays as read: the word was doubtful, and a reading the wrong way round
  // must not look surer for it.
  return { ...w, text, glyphs: out, mixed: true };
}

/** The English letters lying over x0..x1, when they fill it and are all Latin, one a letter. */
function latinIn(english: Glyph[], x0: number, x1: number): Glyph[] | null {
  const over = english.filter((g) => {
    const mid = (g.x0 + g.x1) / 2;
    return mid >= x0 && mid <= x1;
  });
  if (over.length === 0 || !over.every((g) => LATIN.test(g.text) && g.confidence >= SURE))
    return null;
  if (!over.some((g) => /[A-Za-z]/.test(g.text))) return null;
  const covered = Math.min(x1, over[over.length - 1].x1) - Math.max(x0, over[0].x0);
  return covered >= (x1 - x0) * 0.6 ? over : null;
}

/**
 * A capital the Korean model ran into the syllable after it ("H스퀘어" read as one wide 스):
 * the first syllable of a word, not the row's first (whose box takes in an icon), is far
 * wider than the row's syllables, and the English model reads one sure capital over its
 * extra width, leaving a syllable of the usual width. The capital goes in front of it.
 */
function withSwallowedCapital(w: OcrWord, row: OcrWord[], english: Glyph[]): OcrWord | null {
  const glyphs = w.glyphs;
  if (!glyphs?.length || glyphs.map((g) => g.text).join('') !== w.text) return null;
  // The capital opens a printed word, so the word follows a space; syllables the model split
  // off a word without one are often boxed wide.
  if (!w.spaceBefore || row.every((r) => r.x0 >= w.x0)) return null;
  const typical = medianWidth(
    row.flatMap((r) => (r.glyphs ?? []).filter((g) => SYLLABLE.test(g.text))),
  );
  const g = glyphs[0];
  if (typical === null || !SYLLABLE.test(g.text) || g.confidence < SURE) return null;
  if (g.x1 - g.x0 <= typical * SWALLOWED) return null;
  // Tesseract's syllable boxes slip: a box running over another glyph of the row is a bad box,
  // and a word with no room for one more letter beside its syllables holds none.
  const others = row.flatMap((r) => r.glyphs ?? []).filter((o) => o !== g);
  if (others.some((o) => o.x1 > g.x0 + 2 && o.x0 < g.x1 - 2)) return null;
  const syllables = glyphs.filter((x) => SYLLABLE.test(x.text)).length;
  if (w.x1 - w.x0 - syllables * typical < typical * 0.8) return null;
  const over = english.filter((e) => e.x1 > g.x0 && e.x0 < g.x1);
  const letter = over[0];
  if (!letter || !/^[A-Z]$/.test(letter.text) || letter.confidence < SURE_CAPITAL) return null;
  const left = g.x1 - letter.x1;
  // The letter lies inside the syllable's box, at its left edge: a capital the English model
  // reads from further left is its misreading of the syllable's first stroke.
  if (
    letter.x0 < g.x0 - 2 ||
    letter.x0 > g.x0 + typical * 0.25 ||
    left < typical * 0.7 ||
    left > typical * 1.4
  )
    return null;
  const out = [letter, { ...g, x0: letter.x1 }, ...glyphs.slice(1)];
  return { ...w, text: out.map((x) => x.text).join(''), glyphs: out, mixed: true };
}

function medianWidth(glyphs: Glyph[]): number | null {
  if (glyphs.length < 3) return null;
  const widths = glyphs.map((g) => g.x1 - g.x0).sort((a, b) => a - b);
  return widths[Math.floor(widths.length / 2)];
}
