import { Paths } from 'expo-file-system';

/** The platform's directory for temporary files. */
export function temporaryDirectory(): string {
  return Paths.cache.uri;
}
