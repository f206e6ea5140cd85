/*
 * Drives the sign-in state against a scripted HTTP server and checks three things together: the
 * state, the stored tokens and the requests that reached the server. Reading the notifier from a
 * container starts the check of the stored session, so a test prepares server and tokens first and
 * then waits for the state to settle. The later groups cover login, logout, a renewal that fails
 * in mid-session, and which roles count as admin.
 */
import { apiClientProvider } from '@/core/api/api_client';
import { provider, type Provider } from '@/core/di/provider';
import { queryClientProvider } from '@/core/di/query_client';
import { UserModel } from '../user_model';
import { HintedTokenStorage } from '../hinted_token_storage';
import { MemoryTokenStorage } from '../memory_token_storage';
import { tokenStorageProvider } from '../token_storage';
import { createTestContainer } from '@/test_support/test_container';
import {
  startScriptedServer,
  unusedBaseUrl,
  type ScriptHandler,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { AuthState, authStateNotifierProvider, type AuthStateNotifier } from '../auth_provider';

const userJson = { id: 4, username: 'lee', name: '이영희', email: 'lee@x.kr', role: 'employee' };

/**
 * Kept outside the tests so that `afterEach` closes the server even when an assertion has thrown.
 */
let server: ScriptedServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Resolves with the first initialized state. The current state is looked at first, because a
 * subscription reports only later changes and a check that had already finished would leave the
 * promise pending. The listener removes itself before resolving.
 */
function settled(notifier: AuthStateNotifier): Promise<AuthState> {
  return new Promise((resolve) => {
    if (notifier.state.isInitialized) return resolve(notifier.state);
    const stop = notifier.store.subscribe((s) => {
      if (!s.isInitialized) return;
      stop();
      resolve(s);
    });
  });
}

/**
 * The server has to be up first, since the container needs its address. Reading the notifier comes
 * last because that read sets the start-up check going.
 */
async function boot(
  handler: ScriptHandler,
  tokens?: { accessToken?: string; refreshToken?: string },
) {
  server = await startScriptedServer(handler);
  const container = createTestContainer({ baseUrl: server.url, tokens });
  const notifier = container.read(authStateNotifierProvider);
  return { server, container, notifier };
}

describe('start-up check', () => {
  it('no stored access token: signed out without any request', async () => {
    const { server, notifier } = await boot(() => ({ body: {} }));
    expect(notifier.state).toBe(AuthState.checking);
    const state = await settled(notifier);
    expect(state).toMatchObject({ isInitialized: true, isAuthenticated: false, user: null });
    // An empty request list shows that the missing token alone decided the outcome.
    expect(server.requests).toHaveLength(0);
  });

  // A store with a hint (the web's) that expects no token, around tokens in memory.
  async function bootExpectingNone(
    handler: ScriptHandler,
    tokens?: { accessToken?: string; refreshToken?: string },
  ) {
    server = await startScriptedServer(handler);
    const inner = new MemoryTokenStorage(tokens);
    // With null there is no hint store to consult, so the wrapper expects no token even where
    // `inner` holds one. That mismatch is what the following tests use.
    const storage = new HintedTokenStorage(inner, null);
    const container = createTestContainer({
      baseUrl: server.url,
      overrides: [[tokenStorageProvider as Provider<unknown>, storage]],
    });
    return { server, inner, notifier: container.read(authStateNotifierProvider) };
  }

  it('a store expecting no token: signed out from the start, then confirmed', async () => {
    const { server, notifier } = await bootExpectingNone(() => ({ body: {} }));
    expect(notifier.state).toBe(AuthState.signedOut);
    // Gives the background check time to finish. Without the pause the second assertion would only
    // repeat the first and could not notice a late change of state.
    await new Promise((r) => setTimeout(r, 20));
    expect(notifier.state).toBe(AuthState.signedOut);
    expect(server.requests).toHaveLength(0);
  });

  it('expecting none but a session stored after all: the check signs it in', async () => {
    const { notifier } = await bootExpectingNone(() => ({ body: { user: userJson } }), {
      accessToken: 'older',
      refreshToken: 'r',
    });
    expect(notifier.state.isAuthenticated).toBe(false);
    // Waits for `isAuthenticated`, because the state before the check is already signed out and
    // not pending. No await stands between the assertion above and this subscription, so the
    // sign-in cannot happen unnoticed in between.
    await new Promise<void>((resolve) => {
      const stop = notifier.store.subscribe((s) => s.isAuthenticated && (stop(), resolve()));
    });
    expect(notifier.state.user?.name).toBe('이영희');
  });

  // Timeline: the check asks with 'older' at about 0 ms, the login happens at about 30 ms, and the
  // 500 answer arrives at about 150 ms. By then it concerns a session that has been replaced, so
  // its failure must not touch the new one.
  it('a sign-in while the check is on its way: the check neither signs out nor deletes', async () => {
    const { server, inner, notifier } = await bootExpectingNone(
      () => ({ status: 500, delayMs: 150 }),
      { accessToken: 'older', refreshToken: 'r' },
    );
    // Long enough for the check to have sent its request, and well short of the 150 ms the answer
    // takes.
    await new Promise((r) => setTimeout(r, 30));
    const user = UserModel.fromJson(userJson);
    await notifier.login(user, 'new', 'r2');
    // Runs past the delayed answer, so the assertions below see the state after the old check has
    // failed.
    await new Promise((r) => setTimeout(r, 300));
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/me']);
    expect(notifier.state).toMatchObject({ isAuthenticated: true, user });
    // Read from the inner store directly: had the failed check cleared the tokens, this would be
    // null.
    expect(await inner.getAccessToken()).toBe('new');
  });

  it('an accepted token: one GET /api/v1/me, then signed in', async () => {
    const { server, notifier } = await boot(() => ({ body: { user: userJson } }), {
      accessToken: 'good',
      refreshToken: 'r',
    });
    const state = await settled(notifier);
    expect(state.isAuthenticated).toBe(true);
    expect(state.user?.name).toBe('이영희');
    // The exact list also rules out a refresh call or a second read of the user.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/v1/me']);
  });

  it('an expired token with a valid refresh token: renewed during the check, signed in', async () => {
    const { server, notifier, container } = await boot(
      (req) => {
        // Only the renewed token is accepted afterwards, so signing in proves that the repeated
        // request carried 'fresh' and not 'expired'.
        if (req.path === '/api/auth/refresh') return { body: { access_token: 'fresh' } };
        return req.headers.authorization === 'Bearer fresh'
          ? { body: { user: userJson } }
          : { status: 401 };
      },
      { accessToken: 'expired', refreshToken: 'r' },
    );
    const state = await settled(notifier);
    expect(state.isAuthenticated).toBe(true);
    expect(await container.tokens.getAccessToken()).toBe('fresh');
    // The three are the user request answered with 401, the refresh, and the user request sent
    // again.
    expect(server.requests).toHaveLength(3);
  });

  // Each handler gives the same answer on every path, so in the 401 row the refresh call is
  // refused as well. In the second row the status is fine and only the string id makes the answer
  // unusable.
  it.each<[string, ScriptHandler]>([
    ['a server error', () => ({ status: 500 })],
    ['an answer of the wrong shape', () => ({ body: { user: { ...userJson, id: 'x' } } })],
    ['a rejected token that renewal cannot replace', () => ({ status: 401 })],
  ])('%s: signed out and both tokens gone', async (_, handler) => {
    const { notifier, container } = await boot(handler, { accessToken: 'a', refreshToken: 'r' });
    const state = await settled(notifier);
    expect(state.isAuthenticated).toBe(false);
    expect(container.tokens.values.size).toBe(0);
  });

  // Nothing listens at this address, so the check fails without any answer. The outcome is the
  // same as for a rejected token: the stored pair is removed.
  it('a start without network: signed out and both tokens gone', async () => {
    const container = createTestContainer({
      baseUrl: await unusedBaseUrl(),
      tokens: { accessToken: 'a', refreshToken: 'r' },
    });
    const state = await settled(container.read(authStateNotifierProvider));
    expect(state.isInitialized && !state.isAuthenticated).toBe(true);
    expect(container.tokens.values.size).toBe(0);
  });
});

describe('login and logout', () => {
  const user = UserModel.fromJson(userJson);

  it('login stores both tokens, then signs in', async () => {
    const { notifier, container } = await boot(() => ({ body: {} }));
    await settled(notifier);
    await notifier.login(user, 'acc', 'ref');
    expect(notifier.state.isAuthenticated).toBe(true);
    // `toBe` asks for the very object passed to `login`, not an equal copy.
    expect(notifier.state.user).toBe(user);
    expect(await container.tokens.getRefreshToken()).toBe('ref');
  });

  it('a failing store leaves the state as it was', async () => {
    const { notifier, container } = await boot(() => ({ body: {} }));
    await settled(notifier);
    // Set only after the start-up check has settled, so that the save made by `login` meets the
    // error and not an earlier storage call.
    container.tokens.failNext = new Error('disk full');
    await expect(notifier.login(user, 'a', 'r')).rejects.toThrow('disk full');
    // Holds because the state changes only once the tokens are stored; a rejected save leaves the
    // user signed out.
    expect(notifier.state.isAuthenticated).toBe(false);
  });

  it('logout tells the server, clears tokens and drops the user scope and query cache', async () => {
    const { notifier, container, server } = await boot(() => ({ body: {} }));
    await settled(notifier);
    await notifier.login(user, 'acc', 'ref');
    let created = 0;
    // The factory counts its runs. The first read creates instance 1; reading 2 after the logout
    // shows that the user-scoped instance was dropped and built anew.
    const perUser = provider('perUser', () => ++created, { scope: 'user' });
    container.read(perUser);
    const queries = container.read(queryClientProvider);
    queries.setQueryData(['card', 1], { id: 1 });
    await notifier.logout();
    // The body carries 'ref', so the refresh token has to be read before the store is cleared. The
    // whole list is compared, which allows exactly one request.
    expect(server.requests.map((r) => [r.path, r.json])).toEqual([
      ['/api/auth/logout', { refresh_token: 'ref' }],
    ]);
    expect(notifier.state).toBe(AuthState.signedOut);
    expect(container.tokens.values.size).toBe(0);
    expect(container.read(perUser)).toBe(2);
    expect(queries.getQueryData(['card', 1])).toBeUndefined();
  });

  // The first logout cannot reach a server and must still clear the tokens and the state. The
  // second starts with nothing stored and must resolve too.
  it('logout offline still signs out; a second logout skips the server', async () => {
    const container = createTestContainer({ baseUrl: await unusedBaseUrl() });
    const notifier = container.read(authStateNotifierProvider);
    await settled(notifier);
    await notifier.login(user, 'acc', 'ref');
    await notifier.logout();
    await notifier.logout();
    expect(notifier.state).toBe(AuthState.signedOut);
    expect(container.tokens.values.size).toBe(0);
  });

  it('a failed renewal signs the user out through the sign-out callback', async () => {
    // The user request succeeds, so the session starts normally; all other paths, the refresh
    // included, answer 401.
    const { notifier, container, server } = await boot(
      (req) => (req.path === '/api/v1/me' ? { body: { user: userJson } } : { status: 401 }),
      { accessToken: 'acc', refreshToken: 'ref' },
    );
    expect((await settled(notifier)).isAuthenticated).toBe(true);
    // Subscribed before the request goes out, because the sign-out may already have happened when
    // the request's own promise settles.
    const signedOut = new Promise<void>((resolve) =>
      notifier.store.subscribe((s) => {
        if (!s.isAuthenticated) resolve();
      }),
    );
    const failure = await container
      .read(apiClientProvider)
      .http.get('/api/v1/cards')
      .catch((e: { response?: { status: number } }) => e);
    // The caller still receives the 401 as an error; signing out does not swallow it.
    expect(failure).toMatchObject({ response: { status: 401 } });
    await signedOut;
    expect(notifier.state).toBe(AuthState.signedOut);
    expect(container.tokens.values.size).toBe(0);
    // The cards request is not repeated after the refused refresh, and this way of signing out
    // makes no logout call.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/v1/me',
      '/api/v1/cards',
      '/api/auth/refresh',
    ]);
  });
});

// The null row stands for the signed-out state, which has no user to take a role from and must
// give false instead of throwing.
describe('isAdmin', () => {
  it.each<[string | null, boolean]>([
    ['employee', false],
    ['company_admin', true],
    ['super_admin', true],
    [null, false],
  ])('role %s → %s', (role, expected) => {
    const state =
      role === null
        ? AuthState.signedOut
        : AuthState.signedIn(UserModel.fromJson({ ...userJson, role }));
    expect(state.isAdmin).toBe(expected);
  });
});
