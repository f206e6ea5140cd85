import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** Writes the vCard into the cache and hands it to the system share sheet. */
export async function shareVCardFile(text: string, fileName: string, mimeType: string) {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  // The write is asynchronous: share only once the whole card is on disk.
  await file.write(text);
  if (!(await Sharing.isAvailableAsync())) {
    throw new Error('이 기기에서는 파일을 공유할 수 없습니다.');
  }
  await Sharing.shareAsync(file.uri, { mimeType, UTI: 'public.vcard', dialogTitle: '명함 공유' });
}
