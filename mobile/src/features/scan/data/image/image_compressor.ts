import type { UploadFile } from '@/features/cards/domain/models/upload_file';

export interface SourceImage {
  readonly uri: string;
  readonly file?: Blob;
  /** The size as drawn, when the camera or picker told it: spares decoding it once more. */
  readonly width?: number;
  readonly height?: number;
}

/** Shrinks a photo into a JPEG at a target path; null when it produced no file. */
export interface ImageCompressor {
  compress(source: SourceImage, targetPath: string): Promise<UploadFile | null>;
}

export const compressionAttempts = 5;

/** Runs one compression up to `attempts` times; the last failure is the one reported. */
export async function withRetries<T>(attempts: number, run: () => Promise<T>): Promise<T> {
  let failure: unknown;
  for (let i = 0; i < attempts; i++) {
    try {
      return await run();
    } catch (e) {
      failure = e;
    }
  }
  throw failure;
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
