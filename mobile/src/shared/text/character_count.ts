/** Characters as a person counts them (code points), the way the server counts a password. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}
