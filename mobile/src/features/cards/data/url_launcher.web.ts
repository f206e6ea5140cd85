/**
 * Web pages open in a new tab, cut off from this one (`noopener`), so the app keeps its
 * place; mail and phone addresses go to the handler the browser has for them.
 */
export async function openExternal(address: string): Promise<boolean> {
  if (/^https?:/i.test(address)) {
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  }
  window.location.href = address;
  return true;
}
