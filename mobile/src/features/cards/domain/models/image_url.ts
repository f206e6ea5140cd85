/** The address of a stored image path: the server base, "/storage/", then the path as stored. */
export function storageImageUrl(baseUrl: string, path: string | undefined): string | undefined {
  if (path === undefined || path === '') return undefined;
  return `${baseUrl}/storage/${path}`;
}
