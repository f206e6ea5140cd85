import { File, Paths } from 'expo-file-system';

/**
 * Deletes a camera or compression file once the queue has its own copy. Only files in the
 * app's cache are ours to delete; a gallery photo elsewhere stays where it is.
 */
export function discardTemporaryFile(uri: string): void {
  if (!uri.startsWith(Paths.cache.uri)) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // The system empties its cache by itself; a file we could not delete is no loss.
  }
}
