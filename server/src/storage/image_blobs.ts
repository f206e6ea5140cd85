import type { Readable } from 'node:stream';

/** A stored image ready to be sent: its size and its bytes as a stream. */
export interface OpenedImage {
  size: number;
  stream: Readable;
}

/**
 * Where the bytes of card images live, by relative path ("cards/<hex>/full.jpg"). The image
 * store checks every path before it gets here.
 */
export interface ImageBlobs {
  init(): Promise<void>;
  /** Rejects when the store cannot be written just now (readiness). */
  check(): Promise<void>;
  /** Writes the files of one card folder; a reader never sees half of one. */
  writeFolder(folder: string, files: readonly (readonly [string, Buffer])[]): Promise<void>;
  read(relative: string): Promise<Buffer | null>;
  open(relative: string): Promise<OpenedImage | null>;
  /** Removes a card folder and every file the store writes into it. */
  removeFolder(folder: string, names: readonly string[]): Promise<void>;
}
