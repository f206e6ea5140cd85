import * as ImagePicker from 'expo-image-picker';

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
}

export const expoGalleryPicker: GalleryPicker = {
  async pick() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 0.9,
      exif: true,
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      file: asset.file ?? undefined,
    };
  },
};

export const galleryPickerProvider = provider<GalleryPicker>(
  'galleryPicker',
  () => expoGalleryPicker,
);
