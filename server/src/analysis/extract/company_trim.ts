import { COMPANY_MARKERS_EN } from './vocabulary.js';

// Latin words of one or two letters that end or start a company name in their own right.
const SHORT_WORDS = /^(?:co|co\.|&|and|of|the|ai|it|ci|hr|kt|lg|sk|gs|cj|ls)$/i;

function hasLetters(word: string): boolean {
  return /[가-힣A-Za-z]/.test(word);
}

/** A token a logo mark leaves when tesseract reads it as text: "@", "(0)", "©", "Oo", "(빼". */
function isLogoDebris(word: string, rest: string[]): boolean {
  if (!hasLetters(word)) return true;
  if (SHORT_WORDS.test(word) || COMPANY_MARKERS_EN.test(word)) return false;
  if (/^\[[a-z]{1,3}\]$/.test(word)) return true;
  // An opening bracket with a letter or two after it and nothing closing it.
  if (/^[([{][가-힣A-Za-z]{1,2}$/.test(word)) return true;
  const latinRest = rest.some((w) => /[A-Za-z]{3}/.test(w));
  // A lone syllable may be a spaced-out name ("한 빛 (주)"); after Latin type it is a mark.
  if (word.length === 1 && !/[가-힣]/.test(word)) return true;
  // "Oo" after a Latin name, one Hangul syllable after a Latin name, and the like.
  if (/^[A-Za-z]{2}$/.test(word) && !/^[A-Z]{2}$/.test(word)) return true;
  return latinRest && /^[가-힣]{1,2}$/.test(word) && !rest.some((w) => /[가-힣]/.test(w));
}

/**
 * Company line without the logo marks read around it. The ㈜ glyph is often read as 6, 8, 0,
 * @, a backslash, (% or an opening bracket that nothing closes, or by the Korean model as a
 * syllable of its shape (뚜, 뛰, 떼) that no company name starts with; a full stop before the
 * name is a speck.
 */
export function trimCompany(text: string): string {
  let t = text
    .replace(/^[^가-힣A-Za-z]{0,3}[oO0(]{1,2}주\)/, '(주)')
    // "(6%", "6@": the mark read as two or three signs.
    .replace(/^\(?(?:%|6|8|0|@|\\){1,2}(?=[가-힣]{2})/, '㈜')
    .replace(/^\((?=[가-힣]{2}[^)]*$)/, '㈜')
    .replace(/^[뚜뛰떼뽀](?=[가-힣]{2})/, '㈜')
    .replace(/^[.,·]+(?=[가-힣]{2})/, '');
  for (let i = 0; i < 3; i += 1) {
    const words = t.split(' ');
    if (words.length < 2) break;
    let next = t;
    if (isLogoDebris(words[0], words.slice(1))) next = words.slice(1).join(' ');
    else if (isLogoDebris(words.at(-1) ?? '', words.slice(0, -1)))
      next = words.slice(0, -1).join(' ');
    if (next === t || !hasLetters(next)) break;
    t = next;
  }
  return t;
}
