import type { ImageSource } from '@/core/api/image_source';
import type { QueuedPhoto } from './queued_photo';

/** The app's own storage for photos not yet stored by the server; it outlives a restart. */
export interface PhotoVault {
  list(): Promise<QueuedPhoto[]>;
  /** Copies the image's bytes into the vault; the caller may delete its own file afterwards. */
  keep(photo: QueuedPhoto, image: ImageSource): Promise<void>;
  update(photo: QueuedPhoto): Promise<void>;
  /** The kept image, or null when it is gone. */
  image(id: string): Promise<ImageSource | null>;
  remove(id: string): Promise<void>;
}

/** A vault in memory: for places where nothing can be kept, and for tests of the screens. */
export function memoryPhotoVault(): PhotoVault {
  const photos = new Map<string, { photo: QueuedPhoto; image: ImageSource }>();
  return {
    async list() {
      return [...photos.values()].map((p) => p.photo);
    },
    async keep(photo, image) {
      photos.set(photo.id, { photo, image });
    },
    async update(photo) {
      const entry = photos.get(photo.id);
      if (entry) photos.set(photo.id, { ...entry, photo });
    },
    async image(id) {
      return photos.get(id)?.image ?? null;
    },
    async remove(id) {
      photos.delete(id);
    },
  };
}
