import { confusableMatch, settleSpellings } from './confusable_spelling.js';

const WEB_HOST = /^((?:https?:\/\/)?(?:www\.)?)([^./]+)(.*)$/i;

/**
 * Mail and web addresses with their domain label settled by one another and the card's Latin
 * lines, and each piece of a mail's local part ("minseo.kim") by the card's Latin words.
 */
export function mendAddressSpellings(
  emails: readonly string[],
  website: string | undefined,
  witnesses: readonly (readonly string[])[],
): { emails: string[]; website: string | undefined } {
  const mails = emails.map((e) => {
    const at = e.lastIndexOf('@');
    const domain = e.slice(at + 1);
    const dot = domain.includes('.') ? domain.indexOf('.') : domain.length;
    return { local: e.slice(0, at), label: domain.slice(0, dot), suffix: domain.slice(dot) };
  });
  const web = website ? WEB_HOST.exec(website) : null;
  const labels = [...mails.map((m) => m.label), ...(web ? [web[2]] : [])];
  const settled = settleSpellings(
    labels.map((l) => l.toLowerCase()),
    witnesses,
    true,
  ).map((s, i) => (s === labels[i].toLowerCase() ? labels[i] : s));
  return {
    emails: mails.map((m, i) => `${settleLocal(m.local, witnesses)}@${settled[i]}${m.suffix}`),
    website: web ? `${web[1]}${settled[mails.length]}${web[3]}` : website,
  };
}

// A digit among letters: "s0hee", "jl1n".
const DIGIT_AMONG_LETTERS = /[a-z][01]|[01][a-z]/;

/**
 * A piece of the local part with a 0 or 1 among its letters takes the spelling of a word on
 * the card's Latin lines, such as the romanised name, that has letters there: a name holds no
 * digits. Other pieces stay as read.
 */
function settleLocal(local: string, witnesses: readonly (readonly string[])[]): string {
  const pieces = local.split(/([._-])/);
  return pieces
    .map((piece, i) => {
      const lower = piece.toLowerCase();
      if (i % 2 === 1 || lower.length < 3 || !DIGIT_AMONG_LETTERS.test(lower)) return piece;
      const words = witnesses.flat().filter((w) => /^[a-z]+$/.test(w));
      const spelling = words.map((w) => confusableMatch(lower, w)).find((s) => s !== null);
      return spelling ?? piece;
    })
    .join('');
}
