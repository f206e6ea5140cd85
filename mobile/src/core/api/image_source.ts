/** An image to send: a file address, and the bytes when the caller already holds them. */
export interface ImageSource {
  readonly uri: string;
  readonly blob?: Blob;
}
