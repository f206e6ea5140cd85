/** The part of the signed-in state the guard looks at. */
export interface GuardState {
  readonly isInitialized: boolean;
  readonly isAuthenticated: boolean;
}

export const splashPath = '/splash';
export const loginPath = '/login';
export const homePath = '/cards';

// The plain "/" start shows the sign-in form too: it is the page a visitor opens first, and
// the web's pre-rendered "/" then already holds the form.
function isSignIn(location: string): boolean {
  return location === '/' || location.startsWith('/login') || location.startsWith('/register');
}

/**
 * Where the app must go instead of `location` (its path without query), or null to stay.
 * `resumeAt` is the place the app was started at (a reload on the web), which a signed-in
 * user returns to from the splash instead of the card list.
 * Its targets are fixed points, so applying it repeatedly always settles.
 */
export function redirect(
  state: GuardState,
  location: string,
  resumeAt: string | null = null,
): string | null {
  const atSplash = location === splashPath;
  const atSignIn = isSignIn(location);
  if (!state.isInitialized) return atSplash ? null : splashPath;
  if (atSplash) return state.isAuthenticated ? (resumeAt ?? homePath) : loginPath;
  if (!state.isAuthenticated && !atSignIn) return loginPath;
  if (state.isAuthenticated && atSignIn) return homePath;
  return null;
}

/** The start location worth coming back to after the start-up check, or null. */
export function resumableStart(location: string): string | null {
  if (location === splashPath || isSignIn(location)) return null;
  return location;
}
