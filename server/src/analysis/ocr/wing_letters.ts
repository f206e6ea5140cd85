import type { OcrWord } from '../types.js';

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
    // "정동현": 동 inside a name runs on into the next syllable.
    const standsAlone = !after || after.spaceBefore;
    const inBuilding =
      (before && BUILDING_END.test(before.text)) || (after && FLOOR.test(after.text));
    if (!standsAlone || !inBuilding) {
      out.push(word);
      continue;
    }
    const x0 = joined ? joined.x0 : word.x0;
    const letter = e.find((w) => ENGLISH_WING.test(w.text) && covers(w, x0, word.x1));
    if (!letter) {
      out.push(word);
      continue;
    }
    if (joined) out.pop();
    e = e.filter((w) => w !== letter);
    const tail = word.text.slice(word.text.indexOf('동'));
    out.push({
      ...word,
      text: `${letter.text[0]}${tail}`,
      x0,
      spaceBefore: joined ? joined.spaceBefore : word.spaceBefore,
      confidence: (word.confidence + letter.confidence) / 2,
      weakest: Math.min(word.weakest, letter.weakest),
    });
  }
  return { kor: out, eng: e };
}

function covers(w: OcrWord, x0: number, x1: number): boolean {
  const overlap = Math.min(w.x1, x1) - Math.max(w.x0, x0);
  return overlap >= 0.7 * Math.max(1, Math.min(w.x1 - w.x0, x1 - x0));
}
