import sharp from 'sharp';

const TARGET_WIDTH = 1600;

/** Upright (EXIF first, OCR engines ignore it), grey, and scaled so body text is ~25-35 px high. */
export async function prepareImage(image: Buffer): Promise<Buffer> {
  const upright = sharp(image, { failOn: 'error' }).rotate();
  return upright
    .resize({ width: TARGET_WIDTH, withoutEnlargement: false })
    .greyscale()
    .png({ compressionLevel: 1 })
    .toBuffer();
}
