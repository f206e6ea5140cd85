/*
 * Decodes a photo, shrinks it to a JPEG and moves that to the target path, repeating all of it
 * when a step throws.
 */
import { File } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';

import {
  baseName,
  compressionAttempts,
  withRetries,
  type ImageCompressor,
} from './image_compressor';
import { shrinkToJpeg } from './jpeg_shrinker';

/** Native: the JPEG lands as a file at the target path and is streamed from there. */
export const expoImageCompressor: ImageCompressor = {
  compress(source, targetPath) {
    return withRetries(compressionAttempts, async () => {
      const original = await ImageManipulator.manipulate(source.uri).renderAsync();
      try {
        // The decoded image serves as both source and size, so 4032 × 3024 becomes 1200 × 900.
        const saved = await shrinkToJpeg(original, original);
        if (!saved.uri) return null;
        const target = new File(targetPath);
        // An earlier attempt may have left a file here.
        if (target.exists) target.delete();
        new File(saved.uri).move(target);
        return { uri: target.uri, name: baseName(targetPath) };
      } finally {
        original.release();
      }
    });
  },
};
