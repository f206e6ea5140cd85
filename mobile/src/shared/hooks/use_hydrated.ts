import { useSyncExternalStore } from 'react';

const subscribeToNothing = () => () => undefined;

/**
 * False while React takes over a page rendered at build time (and while rendering it), true
 * from then on. The first render on the web must draw what the build drew, or React keeps
 * the build's page with the wrong attributes.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    subscribeToNothing,
    () => true,
    () => false,
  );
}
