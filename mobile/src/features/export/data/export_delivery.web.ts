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
    // The click has handed the file to the browser; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
