import { romanisationPattern } from './romanised.js';
import { KOREAN_SURNAMES } from './vocabulary.js';

/**
 * "송소은지" on a card that also prints "Song Eun-ji" or mails from eunji.song@: a syllable
 * the Korean model added to the name. Where the name as read does not match its romanised
 * spellings on the card and the name without one syllable does, surname and given name
 * alike, that is the name.
 */
export function nameBySpelling(name: string, spellings: readonly string[]): string {
  // Four syllables: Korean names of that length are rare, readings with one too many are not.
  if (!/^[가-힣]{4}$/.test(name)) return name;
  // "Meunji.song": an envelope icon read as a capital may open the mail's local part.
  const words = spellings
    .flatMap((s) => [s, s.replace(/^[A-Z]{1,2}(?=[a-z])/, '')])
    .map(wordsOf)
    .filter((w) => w.length > 0);
  if (words.length === 0 || words.some((w) => spells(w, name))) return name;
  const shorter = [...name]
    .map((_, i) => name.slice(0, i) + name.slice(i + 1))
    .filter((n) => KOREAN_SURNAMES.includes(n[0]) && words.some((w) => spells(w, n)));
  return shorter.length === 1 ? shorter[0] : name;
}

/** A spelling's words in lower case, digits dropped: "Eun-ji" stays one word. */
function wordsOf(spelling: string): string[] {
  return spelling
    .toLowerCase()
    .split(/[\s._]+/)
    .map((w) => w.replace(/[^a-z]/g, ''))
    .filter((w) => w.length >= 2);
}

/** Whether the words spell the surname as one word and the given name as another. */
function spells(words: string[], name: string): boolean {
  const surname = exact(name.slice(0, 1));
  const given = exact(name.slice(1));
  if (!surname || !given) return false;
  const g = words.findIndex((w) => given.test(w));
  return g >= 0 && words.some((w, i) => i !== g && surname.test(w));
}

function exact(hangul: string): RegExp | null {
  return romanisationPattern(hangul, true);
}
