import { useEffect, useState, type ReactNode } from 'react';
import { usePathname, useRouter } from 'expo-router';

import { useAuthState } from '../core/auth/auth_provider';
import { useHydrated } from '../shared/hooks/use_hydrated';
import { redirect, resumableStart } from './guard';
import { goTo } from './navigation_moves';

/** Runs the guard on every change of location and of the signed-in state. */
export function useAuthGuard(): string | null {
  const state = useAuthState();
  const pathname = usePathname();
  const router = useRouter();
  // Where the app was started (a reload or a link). Only the start-up check passes the
  // splash, so this matters once.
  const [startedAt] = useState(() => resumableStart(pathname));
  const target = redirect(state, pathname, startedAt);
  // Taking over a pre-rendered page draws it as a signed-out visitor first: only the state
  // after that counts.
  const hydrated = useHydrated();
  useEffect(() => {
    if (hydrated && target !== null) goTo(router, target);
  }, [router, target, pathname, hydrated]);
  return target;
}

/** Keeps a screen from drawing (and loading) while the guard is moving away from it. */
export function GuardedScreen({ children }: { children: ReactNode }) {
  const state = useAuthState();
  const pathname = usePathname();
  return redirect(state, pathname) === null ? children : null;
}
