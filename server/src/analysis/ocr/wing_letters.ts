import type { Glyph, OcrWord } from '../types.js';

// "B동", "N동": a building wing. The Korean model drops the Latin letter or reads it as a
// digit or a syllable; the English model reads the letter and garbles 동 ("NS", "BS").
const WING_WORD = /^[^가-힣A-Za-z]?동[,.]?$/;
const WING_PREFIX = /^[^가-힣A-Za-z]$/;
// A real word ("이동", "공동") is read with confidence; a letter misread as a syllable is not.
const DOUBTFUL_WING = /^[가-힣]동[,.]?$/;
const DOUBTFUL = 60;
// A wing follows the building's name, or comes before the floor: "…타워 B동 10층".
const BUILDING_END = /(?:타워|빌딩|스퀘어|센터|플라자|프라자|캠퍼스|타운|아파트|오피스텔|빌|관),?$/;
const FLOOR = /^\d/;
const ENGLISH_WING = /^([A-Z])[^a-z\s]{1,2}$/;
const SURE_GLYPH = 80;

/**
 * Gives a wing word its letter from the English reading of the same place. Returns both
 * readings of the row, with the English word that was used taken out.
 */
export function mendWingLetters(
  kor: OcrWord[],
  eng: OcrWord[],
): { kor: OcrWord[]; eng: OcrWord[] } {
  const k = [...kor].sort((a, b) => a.x0 - b.x0);
  let e = eng;
  const out: OcrWord[] = [];
  const widths = k
    .flatMap((w) => w.glyphs ?? [])
    .filter((g) => /^[가-힣]$/.test(g.text))
    .map((g) => g.x1 - g.x0)
    .sort((a, b) => a - b);
  const typical = widths.length ? widths[Math.floor(widths.length / 2)] : Infinity;
  for (let i = 0; i < k.length; i += 1) {
    const word = k[i];
    const wing =
      WING_WORD.test(word.text) || (DOUBTFUL_WING.test(word.text) && word.confidence < DOUBTFUL);
    if (!wing) {
      out.push(word);
      continue;
    }
    // A one-character word just before 동 is the misread letter: "8" "동".
    const prefix = out.at(-1);
    const joined =
      prefix &&
      (WING_PREFIX.test(prefix.text) ||
        (/^[가-힣]$/.test(prefix.text) && prefix.confidence < DOUBTFUL)) &&
      word.text.startsWith('동') &&
      (!word.spaceBefore || word.x0 - prefix.x1 < 12)
        ? prefix
        : undefined;
    const before = out.at(joined ? -2 : -1);
    const after = k[i + 1];
    // "관철동": 동 read without a space after syllables ends the name of a neighbourhood.
    if (!joined && !word.spaceBefore && before && /[가-힣]$/.test(before.text)) {
      out.push(word);
      continue;
    }
    // "정동현": 동 inside a name runs on into the next syllable.
    const standsAlone = !after || after.spaceBefore;
    const inBuilding =
      (before && BUILDING_END.test(before.text)) || (after && FLOOR.test(after.text));
    if (!standsAlone || !inBuilding) {
      out.push(word);
      continue;
    }
    const x0 = joined ? joined.x0 : word.x0;
    // Where the letter ends: before 동, or inside a 동 box widened by the letter run into it.
    const dong = word.glyphs?.find((g) => g.text === '동');
    const dongX0 = dong ? Math.max(dong.x0, dong.x1 - typical) : word.x0;
    const letter = e.find((w) => ENGLISH_WING.test(w.text) && covers(w, x0, word.x1));
    // "145B8": the letter inside a longer English word, found by its own glyph.
    const glyph = letter ? undefined : capitalOver(e, x0, dongX0);
    if (!letter && !glyph) {
      out.push(word);
      continue;
    }
    if (joined) out.pop();
    if (letter) e = e.filter((w) => w !== letter);
    const tail = word.text.slice(word.text.indexOf('동'));
    const initial = letter ? initialOf(letter, x0, dongX0) : glyph!.text;
    const sure = letter ? letter.confidence : glyph!.confidence;
    out.push({
      ...word,
      text: `${initial}${tail}`,
      x0,
      spaceBefore: joined ? joined.spaceBefore : word.spaceBefore,
      confidence: (word.confidence + sure) / 2,
      weakest: Math.min(word.weakest, letter ? letter.weakest : glyph!.confidence),
    });
  }
  return { kor: out, eng: e };
}

function covers(w: OcrWord, x0: number, x1: number): boolean {
  const overlap = Math.min(w.x1, x1) - Math.max(w.x0, x0);
  return overlap >= 0.7 * Math.max(1, Math.min(w.x1 - w.x0, x1 - x0));
}

/**
 * The capital the English model read over the letter's place: the glyph lying most over it,
 * as a sliver read beside it ("ONE" with an O one pixel wide) is no letter.
 */
function initialOf(w: OcrWord, x0: number, x1: number): string {
  const best = (w.glyphs ?? [])
    .filter((g) => /^[A-Z]$/.test(g.text))
    .map((g) => ({ g, over: Math.min(g.x1, x1) - Math.max(g.x0, x0) }))
    .sort((a, b) => b.over - a.over)[0];
  return best && best.over > 0 ? best.g.text : w.text[0];
}

/** A sure capital glyph lying mostly over x0..x1 in any English word of the row. */
function capitalOver(eng: OcrWord[], x0: number, x1: number): Glyph | undefined {
  return eng
    .flatMap((w) => w.glyphs ?? [])
    .filter((g) => /^[A-Z]$/.test(g.text) && g.confidence >= SURE_GLYPH)
    .map((g) => ({ g, over: Math.min(g.x1, x1) - Math.max(g.x0, x0) }))
    .filter(({ g, over }) => over >= 0.5 * (g.x1 - g.x0))
    .sort((a, b) => b.over - a.over)[0]?.g;
}
