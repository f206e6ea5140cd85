/** Line-level clean-up of glyph confusions tesseract makes on printed cards. */
export function cleanLine(raw: string): string {
  // ㈜ is printed as one glyph and kept as one: NFKC alone would spell it (주).
  // ™ is an icon or a logo's mark, never text: NFKC would make letters of it.
  return raw
    .replace(/[™℠]/g, ' ')
    .split('㈜')
    .map((part) => part.normalize('NFKC'))
    .join('㈜')
    .replace(/[‐‑‒–—―]/g, '-')
    .replace(/[|¦]/g, ' ')
    .replace(/[“”„]/g, '"')
    .replace(/[‘’`´]/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

const DIGIT_LOOKALIKES: Record<string, string> = {
  O: '0',
  o: '0',
  D: '0',
  Q: '0',
  l: '1',
  I: '1',
  i: '1',
  '!': '1',
  ']': '1',
  '[': '1',
  Z: '2',
  z: '2',
  S: '5',
  s: '5',
  B: '8',
  g: '9',
  q: '9',
};

/** Reads letters that stand between digits as the digits they resemble. */
export function digitsFromLookalikes(text: string): string {
  // "To32-…": a label letter glued to a number whose leading zero reads as o.
  const glued = text.replace(/(?<![a-z])[oO](?=\d{2})/g, '0');
  return glued.replace(/(?<=[\d\s.-])[OoDQlIi!\][ZzSsBgq](?=[\d\s.-])/g, (ch) => {
    return DIGIT_LOOKALIKES[ch] ?? ch;
  });
}

export function onlyDigits(text: string): string {
  return text.replace(/\D/g, '');
}

export function hangulCount(text: string): number {
  return (text.match(/[가-힣]/g) ?? []).length;
}

export function latinCount(text: string): number {
  return (text.match(/[A-Za-z]/g) ?? []).length;
}
