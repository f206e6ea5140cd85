import type { ImageSource } from './image_source';
import { asJpegBlob } from './jpeg_blob';

/**
 * Native: the file part is a {uri, name, type} descriptor, which React Native's
 * networking streams from disk when the request is sent.
 */
export async function appendImagePart(
  form: FormData,
  field: string,
  file: ImageSource,
  fileName: string,
): Promise<void> {
  if (file.blob) {
    form.append(field, asJpegBlob(file.blob), fileName);
    return;
  }
  form.append(field, { uri: file.uri, name: fileName, type: 'image/jpeg' } as unknown as Blob);
}
