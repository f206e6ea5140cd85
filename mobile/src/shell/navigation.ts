import { useMemo, useState } from 'react';
import { usePathname, useRouter } from 'expo-router';

import { goTo } from './navigation_moves';

/**
 * The four navigation moves plus route extras. expo-router carries only
 * strings in the URL, so extras travel through this in-memory registry,
 * keyed by the target path and read once by the screen that opens there.
 */
export interface Navigation {
  go(path: string, extra?: unknown): void;
  push(path: string, extra?: unknown): void;
  replace(path: string, extra?: unknown): void;
  pop(result?: unknown): void;
}

const extras = new Map<string, unknown>();

function remember(path: string, extra: unknown): void {
  const key = stripQuery(path);
  if (extra === undefined) extras.delete(key);
  else extras.set(key, extra);
}

function stripQuery(path: string): string {
  const cut = path.search(/[?#]/);
  return cut === -1 ? path : path.slice(0, cut);
}

export function useNavigation(): Navigation {
  const router = useRouter();
  return useMemo<Navigation>(
    () => ({
      go(path, extra) {
        remember(path, extra);
        goTo(router, path);
      },
      push(path, extra) {
        remember(path, extra);
        router.push(path as never);
      },
      replace(path, extra) {
        remember(path, extra);
        router.replace(path as never);
      },
      pop() {
        if (router.canGoBack()) router.back();
      },
    }),
    [router],
  );
}

/** The extra handed to the current route; kept for the life of the screen. */
export function useRouteExtra<T = unknown>(): T | undefined {
  const pathname = usePathname();
  const [extra] = useState(() => extras.get(pathname) as T | undefined);
  return extra;
}

/** For tests and for screens that must hand an extra without a hook. */
export const routeExtras = {
  set: remember,
  get: (path: string) => extras.get(stripQuery(path)),
  clear: () => extras.clear(),
};
