// Particles and verb endings that join the words of a phrase; company names are nouns.
const PHRASE_WORD = /[가-힣](?:는|한|운|은|을|를|과|와|의|게|며|고|로|서)$/;
const LOWER_WORD = /^[a-z][a-z'-]*$/;

/** "정직한 기술, 따뜻한 서비스", "Design for everyday life": a slogan, not a name. */
export function isSlogan(text: string): boolean {
  const words = text.split(' ').filter(Boolean);
  if (words.length < 2) return false;
  if (/[가-힣]/.test(text)) {
    return /,/.test(text) || words.slice(0, -1).some((w) => PHRASE_WORD.test(w));
  }
  return /,/.test(text) || words.filter((w) => LOWER_WORD.test(w)).length >= 2;
}
