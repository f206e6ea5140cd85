import { randomBytes } from 'node:crypto';
import sharp, { type Metadata, type Sharp } from 'sharp';
import { flattenCard } from './card_flattening.js';
import { ConcurrencyGate } from './concurrency_gate.js';
import type { ImageBlobs, OpenedImage } from './image_blobs.js';
import { LocalBlobs } from './local_blobs.js';
import { imageKindOfFile } from './image_format.js';

export interface StoredCardImage {
  /** The card as found: cut out, its perspective undone; the upright upload when none is. */
  imagePath: string;
  thumbPath: string;
  /** The upload, re-encoded and turned upright: what is read, then and at a re-analysis. */
  originalPath: string;
  /** The stored upright upload: ready for reading. */
  jpeg: Buffer;
}

/** Where a card's pictures are stored. */
export interface CardImagePaths {
  imagePath: string;
  thumbPath: string;
  /** Null when the picture is the upload itself. */
  originalImagePath: string | null;
}

export class NotAnImageError extends Error {}
/** SVG, PDF and other formats drawn from instructions: their cost cannot be told beforehand. */
export class NotARasterImageError extends Error {}
/** The header declares more pixels than the limit; nothing was decoded. */
export class TooManyPixelsError extends Error {}

export interface ImageLimits {
  /** Largest width × height taken, checked from the header before decoding. */
  maxPixels: number;
  /** Images decoded at once; each may hold a whole decoded image in memory. */
  decodes: number;
}

const DEFAULT_LIMITS: ImageLimits = { maxPixels: 40_000_000, decodes: 2 };
/** Longest side of the stored full image: apps never download a camera original. */
export const FULL_LONG_SIDE = 2000;
const THUMB_WIDTH = 360;
// A relative path as handed out in image_path / thumb_path; nothing else is ever served.
const STORED_PATH = /^cards\/[0-9a-f]{32,64}\/(full|thumb|original)\.jpg$/;
const FILE_NAMES = ['full.jpg', 'thumb.jpg', 'original.jpg'] as const;

export function isStoredImagePath(relative: string): boolean {
  return STORED_PATH.test(relative);
}

/**
 * Card images under <data>/storage. Each card gets a folder named by 128 random bits, so an image
 * address cannot be guessed or counted; only images re-encoded here are ever written.
 */
export class ImageStore {
  private readonly gate: ConcurrencyGate;
  private readonly limits: ImageLimits;

  /** Where the bytes go: files under root unless another store is given (S3). */
  private readonly blobs: ImageBlobs;

  constructor(
    readonly root: string,
    limits: Partial<ImageLimits> = {},
    blobs?: ImageBlobs,
  ) {
    this.blobs = blobs ?? new LocalBlobs(root);
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    this.gate = new ConcurrencyGate(this.limits.decodes);
  }

  async init(): Promise<void> {
    await this.blobs.init();
  }

  check(): Promise<void> {
    return this.blobs.check();
  }

  /** A stored image to send, or null when the path is not one we hand out or is gone. */
  open(relative: string): Promise<OpenedImage | null> {
    if (!isStoredImagePath(relative)) return Promise.resolve(null);
    return this.blobs.open(relative);
  }

  /**
   * Checks the upload's format and size from its header, then decodes it (a few at a time),
   * applies its EXIF orientation and stores a bounded JPEG and a thumbnail. Plain libjpeg
   * encoding: mozjpeg made files a little smaller at six times the time of the whole upload.
   */
  async storeCard(sourceFile: string): Promise<StoredCardImage> {
    const kind = await imageKindOfFile(sourceFile);
    if (kind === 'vector') throw new NotARasterImageError('a vector image');
    if (kind === null) throw new NotAnImageError('not an image format we take');
    const input = { failOn: 'error', limitInputPixels: this.limits.maxPixels } as const;
    let meta: Metadata;
    try {
      meta = await sharp(sourceFile, { ...input, limitInputPixels: false }).metadata();
    } catch (error) {
      throw new NotAnImageError('not a decodable image', { cause: error });
    }
    if (!meta.width || !meta.height) throw new NotAnImageError('image without a size');
    if (meta.width * meta.height > this.limits.maxPixels) {
      throw new TooManyPixelsError(`${meta.width}×${meta.height} is over the pixel limit`);
    }
    const encoded = await this.gate.run(async () => {
      try {
        return await encode(sharp(sourceFile, input));
      } catch (error) {
        throw new NotAnImageError('not a decodable image', { cause: error });
      }
    });
    return this.write(encoded);
  }

  /** Stores an image made by the server itself (demo data, benchmarks). */
  async storeBuffer(image: Buffer): Promise<StoredCardImage> {
    const encoded = await this.gate.run(() => encode(sharp(image)));
    return this.write(encoded);
  }

  private async write({ original, card, thumb }: Encoded): Promise<StoredCardImage> {
    const folder = `cards/${randomBytes(16).toString('hex')}`;
    const files: [string, Buffer][] = [
      ['full.jpg', card ?? original],
      ['thumb.jpg', thumb],
    ];
    // No card found: the upright upload is both pictures, kept once.
    if (card) files.push(['original.jpg', original]);
    await this.blobs.writeFolder(folder, files);
    return {
      imagePath: `${folder}/full.jpg`,
      thumbPath: `${folder}/thumb.jpg`,
      originalPath: `${folder}/${card ? 'original' : 'full'}.jpg`,
      jpeg: original,
    };
  }

  /**
   * The card's pictures turned clockwise by quarter turns, stored in a new folder: a new
   * address, so no client keeps a cached picture that lies the wrong way. The old folder is
   * left to the caller, who knows whether anything still names it.
   */
  async storeTurned(paths: CardImagePaths, quarterTurns: 1 | 2 | 3): Promise<CardImagePaths> {
    const turn = (jpeg: Buffer) =>
      sharp(jpeg)
        .rotate(quarterTurns * 90)
        .jpeg({ quality: 88 })
        .toBuffer();
    const [full, original] = await this.gate.run(async () => {
      const fullJpeg = await this.readFull(paths.imagePath);
      if (!fullJpeg) throw new Error(`${paths.imagePath} is gone`);
      const separate = paths.originalImagePath
        ? await this.readFull(paths.originalImagePath)
        : null;
      if (paths.originalImagePath && !separate)
        throw new Error(`${paths.originalImagePath} is gone`);
      return [await turn(fullJpeg), separate ? await turn(separate) : null] as const;
    });
    const thumb = await thumbOf(full);
    const folder = `cards/${randomBytes(16).toString('hex')}`;
    const files: [string, Buffer][] = [
      ['full.jpg', full],
      ['thumb.jpg', thumb],
    ];
    if (original) files.push(['original.jpg', original]);
    await this.blobs.writeFolder(folder, files);
    return {
      imagePath: `${folder}/full.jpg`,
      thumbPath: `${folder}/thumb.jpg`,
      originalImagePath: original ? `${folder}/original.jpg` : null,
    };
  }

  async readFull(imagePath: string): Promise<Buffer | null> {
    if (!isStoredImagePath(imagePath)) return null;
    return this.blobs.read(imagePath);
  }

  /** Removes a card's image folder; paths that are not ours are left alone. */
  async removeCard(...relatives: (string | null)[]): Promise<void> {
    const folders = new Set<string>();
    for (const relative of relatives) {
      if (relative && isStoredImagePath(relative)) {
        folders.add(relative.slice(0, relative.lastIndexOf('/')));
      }
    }
    for (const folder of folders) await this.blobs.removeFolder(folder, FILE_NAMES);
  }
}

interface Encoded {
  /** The upload turned upright, bounded. */
  original: Buffer;
  /** The card cut out of it, or null when none stands out. */
  card: Buffer | null;
  /** Made from the card when there is one. */
  thumb: Buffer;
}

async function encode(image: Sharp): Promise<Encoded> {
  const original = await image
    .rotate()
    .resize({
      width: FULL_LONG_SIDE,
      height: FULL_LONG_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 88 })
    .toBuffer();
  const card = (await flattenCard(original, FULL_LONG_SIDE))?.jpeg ?? null;
  return { original, card, thumb: await thumbOf(card ?? original) };
}

function thumbOf(picture: Buffer): Promise<Buffer> {
  return sharp(picture)
    .resize({ width: THUMB_WIDTH, withoutEnlargement: true })
    .jpeg({ quality: 80 })
    .toBuffer();
}
