// Tells whether Latin letters could be a romanisation of Hangul, allowing the spellings people
// actually use ("성" as seong or sung, "박" as bak or park) rather than one official system.
const INITIAL: string[][] = [
  ['g', 'k'], // ㄱ
  ['kk', 'gg', 'k'], // ㄲ
  ['n'], // ㄴ
  ['d', 't'], // ㄷ
  ['tt', 'dd', 't'], // ㄸ
  ['r', 'l', 'n'], // ㄹ
  ['m'], // ㅁ
  ['b', 'p'], // ㅂ
  ['pp', 'bb', 'p'], // ㅃ
  ['s', 'sh'], // ㅅ
  ['ss', 's'], // ㅆ
  [''], // ㅇ
  ['j', 'ch', 'z'], // ㅈ
  ['jj', 'tch', 'j'], // ㅉ
  ['ch', 'c'], // ㅊ
  ['k', 'c'], // ㅋ, c in loanwords ("에코" for eco)
  ['t'], // ㅌ
  ['p', 'f'], // ㅍ
  ['h'], // ㅎ
];
// Finals by their sound at the end of a syllable.
const FINAL_SOUND = ' kkknnntlkmlllllmppttgttktph';
const FINAL_ALTS: Record<string, string[]> = {
  ' ': [''],
  k: ['k', 'g', 'c'],
  n: ['n'],
  t: ['t', 'd', 's'],
  l: ['l', 'r'],
  m: ['m'],
  p: ['p', 'b'],
  g: ['ng'],
  h: ['h', ''],
};

// Vowels in the spellings people use for them, in the order of the syllable table.
const VOWEL: string[][] = [
  ['a'], // ㅏ
  ['ae', 'e'], // ㅐ
  ['ya'], // ㅑ
  ['yae', 'ye'], // ㅒ
  ['eo', 'u', 'o'], // ㅓ
  ['e', 'ae'], // ㅔ
  ['yeo', 'yu', 'yo'], // ㅕ
  ['ye'], // ㅖ
  ['o'], // ㅗ
  ['wa'], // ㅘ
  ['wae', 'we'], // ㅙ
  ['oe', 'woe', 'we'], // ㅚ
  ['yo'], // ㅛ
  ['u', 'oo'], // ㅜ
  ['wo', 'weo'], // ㅝ
  ['we'], // ㅞ
  ['wi', 'ui'], // ㅟ
  ['yu'], // ㅠ
  ['eu', 'u'], // ㅡ
  ['ui', 'eui', 'ee'], // ㅢ
  ['i', 'ee', 'y'], // ㅣ
];

function syllablePattern(ch: string, strict: boolean): string | null {
  const code = ch.charCodeAt(0) - 0xac00;
  if (code < 0 || code > 11171) return null;
  const initial = INITIAL[Math.floor(code / 588)];
  const finalIndex = code % 28;
  const sound = FINAL_SOUND[finalIndex];
  const finals = FINAL_ALTS[sound] ?? [''];
  const alt = (xs: string[]): string => `(?:${xs.join('|')})`;
  const vowel = strict ? alt(VOWEL[Math.floor((code % 588) / 28)]) : '[aeiouwy]{1,3}r?';
  return `${alt(initial)}${vowel}${alt(finals)}`;
}

/**
 * A pattern for the romanisations of a Hangul word, or null when it holds anything else.
 * Loose, any vowels stand for any vowel (enough to tell a name's start); strict, each vowel
 * only for its own spellings, and the whole text must be spelled.
 */
export function romanisationPattern(hangul: string, strict = false): RegExp | null {
  const parts = [...hangul].map((c) => syllablePattern(c, strict));
  if (parts.length === 0 || parts.some((p) => p === null)) return null;
  return new RegExp(`^${parts.join('-?')}${strict ? '$' : ''}`);
}

/** True when `latin` (any case, spaces and hyphens ignored) starts with a spelling of `hangul`. */
export function startsWithRomanisation(latin: string, hangul: string): boolean {
  const pattern = romanisationPattern(hangul);
  return pattern !== null && pattern.test(latin.toLowerCase().replace(/[^a-z]/g, ''));
}
