import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { provider } from '@/core/di/provider';

export interface PickedImage {
  readonly uri: string;
  readonly width?: number;
  readonly height?: number;
  /** The picked file itself where the platform hands one over (web). */
  readonly file?: Blob;
}

export interface GalleryPicker {
  /** One image from the gallery, or null when the user cancels. */
  pick(): Promise<PickedImage | null>;
  /**
   * Whether a pick finished while Android had ended the app to free memory; the next `pick`
   * then gives that image instead of opening the gallery. Always false on other platforms.
   */
  recoverLostPick(): Promise<boolean>;
}

// The image of a pick lost to a restart, until the scan screen asks for it.
let recovered: PickedImage | null = null;

function firstImage(
  result: ImagePicker.ImagePickerResult | ImagePicker.ImagePickerErrorResult | null,
): PickedImage | null {
  if (result === null || !('assets' in result) || result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    file: asset.file ?? undefined,
  };
}

export const expoGalleryPicker: GalleryPicker = {
  async pick() {
    if (recovered !== null) {
      const image = recovered;
      recovered = null;
      return image;
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 0.9,
      exif: true,
      allowsMultipleSelection: false,
    });
    return firstImage(result);
  },
  async recoverLostPick() {
    if (Platform.OS !== 'android') return false;
    recovered = firstImage(await ImagePicker.getPendingResultAsync());
    return recovered !== null;
  },
};

export const galleryPickerProvider = provider<GalleryPicker>(
  'galleryPicker',
  () => expoGalleryPicker,
);
