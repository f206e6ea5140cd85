/** The part of the signed-in state the guard looks at. */
export interface GuardState {
  readonly isInitialized: boolean;
  readonly isAuthenticated: boolean;
}

export const splashPath = '/splash';
export const loginPath = '/login';
export const homePath = '/cards';

/**
 * Where the app must go instead of `location` (its path without query), or null to stay.
 * Its targets are fixed points, so applying it repeatedly always settles.
 */
export function redirect(state: GuardState, location: string): string | null {
  const atSplash = location === splashPath;
  const atSignIn = location.startsWith('/login') || location.startsWith('/register');
  if (!state.isInitialized) return atSplash ? null : splashPath;
  if (atSplash) return state.isAuthenticated ? homePath : loginPath;
  if (!state.isAuthenticated && !atSignIn) return loginPath;
  if (state.isAuthenticated && atSignIn) return homePath;
  return null;
}
