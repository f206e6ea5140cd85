import { builtForSameOrigin } from './packaged_env';

/**
 * The origin of the server that served this page, when the build was made to be served by
 * it (`npm start`); null otherwise, e.g. under the Expo dev server, whose port is not the API's.
 */
export function servingOrigin(): string | null {
  if (!builtForSameOrigin || typeof window === 'undefined') return null;
  const { protocol, host } = window.location;
  return protocol === 'http:' || protocol === 'https:' ? `${protocol}//${host}` : null;
}
