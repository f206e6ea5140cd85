import { ImageManipulator, SaveFormat, type ImageResult } from 'expo-image-manipulator';
import type { SharedRef } from 'expo-modules-core/types';

import {
  compressedJpegQuality,
  compressionTargetSize,
  type ImageSize,
} from '@/features/scan/domain/compression_size';

/**
 * Re-encodes an image as JPEG at quality 85, shrunk only as far as the size
 * rule allows. Re-encoding drops the EXIF block and bakes the orientation in.
 */
export async function shrinkToJpeg(
  source: string | SharedRef<'image'>,
  size: ImageSize,
): Promise<ImageResult> {
  const target = compressionTargetSize(size);
  const context = ImageManipulator.manipulate(source);
  if (target.width !== size.width || target.height !== size.height) context.resize(target);
  const rendered = await context.renderAsync();
  try {
    return await rendered.saveAsync({ compress: compressedJpegQuality, format: SaveFormat.JPEG });
  } finally {
    dropRendered(rendered);
  }
}

// On web the rendered image is also a full-quality PNG behind a blob: address, which
// would otherwise stay in memory for the rest of the session.
function dropRendered(rendered: { release(): void }): void {
  const uri = (rendered as { uri?: unknown }).uri;
  if (typeof uri === 'string' && uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  rendered.release();
}
