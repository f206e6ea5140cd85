import { openExternal } from './url_launcher';

// Card fields are outside input (read from photos, edited by any colleague):
// only these schemes are ever handed to the platform.
const openableSchemes = new Set(['http', 'https', 'tel', 'mailto']);

/** The address to hand to the launcher, or undefined when it must not be opened. */
export function openableAddress(text: string): string | undefined {
  if (text === '') return undefined;
  // Control characters and blanks at either end make the text no single URI.
  if (/[\u0000-\u001f\u007f]/.test(text) || text.trim() !== text) return undefined;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined || !openableSchemes.has(scheme)) return undefined;
  if (scheme === 'http' || scheme === 'https') {
    try {
      new URL(text);
    } catch {
      return undefined;
    }
  }
  return text;
}

/** Opens the address if it is allowed and the platform can open it; silent otherwise. */
export async function launchAddress(text: string): Promise<void> {
  const address = openableAddress(text);
  if (address === undefined) return;
  try {
    await openExternal(address);
  } catch {
    // An address the platform refuses is treated like one it cannot open.
  }
}
