/**
 * The address of a stored image path: the server base, "/storage/", the path as stored, and
 * the signed-in user's image key, which the server checks (an image loader sends no token).
 */
export function storageImageUrl(
  baseUrl: string,
  path: string | undefined,
  imageKey: string,
): string | undefined {
  if (path === undefined || path === '') return undefined;
  return `${baseUrl}/storage/${path}?key=${encodeURIComponent(imageKey)}`;
}
