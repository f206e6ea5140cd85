/*
 * Keeps image bytes as plain files, mapping each slash-separated relative path to a place under
 * the root. The cards folder made by init is the one check tests for write access, so init comes
 * first. Reads answer null instead of throwing when a file cannot be had.
 */
import { constants, createReadStream } from 'node:fs';
import { access, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ImageBlobs, OpenedImage } from './image_blobs.js';

/** Card images as files under one folder (the data folder's storage/, or a shared mount). */
export class LocalBlobs implements ImageBlobs {
  constructor(readonly root: string) {}

  private file(relative: string): string {
    return path.join(this.root, ...relative.split('/'));
  }

  async init(): Promise<void> {
    await mkdir(path.join(this.root, 'cards'), { recursive: true, mode: 0o700 });
  }

  async check(): Promise<void> {
    await access(path.join(this.root, 'cards'), constants.W_OK);
  }

  async writeFolder(folder: string, files: readonly (readonly [string, Buffer])[]): Promise<void> {
    const absolute = this.file(folder);
    await mkdir(absolute, { recursive: true, mode: 0o700 });
    try {
      // Written under temporary names and renamed, so a reader never sees half a file.
      for (const [name, data] of files) {
        // Kept in the target folder so the rename stays on one file system; the leftover sweep
        // finds strays by the .tmp ending.
        const temp = path.join(absolute, `.${name}.tmp`);
        await writeFile(temp, data, { mode: 0o600 });
        await rename(temp, path.join(absolute, name));
      }
    } catch (error) {
      // One failed file drops the whole folder, including pictures already renamed into place.
      await rm(absolute, { recursive: true, force: true });
      throw error;
    }
  }

  async read(relative: string): Promise<Buffer | null> {
    try {
      return await readFile(this.file(relative));
    } catch {
      return null;
    }
  }

  async open(relative: string): Promise<OpenedImage | null> {
    const file = this.file(relative);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    return { size: info.size, stream: createReadStream(file) };
  }

  async removeFolder(folder: string): Promise<void> {
    // Needs no file names: the folder goes with all its contents, and force accepts one already
    // gone.
    await rm(this.file(folder), { recursive: true, force: true });
  }
}
