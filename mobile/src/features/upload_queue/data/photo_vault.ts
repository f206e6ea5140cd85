import { Directory, File, Paths } from 'expo-file-system';

import type { ImageSource } from '@/core/api/image_source';
import { provider } from '@/core/di/provider';
import type { PhotoVault } from '@/features/upload_queue/domain/photo_vault';
import { queuedPhotoFromJson, kept } from '@/features/upload_queue/domain/queued_photo';

// In the documents directory, not the cache: the system may empty the cache at any time.
const folderName = 'upload_queue';

/** Phones: each photo as <id>.jpg with its record beside it as <id>.json. */
export function filePhotoVault(root: () => Directory = () => Paths.document): PhotoVault {
  const folder = () => {
    const dir = new Directory(root(), folderName);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  };
  const imageFile = (id: string) => new File(folder(), `${safeId(id)}.jpg`);
  const recordFile = (id: string) => new File(folder(), `${safeId(id)}.json`);

  return {
    async list() {
      const photos = [];
      for (const entry of folder().list()) {
        if (!(entry instanceof File) || !entry.name.endsWith('.json')) continue;
        let photo = null;
        try {
          photo = queuedPhotoFromJson(JSON.parse(await entry.text()));
        } catch {
          photo = null;
        }
        // A record without its image was cut short before the photo was kept: nothing to send.
        if (photo && imageFile(photo.id).exists) photos.push(photo);
        else if (photo) entry.delete();
      }
      return photos.sort((a, b) => a.queuedAt - b.queuedAt);
    },
    async keep(photo, image) {
      const target = imageFile(photo.id);
      if (target.exists) target.delete();
      if (image.blob) await target.write(new Uint8Array(await image.blob.arrayBuffer()));
      else await new File(image.uri).copy(target);
      // The record comes last, so a listed record always has its image.
      await recordFile(photo.id).write(JSON.stringify(kept(photo)));
    },
    async update(photo) {
      const record = recordFile(photo.id);
      if (record.exists) await record.write(JSON.stringify(kept(photo)));
    },
    async image(id): Promise<ImageSource | null> {
      const file = imageFile(id);
      return file.exists ? { uri: file.uri } : null;
    },
    async remove(id) {
      for (const file of [recordFile(id), imageFile(id)]) if (file.exists) file.delete();
    },
  };
}

/** Ids are UUIDs we made; anything else must still not leave the folder. */
function safeId(id: string): string {
  if (!/^[0-9a-zA-Z-]{1,64}$/.test(id)) throw new RangeError(`not a photo id: ${id}`);
  return id;
}

export const photoVaultProvider = provider<PhotoVault>('photoVault', () => filePhotoVault());
