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
  /** Up to `limit` images from the gallery, in the order picked; none when the user cancels. */
  pick(limit: number): Promise<PickedImage[]>;
  /**
   * Whether a pick finished while Android had ended the app to free memory; the next `pick`
   * then gives those images instead of opening the gallery. Always false on other platforms.
   */
  recoverLostPick(): Promise<boolean>;
}

// The images of a pick lost to a restart, until the scan screen asks for them.
let recovered: PickedImage[] | null = null;

function pickedImages(
  result: ImagePicker.ImagePickerResult | ImagePicker.ImagePickerErrorResult | null,
): PickedImage[] {
  if (result === null || !('assets' in result) || result.canceled) return [];
  return (result.assets ?? []).map((asset) => ({
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    file: asset.file ?? undefined,
  }));
}

export const expoGalleryPicker: GalleryPicker = {
  async pick(limit) {
    if (recovered !== null) {
      const images = recovered;
      recovered = null;
      return images.slice(0, limit);
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 0.9,
      exif: true,
      allowsMultipleSelection: limit > 1,
      selectionLimit: limit,
      // The order the user tapped them in is the order their cards are listed.
      orderedSelection: limit > 1,
    });
    // The web picker does not know the limit; more than asked for are left out.
    return pickedImages(result).slice(0, limit);
  },
  async recoverLostPick() {
    if (Platform.OS !== 'android') return false;
    const images = pickedImages(await ImagePicker.getPendingResultAsync());
    recovered = images.length > 0 ? images : null;
    return recovered !== null;
  },
};

export const galleryPickerProvider = provider<GalleryPicker>(
  'galleryPicker',
  () => expoGalleryPicker,
);
