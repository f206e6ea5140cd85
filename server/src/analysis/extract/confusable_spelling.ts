// Letters the recogniser swaps for one another in Latin type: l, 1 and i; 0 and o; rn and m.
const SAME_SHAPE: Record<string, string> = { '1': 'l', i: 'l', '0': 'o' };

const NUMBER_WORDS: Record<string, string> = {
  one: '1',
  two: '2',
  three: '3',
  four: '4',
  five: '5',
  six: '6',
  seven: '7',
  eight: '8',
  nine: '9',
};

// Legal forms say nothing of how a company spells its domain.
const FORM_WORDS = new Set(['co', 'ltd', 'inc', 'corp', 'llc', 'plc', 'gmbh', 'the', 'and']);

/**
 * The witness's spelling of `token`, when the two agree but for confusable letters; with
 * `prefix`, the witness may run on past the token ("greenfieldtr" in "greenfieldtrading").
 */
export function confusableMatch(token: string, witness: string, prefix = false): string | null {
  let out = '';
  let i = 0;
  let j = 0;
  while (i < token.length) {
    if (j >= witness.length) return null;
    const a = token[i];
    const b = witness[j];
    if (a === b || (SAME_SHAPE[a] ?? a) === (SAME_SHAPE[b] ?? b)) {
      out += b;
      i += 1;
      j += 1;
    } else if (token.startsWith('rn', i) && b === 'm') {
      out += 'm';
      i += 2;
      j += 1;
    } else if (a === 'm' && witness.startsWith('rn', j)) {
      out += 'rn';
      i += 1;
      j += 2;
    } else {
      return null;
    }
  }
  if (!prefix && j < witness.length) return null;
  return out;
}

/**
 * The spellings a card's Latin lines give its words: each word, the words run together ("Hanbit
 * Logis" → hanbitlogis), and number words as digits ("K-One Mobility" → k1mobility).
 */
export function witnessSpellings(lines: readonly string[]): string[][] {
  return lines.map((line) => {
    const out = new Set<string>();
    const words = line
      .toLowerCase()
      .split(/[^a-z0-9'-]+/)
      .map((w) => w.replace(/'/g, ''))
      .filter((w) => w.length > 0 && !FORM_WORDS.has(w));
    for (const w of words) {
      if (w.length >= 2) out.add(w.replace(/-/g, ''));
    }
    if (words.length >= 2) {
      const parts = words.flatMap((w) => w.split('-')).filter(Boolean);
      out.add(parts.join(''));
      const digits = parts.map((p) => NUMBER_WORDS[p] ?? p).join('');
      out.add(digits);
    }
    return [...out].filter((s) => /[a-z]/.test(s));
  });
}

/**
 * Settles the confusable letters of each reading of one kind of token (a domain label read on
 * the mail and on the website) by the card's other spellings of it: the spelling the most
 * sources agree on wins, and a tie leaves the token as read. Each witness line (its spellings)
 * votes once. With `prefix`, a witness may run on past the token, as a company's name does
 * past its domain label.
 */
export function settleSpellings(
  tokens: readonly string[],
  witnesses: readonly (readonly string[])[],
  prefix = false,
): string[] {
  return tokens.map((token, index) => {
    if (token.length < 3) return token;
    const votes = new Map<string, number>([[token, 1]]);
    const vote = (spelling: string) => votes.set(spelling, (votes.get(spelling) ?? 0) + 1);
    tokens.forEach((other, k) => {
      if (k === index) return;
      const spelling = confusableMatch(token, other);
      if (spelling) vote(spelling);
    });
    for (const line of witnesses) {
      const spelling = line
        .map((w) => confusableMatch(token, w, prefix && token.length >= 6))
        .find((s) => s !== null);
      if (spelling) vote(spelling);
    }
    const [best, second] = [...votes.entries()].sort((a, b) => b[1] - a[1]);
    if (best[0] === token || (second && second[1] === best[1])) return token;
    return best[0];
  });
}
