/**
 * An image file to upload. `uri` is a file:// path on native and a blob: or
 * data: address on web; `blob` may carry the bytes when the caller already
 * holds them (web), in which case it is sent as it is.
 */
export interface UploadFile {
  readonly uri: string;
  readonly name?: string;
  readonly blob?: Blob;
}

/** How the photo was taken, as the server records it. */
export type UploadSource = 'camera' | 'upload';
