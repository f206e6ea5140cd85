/*
 * Registers the Expo-based compressor under the ImageCompressor interface, so code reading it
 * depends on the contract alone.
 */
import { provider } from '@/core/di/provider';
import { expoImageCompressor } from './expo_image_compressor';
import type { ImageCompressor } from './image_compressor';

export const imageCompressorProvider = provider<ImageCompressor>(
  'imageCompressor',
  () => expoImageCompressor,
);
