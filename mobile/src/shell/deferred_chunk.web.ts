import type * as Screens from '@/routes/deferred_screens';

export type DeferredScreens = typeof Screens;

let loaded: DeferredScreens | null = null;
let loading: Promise<DeferredScreens> | null = null;

/** The later screens when they are already loaded, else null. */
export function loadedDeferredScreens(): DeferredScreens | null {
  return loaded;
}

/** Fetches the file of the later screens once; a failed fetch is tried again. */
export function loadDeferredScreens(): Promise<DeferredScreens> {
  loading ??= import('@/routes/deferred_screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts the fetch ahead of need; a failure shows when a screen asks again. */
export function preloadDeferredScreens(): void {
  loadDeferredScreens().catch(() => undefined);
}

const firstPages = ['/', '/splash', '/login'];

// A start on an inner page (a reload, a link) needs the screens as soon as the session is
// checked: fetch them beside the check. From the sign-in page they are fetched once the user
// touches or types anything, well before the sign-in answer comes, and not for a visitor who
// only looks at the page. The root layout also asks once a session is signed in.
if (typeof window !== 'undefined') {
  if (!firstPages.includes(window.location.pathname)) {
    preloadDeferredScreens();
  } else {
    for (const type of ['pointerdown', 'keydown']) {
      window.addEventListener(type, preloadDeferredScreens, { once: true, capture: true });
    }
  }
}
