import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** Phones take the file as raw bytes, so the byte-order mark reaches the file untouched. */
export const exportResponseType = 'arraybuffer' as const;

/** Writes the file into the cache and hands it to the share sheet. */
export async function deliverExport(
  body: unknown,
  fileName: string,
  mimeType: string,
): Promise<void> {
  let bytes: Uint8Array;
  if (body instanceof ArrayBuffer) bytes = new Uint8Array(body);
  else if (ArrayBuffer.isView(body))
    bytes = new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  else throw new TypeError('export answer: expected file bytes');
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  // Since SDK 59 the write is asynchronous: share only once every byte is on disk.
  await file.write(bytes);
  if (!(await Sharing.isAvailableAsync()))
    throw new Error('이 기기에서는 파일을 공유할 수 없습니다.');
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: '명함 내보내기' });
}
