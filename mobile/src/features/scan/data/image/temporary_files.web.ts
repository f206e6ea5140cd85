/** Web: a photo in memory is let go by revoking its blob: address. */
export function discardTemporaryFile(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
