/** Paths of the API and the stored images, as opposed to the web app's files. */
export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/storage/');
}
