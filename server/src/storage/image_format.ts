import { open } from 'node:fs/promises';

/** Raster formats taken as card images; everything else (SVG, PDF, …) is refused unread. */
export type RasterFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'tiff' | 'heif';

const HEAD_BYTES = 64;

function startsWith(head: Buffer, bytes: number[], at = 0): boolean {
  return bytes.every((b, i) => head[at + i] === b);
}

/** The raster format named by a file's first bytes, or null for anything else. */
export function rasterFormatOf(head: Buffer): RasterFormat | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (/^GIF8[79]a/.test(head.toString('latin1', 0, 6))) return 'gif';
  if (startsWith(head, [0x49, 0x49, 0x2a, 0x00]) || startsWith(head, [0x4d, 0x4d, 0x00, 0x2a])) {
    return 'tiff';
  }
  // ISO media files (HEIC from phones, AVIF): "ftyp" and an image brand.
  if (head.toString('latin1', 4, 8) === 'ftyp') {
    const brand = head.toString('latin1', 8, 12);
    if (/^(heic|heix|hevc|heim|heis|mif1|msf1|avif|avis)$/.test(brand)) return 'heif';
  }
  return null;
}

/** Documents drawn from instructions (SVG, compressed SVG, PDF, PostScript). */
function isVector(head: Buffer): boolean {
  const text = head
    .toString('latin1')
    .replace(/^\uFEFF|^\xEF\xBB\xBF/, '')
    .trimStart();
  return (
    text.startsWith('<') ||
    text.startsWith('%PDF') ||
    text.startsWith('%!') ||
    startsWith(head, [0x1f, 0x8b])
  );
}

/** A raster format we take, "vector" for drawn documents, or null for anything else. */
export async function imageKindOfFile(file: string): Promise<RasterFormat | 'vector' | null> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await handle.read(head, 0, HEAD_BYTES, 0);
    const read = head.subarray(0, bytesRead);
    return rasterFormatOf(read) ?? (isVector(read) ? 'vector' : null);
  } finally {
    await handle.close();
  }
}
