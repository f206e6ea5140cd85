/** The part's type follows the ".jpg" file name, whatever the blob was labelled. */
export function asJpegBlob(blob: Blob): Blob {
  return blob.type === 'image/jpeg' ? blob : new Blob([blob], { type: 'image/jpeg' });
}
