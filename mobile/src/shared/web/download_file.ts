/** Saves a file through the browser's download, under the given name. */
export function downloadFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click hands the file to the download asynchronously; the address goes later.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
