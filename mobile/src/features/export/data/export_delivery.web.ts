import { downloadFile } from '@/shared/web/download_file';

/** The browser keeps the answer as a Blob, which a link can save under our file name. */
export const exportResponseType = 'blob' as const;

/** Saves the file through the browser's download. */
export async function deliverExport(
  body: unknown,
  fileName: string,
  mimeType: string,
): Promise<void> {
  if (!(body instanceof Blob)) throw new TypeError('export answer: expected a file');
  const file = body.type === '' ? new Blob([body], { type: mimeType }) : body;
  downloadFile(file, fileName);
}
