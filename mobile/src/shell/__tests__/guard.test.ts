/*
 * Pins down the routing decisions as plain input and output, with no router or rendering. A
 * sign-in state and a location go into `redirect`, and the answer is the next location, or null to
 * stay put. A start location that passes `resumableStart` can be handed in as a third argument,
 * which changes where a settled, signed-in user leaves the splash for. The last test feeds each
 * answer back in as the next location to show that the moves come to rest.
 */
import { redirect, resumableStart, type GuardState } from '../guard';

/**
 * The three states the tables use. While `isInitialized` is false the sign-in answer is not known
 * yet, so `isAuthenticated: false` here must not lead to the login page.
 */
const checking: GuardState = { isInitialized: false, isAuthenticated: false };
const signedOut: GuardState = { isInitialized: true, isAuthenticated: false };
const signedIn: GuardState = { isInitialized: true, isAuthenticated: true };

describe('redirect', () => {
  // Each row reads name, state, location, expected target. The near misses matter most:
  // `/splash/x` must not pass for the splash, and `/` is a resting place only for a signed-out
  // visitor.
  it.each<[string, GuardState, string, string | null]>([
    ['checking stays at splash', checking, '/splash', null],
    ['checking leaves any other place for splash', checking, '/login', '/splash'],
    ['checking, deep link', checking, '/cards/5', '/splash'],
    ['settled at splash, signed in', signedIn, '/splash', '/cards'],
    ['settled at splash, signed out', signedOut, '/splash', '/login'],
    ['signed out on a card', signedOut, '/cards/5', '/login'],
    ['signed out on the card list', signedOut, '/cards', '/login'],
    ['signed out may sign in', signedOut, '/login', null],
    ['signed out may register', signedOut, '/register', null],
    ['signed in opening register', signedIn, '/register', '/cards'],
    ['signed in opening login', signedIn, '/login', '/cards'],
    ['signed in on a card', signedIn, '/cards/42/edit', null],
    ['roles are not checked', signedIn, '/admin/dashboard', null],
    ['"/splash/x" is not the splash', checking, '/splash/x', '/splash'],
    ['the plain start is the sign-in page when signed out', signedOut, '/', null],
    ['the plain start, signed in', signedIn, '/', '/cards'],
    ['the plain start while checking', checking, '/', '/splash'],
  ])('%s', (_, state, location, expected) => {
    expect(redirect(state, location)).toBe(expected);
  });

  // The same call with `/cards/5` to resume. Only the first row differs from the table above:
  // signed in at the splash now gives `/cards/5` instead of `/cards`. A signed-out user still goes
  // to `/login`.
  it.each<[string, GuardState, string, string | null]>([
    ['signed in returns to where it started', signedIn, '/splash', '/cards/5'],
    ['signed out signs in first', signedOut, '/splash', '/login'],
    ['still checking waits at the splash', checking, '/splash', null],
    ['elsewhere it changes nothing', signedIn, '/cards/7', null],
  ])('with a start to resume: %s', (_, state, location, expected) => {
    expect(redirect(state, location, '/cards/5')).toBe(expected);
  });

  // Places that are only passed through, or that belong to signing in, give null, so the default
  // target applies after the start-up check.
  it.each<[string, string | null]>([
    ['/cards/5', '/cards/5'],
    ['/admin/companies/2', '/admin/companies/2'],
    ['/', null],
    ['/splash', null],
    ['/login', null],
    ['/register', null],
  ])('a start at %s is resumed as %s', (location, expected) => {
    expect(resumableStart(location)).toBe(expected);
  });

  it('reaches a fixed point within the redirect limit from every state and place', () => {
    const places = [
      '/',
      '/splash',
      '/login',
      '/register',
      '/cards',
      '/cards/1',
      '/admin/users',
      '/x',
    ];
    // Walks all 24 pairs of state and place. For example, checking at `/` moves to `/splash`,
    // where the answer is null, so that walk ends with one hop.
    for (const state of [checking, signedOut, signedIn]) {
      for (const start of places) {
        let location = start;
        let hops = 0;
        for (
          let next = redirect(state, location);
          next !== null;
          next = redirect(state, location)
        ) {
          location = next;
          hops += 1;
        }
        expect(hops).toBeLessThanOrEqual(5);
      }
    }
  });
});
