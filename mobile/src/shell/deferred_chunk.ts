import * as screens from '@/routes/deferred_screens';

export type DeferredScreens = typeof screens;

// Phones read the whole bundle from the device: the screens are there from the start.

/** The later screens when they are already loaded, else null. */
export function loadedDeferredScreens(): DeferredScreens | null {
  return screens;
}

export function loadDeferredScreens(): Promise<DeferredScreens> {
  return Promise.resolve(screens);
}

export function preloadDeferredScreens(): void {}
