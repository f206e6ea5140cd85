import type { ImageSize } from '@/features/scan/domain/compression_size';
import {
  baseName,
  compressionAttempts,
  withRetries,
  type ImageCompressor,
} from './image_compressor';
import { shrinkToJpeg } from './jpeg_shrinker';

/**
 * Web has no temporary directory: the JPEG travels as a File carrying the
 * target's name and type, so the multipart request is the same as on a phone.
 */
export const expoImageCompressor: ImageCompressor = {
  compress(source, targetPath) {
    return withRetries(compressionAttempts, async () => {
      const size =
        source.width && source.height
          ? { width: source.width, height: source.height }
          : await naturalSize(source.uri);
      const saved = await shrinkToJpeg(source.uri, size);
      if (!saved.uri) return null;
      const blob = await (await fetch(saved.uri)).blob();
      const name = baseName(targetPath);
      return { uri: saved.uri, name, blob: new File([blob], name, { type: 'image/jpeg' }) };
    });
  },
};

// Decoding through an <img> gives the size as drawn, orientation applied,
// without encoding the full-size picture once more.
function naturalSize(uri: string): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error('이미지를 읽을 수 없습니다.'));
    image.src = uri;
  });
}
