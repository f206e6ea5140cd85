/** Web keeps compressed photos in memory; only the file name of the path is used. */
export function temporaryDirectory(): string {
  return '';
}
