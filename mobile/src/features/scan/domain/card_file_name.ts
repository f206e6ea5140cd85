/** "card_" + milliseconds since the epoch + ".jpg": one name per compressed photo. */
export function cardFileName(epochMs: number): string {
  if (!Number.isSafeInteger(epochMs) || epochMs < 0) {
    throw new RangeError(`time must be whole milliseconds: ${epochMs}`);
  }
  return `card_${epochMs.toString(10)}.jpg`;
}

/** The file's path inside a directory, with exactly one slash between them. */
export function cardFilePath(directory: string, epochMs: number): string {
  return `${directory.replace(/\/+$/, '')}/${cardFileName(epochMs)}`;
}
