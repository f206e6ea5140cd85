import { downloadFile } from '@/shared/web/download_file';

/**
 * Hands the vCard to the browser's share sheet where it takes files (phones' browsers);
 * elsewhere the file is downloaded.
 */
export async function shareVCardFile(text: string, fileName: string, mimeType: string) {
  const file = new File([text], fileName, { type: mimeType });
  const shareable = { files: [file], title: fileName };
  if (typeof navigator.canShare === 'function' && navigator.canShare(shareable)) {
    try {
      await navigator.share(shareable);
      return;
    } catch (e) {
      // Closing the share sheet is no failure.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
  }
  downloadFile(file, fileName);
}
