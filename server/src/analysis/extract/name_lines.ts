import { closestKnown } from './hangul.js';
import { startsWithRomanisation } from './romanised.js';
import { KOREAN_TITLES } from './vocabulary.js';

export interface NameLine {
  name: string;
  title?: string;
}

const SHORT_TITLES: ReadonlySet<string> = new Set(KOREAN_TITLES.filter((t) => t.length === 2));
const LATIN_WORD = /^[A-Za-z][A-Za-z'.-]*$/;
// Loose jamo (NFKC turns the compatibility ones into conjoining ones) never stand alone in a
// printed name: they are pieces of a misread glyph.
const LOOSE_JAMO = /[ㄱ-ㆎ\u1100-\u11ff]/;

/**
 * A name line that also carries something the plain name rules reject: the name romanised after
 * it ("윤성진 Sung-jin Yoon"), a title set in much smaller type that came out as debris
 * ("류나래 18", "서주원va"), or a two-letter title read one letter off ("백보람 치장").
 */
export function nameWithTail(
  text: string,
  koreanName: (t: string) => string | null,
): NameLine | null {
  const raw = text.split(' ').filter((w) => !LOOSE_JAMO.test(w) && /[가-힣A-Za-z0-9]/.test(w));
  if (raw.length === 0) return null;
  if (raw.length === 1) {
    // "류하은 ==", "김수빈 ㅅ^": the debris beside the name was dropped above.
    const glued = /^([가-힣]{2,4})[A-Za-z0-9=~_.,:;'"-]{0,3}$/.exec(raw[0]);
    const name = glued ? koreanName(glued[1]) : null;
    return name ? { name } : null;
  }
  // "=[하으은", "_-.현": marks stuck to a syllable are no part of a name.
  const words = raw.map((w) => (/[가-힣]/.test(w) ? w.replace(/[^가-힣]/g, '') : w));
  const firstLatin = words.findIndex((w) => /^[A-Za-z0-9]/.test(w));
  if (firstLatin > 0) {
    const name = koreanName(words.slice(0, firstLatin).join(' '));
    if (!name) return null;
    const tail = words.slice(firstLatin);
    if (tail.length === 1 && /^[A-Za-z0-9]{1,3}$/.test(tail[0])) return { name };
    // The romanised name may be followed by more debris; only its own words count.
    const end = tail.findIndex((w) => !LATIN_WORD.test(w));
    const latin = tail.slice(0, end === -1 ? tail.length : end);
    const spelled = (hangul: string): boolean =>
      latin.some((_, i) => startsWithRomanisation(latin.slice(i).join(''), hangul));
    const romanised =
      latin.length >= 1 && latin.length <= 3 && (spelled(name) || spelled(name.slice(1)));
    return romanised ? { name } : null;
  }
  if (firstLatin === -1 && words.length >= 2) {
    const last = words.at(-1) ?? '';
    const name = koreanName(words.slice(0, -1).join(' '));
    if (name && /^[가-힣]{2}$/.test(last)) {
      const title = closestKnown(last, SHORT_TITLES, 0.6);
      if (title) return { name, title };
    }
    // "박 주 원 ㅅ원": the pieces of a misread glyph dropped, a spaced name remains.
    const whole = koreanName(words.join(' '));
    if (whole && whole !== koreanName(text)) return { name: whole };
  }
  return null;
}

/** Lines that only state a founding year belong to no field. */
export function isFoundingLine(text: string): boolean {
  return /^(?:since|est\.?|established)\s*\d{4}$/i.test(text.trim());
}
