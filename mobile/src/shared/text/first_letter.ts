/** The avatar letter: the name's first character, "?" when there is none. */
export function firstLetter(name: unknown): string {
  if (typeof name !== 'string') return '?';
  const [first] = Array.from(name);
  return first ?? '?';
}
