import type { ImageSource } from './image_source';
import { asJpegBlob } from './jpeg_blob';

/** Web: the part must be a Blob; a blob:/data: address is read into one first. */
export async function appendImagePart(
  form: FormData,
  field: string,
  file: ImageSource,
  fileName: string,
): Promise<void> {
  const blob = file.blob ?? (await (await fetch(file.uri)).blob());
  form.append(field, asJpegBlob(blob), fileName);
}
