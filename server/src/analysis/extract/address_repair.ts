import { closestKnown } from './hangul.js';
import { DISTRICT_NAMES, PROVINCE_NAMES, ROAD_NAMES } from './places.js';
import { hangulCount, latinCount } from './text_repair.js';

const REGION_NAMES: ReadonlySet<string> = new Set([...PROVINCE_NAMES, ...DISTRICT_NAMES]);
// One unlike letter, or two look-alike ones, per word.
const LIMIT = 1.2;

/** Mends one-letter misreads of place and road names and OCR debris in an address. */
export function repairAddress(raw: string): string {
  const latin = hangulCount(raw) <= 2 && latinCount(raw) >= 10;
  // Marks standing alone or stuck to a word's start ("\\", ".", "/N동") are specks; doubled
  // hyphens are one hyphen read twice.
  const text = (latin ? dropStrayHangul(raw) : raw)
    .replace(/(?<=^|\s)[\\.,;:'"`~_|/{}<>=-]+(?=\s|$)/g, '')
    .replace(/(?<=^|\s)[\\/{}<>~^]+(?=[A-Za-z0-9가-힣])/g, '')
    .replace(/(?<=[A-Za-z])-{2,}(?=[A-Za-z])/g, '-')
    .replace(/\s+,/g, ',')
    .replace(/\s+/g, ' ')
    .trim();
  if (latin) return text;
  return (
    text
      .split(' ')
      .map(repairToken)
      .join(' ')
      .replace(/((?:타워|빌딩|스퀘어|플라자|센터|캠퍼스|타운)\s?)8(?=동)/g, '$1B')
      .replace(/((?:타워|빌딩|스퀘어|플라자|센터|캠퍼스|타운)\s?)0(?=동)/g, '$1D')
      .replace(/([가-힣](?:대로|로|길))(\d+(?:-\d+)?)(?=[\s,]|$)/g, '$1 $2')
      // After a number only a floor (층) makes sense, never its look-alikes 충, 총, 증 or %.
      .replace(/(?<=\d)[충총증%](?=[\s,)]|$)/g, '층')
      // A bracketed postcode after the building number: OCR drops the space between them.
      .replace(/(\d)\((\d{5})\)/g, '$1 ($2)')
  );
}

function repairToken(token: string): string {
  const m = /^([^가-힣]*)([가-힣]+)(.*)$/.exec(token);
  if (!m) return token;
  const [, head, word, tail] = m;
  const fixed = repairWord(word, tail);
  return fixed ? `${head}${fixed}${tail}` : token;
}

function repairWord(word: string, tail: string): string | null {
  if (word.length < 2) return null;
  const limit = word.length === 2 ? 0.6 : LIMIT;
  if (/[시도군구]$/.test(word)) return closestKnown(word, REGION_NAMES, limit);
  // A road name stands alone or is followed by its building number; "…로12길" is a side street.
  if (/(?:로|길)$/.test(word) && word.length >= 3 && !/^\d/.test(tail)) {
    const road = closestKnown(word, ROAD_NAMES, LIMIT);
    return road && road.length === word.length ? road : null;
  }
  return null;
}

// Latin addresses pick up a stray syllable where the Korean model saw a letter or a mark.
function dropStrayHangul(text: string): string {
  return text
    .replace(/[가-힣]+/g, ' ')
    .replace(/\s+,/g, ',')
    .replace(/\s+/g, ' ')
    .trim();
}
