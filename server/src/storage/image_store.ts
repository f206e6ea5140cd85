import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

export interface StoredCardImage {
  imagePath: string;
  thumbPath: string;
  /** The stored full image: re-encoded, turned upright, ready for reading. */
  jpeg: Buffer;
}

export class NotAnImageError extends Error {}

const THUMB_WIDTH = 360;
// A relative path as handed out in image_path / thumb_path; nothing else is ever served.
const STORED_PATH = /^cards\/[0-9a-f]{32,64}\/(full|thumb)\.jpg$/;

export function isStoredImagePath(relative: string): boolean {
  return STORED_PATH.test(relative);
}

/**
 * Card images under <data>/storage. Each card gets a folder named by 128 random bits, so an image
 * address cannot be guessed or counted; only images re-encoded here are ever written.
 */
export class ImageStore {
  constructor(readonly root: string) {}

  async init(): Promise<void> {
    await mkdir(path.join(this.root, 'cards'), { recursive: true });
  }

  /** Absolute path of a stored image, or null when the relative path is not one we hand out. */
  resolve(relative: string): string | null {
    if (!isStoredImagePath(relative)) return null;
    return path.join(this.root, ...relative.split('/'));
  }

  /**
   * Decodes the upload, applies its EXIF orientation, stores JPEG and thumbnail. Plain libjpeg
   * encoding: mozjpeg made files a little smaller at six times the time of the whole upload.
   */
  async storeCard(sourceFile: string): Promise<StoredCardImage> {
    let jpeg: Buffer;
    let thumb: Buffer;
    try {
      jpeg = await sharp(sourceFile, { failOn: 'error' })
        .rotate()
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 88 })
        .toBuffer();
      thumb = await sharp(jpeg)
        .resize({ width: THUMB_WIDTH, withoutEnlargement: true })
        .jpeg({ quality: 80 })
        .toBuffer();
    } catch (error) {
      throw new NotAnImageError('not a decodable image', { cause: error });
    }
    return this.write(jpeg, thumb);
  }

  /** Stores an image made by the server itself (demo data, benchmarks). */
  async storeBuffer(image: Buffer): Promise<StoredCardImage> {
    const jpeg = await sharp(image)
      .rotate()
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 88 })
      .toBuffer();
    const thumb = await sharp(jpeg)
      .resize({ width: THUMB_WIDTH, withoutEnlargement: true })
      .jpeg({ quality: 80 })
      .toBuffer();
    return this.write(jpeg, thumb);
  }

  private async write(jpeg: Buffer, thumb: Buffer): Promise<StoredCardImage> {
    const folder = `cards/${randomBytes(16).toString('hex')}`;
    const absolute = path.join(this.root, ...folder.split('/'));
    await mkdir(absolute, { recursive: true });
    try {
      // Written under temporary names and renamed, so a reader never sees half a file.
      for (const [name, data] of [
        ['full.jpg', jpeg],
        ['thumb.jpg', thumb],
      ] as const) {
        const temp = path.join(absolute, `.${name}.tmp`);
        await writeFile(temp, data);
        await rename(temp, path.join(absolute, name));
      }
    } catch (error) {
      await rm(absolute, { recursive: true, force: true });
      throw error;
    }
    return { imagePath: `${folder}/full.jpg`, thumbPath: `${folder}/thumb.jpg`, jpeg };
  }

  async readFull(imagePath: string): Promise<Buffer | null> {
    const file = this.resolve(imagePath);
    if (!file) return null;
    try {
      return await readFile(file);
    } catch {
      return null;
    }
  }

  /** Removes a card's image folder; paths that are not ours are left alone. */
  async removeCard(...relatives: (string | null)[]): Promise<void> {
    const folders = new Set<string>();
    for (const relative of relatives) {
      const file = relative ? this.resolve(relative) : null;
      if (file) folders.add(path.dirname(file));
    }
    for (const folder of folders) await rm(folder, { recursive: true, force: true });
  }
}
