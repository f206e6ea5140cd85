import type { UploadFile } from '@/features/cards/domain/models/upload_file';
import { asJpegBlob } from './jpeg_blob';

/** Web: the part must be a Blob; a blob:/data: address is read into one first. */
export async function appendImagePart(
  form: FormData,
  field: string,
  file: UploadFile,
  fileName: string,
): Promise<void> {
  const blob = file.blob ?? (await (await fetch(file.uri)).blob());
  form.append(field, asJpegBlob(blob), fileName);
}
