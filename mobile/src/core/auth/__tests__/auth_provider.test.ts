/*
 * Drives the sign-in state from start-up to sign-out with requests to a scripted server and tokens
 * held in memory. Reading the notifier from a new container starts the session check; the tests
 * then wait for a state with `settled` or `untilState` before they look at tokens and recorded
 * requests. A refusal (401 or 403) must end the session and clear the tokens, while a failure that
 * says nothing about the session keeps them as long as the token names its user. The module-level
 * server is shared with the teardown, so a test starts at most one.
 */
import { apiClientProvider } from '@/core/api/api_client';
import { provider, type Provider } from '@/core/di/provider';
import { queryClientProvider } from '@/core/di/query_client';
import { UserModel } from '../user_model';
import { HintedTokenStorage } from '../hinted_token_storage';
import { MemoryTokenStorage } from '../memory_token_storage';
import { tokenStorageProvider } from '../token_storage';
import { networkWatchProvider } from '@/core/network/network_watch';
import type { NetworkWatch } from '@/core/network/network_watch_port';
import { switchableNetwork } from '@/test_support/switchable_network';
import { createTestContainer } from '@/test_support/test_container';
import {
  startScriptedServer,
  unusedBaseUrl,
  type ScriptHandler,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { AuthState, authStateNotifierProvider, type AuthStateNotifier } from '../auth_provider';

/**
 * The id matches the `sub` of `tokenOf4` below, so `userId` is 4 both before and after the server
 * confirms the session.
 */
const userJson = { id: 4, username: 'lee', name: '이영희', email: 'lee@x.kr', role: 'employee' };

let server: ScriptedServer | null = null;
afterEach(async () => {
  // Null when the test ran without a server; resetting it afterwards keeps such a test from
  // closing an earlier test's server again.
  await server?.close();
  server = null;
});

/**
 * Subscribers hear only later changes, so the current state is looked at first; without that, a
 * check that had already finished would leave this promise pending.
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

async function boot(
  handler: ScriptHandler,
  tokens?: { accessToken?: string; refreshToken?: string },
  network: NetworkWatch = switchableNetwork().watch,
) {
  server = await startScriptedServer(handler);
  const container = createTestContainer({
    baseUrl: server.url,
    tokens,
    overrides: [[networkWatchProvider as Provider<unknown>, network]],
  });
  // This read constructs the notifier, and its constructor queues the check, so the server, tokens
  // and network override must all be in place before it.
  const notifier = container.read(authStateNotifierProvider);
  return { server, container, notifier };
}

async function bootWithoutServer(tokens: { accessToken: string; refreshToken: string }) {
  const container = createTestContainer({
    baseUrl: await unusedBaseUrl(),
    tokens,
    overrides: [[networkWatchProvider as Provider<unknown>, switchableNetwork().watch]],
  });
  return { container, notifier: container.read(authStateNotifierProvider) };
}

/** A token shaped like the server's: header, the claims as base64url JSON, a signature. */
function signedLike(claims: object): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2ln`;
}

/**
 * Unlike `settled`, this ignores the current state: call it before the step that causes the
 * change, or the change may be missed.
 */
function untilState(
  notifier: AuthStateNotifier,
  accept: (s: AuthState) => boolean,
): Promise<AuthState> {
  return new Promise((resolve) => {
    const stop = notifier.store.subscribe((s) => {
      if (!accept(s)) return;
      stop();
      resolve(s);
    });
  });
}

describe('start-up check', () => {
  it('no stored access token: signed out without any request', async () => {
    const { server, notifier } = await boot(() => ({ body: {} }));
    // The constructor only queues the check, and the check awaits the token store, so the checking
    // state can still be seen here.
    expect(notifier.state).toBe(AuthState.checking);
    const state = await settled(notifier);
    expect(state).toMatchObject({ isInitialized: true, isAuthenticated: false, user: null });
    expect(server.requests).toHaveLength(0);
  });

  // A store with a hint (the web's) that expects no token, around tokens in memory.
  async function bootExpectingNone(
    handler: ScriptHandler,
    tokens?: { accessToken?: string; refreshToken?: string },
  ) {
    server = await startScriptedServer(handler);
    const inner = new MemoryTokenStorage(tokens);
    // With no hint store the hint reads as null, which counts as expecting no token, whatever
    // `inner` holds.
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
    // `settled` would return at once, since the signed-out state already counts as initialized. A
    // fixed wait gives the queued check time to read the store.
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
    await new Promise<void>((resolve) => {
      const stop = notifier.store.subscribe((s) => s.isAuthenticated && (stop(), resolve()));
    });
    expect(notifier.state.user?.name).toBe('이영희');
  });

  // The check's request leaves at once and its 500 comes after about 150 ms, while the login
  // happens at about 30 ms. The login raises the notifier's count of session changes, so the late
  // failure returns before it reaches the tokens. The last wait ends well after that answer.
  it('a sign-in while the check is on its way: the check neither signs out nor deletes', async () => {
    const { server, inner, notifier } = await bootExpectingNone(
      () => ({ status: 500, delayMs: 150 }),
      { accessToken: 'older', refreshToken: 'r' },
    );
    await new Promise((r) => setTimeout(r, 30));
    const user = UserModel.fromJson(userJson);
    await notifier.login(user, 'new', 'r2');
    await new Promise((r) => setTimeout(r, 300));
    // The one request is the check's own: `login` stores what it is given and asks the server
    // nothing.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/me']);
    expect(notifier.state).toMatchObject({ isAuthenticated: true, user });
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
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/v1/me']);
  });

  it('an expired token with a valid refresh token: renewed during the check, signed in', async () => {
    const { server, notifier, container } = await boot(
      (req) => {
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
    // The three are the check refused with 401, the renewal, and the check repeated with the fresh
    // token.
    expect(server.requests).toHaveLength(3);
  });

  // A token of the server's form naming user 4 (the signature is the server's to check).
  const tokenOf4 = signedLike({ sub: 4, sid: 1, typ: 'access' });
  // Answers 401 on every path, so both the check and the renewal it triggers are refused.
  const refusedRenewal: ScriptHandler = () => ({ status: 401 });

  // None of these answers refuses the session, so the notifier falls back to the user id inside
  // the stored token. In the wrong-shape case the status is a success, but the string id does not
  // parse, and that counts as a failure to confirm rather than a refusal.
  it.each<[string, ScriptHandler | 'down']>([
    ['the server down', 'down'],
    ['a 503', () => ({ status: 503, headers: { 'retry-after': '30' } })],
    ['a 500', () => ({ status: 500 })],
    ['a dropped connection', () => ({ destroy: true })],
    ['an answer of the wrong shape', () => ({ body: { user: { ...userJson, id: 'x' } } })],
    [
      'an expired token whose renewal gets a 503',
      (req) => (req.path === '/api/auth/refresh' ? { status: 503 } : { status: 401 }),
    ],
  ])("%s: still signed in as the token's user, tokens kept", async (_, handler) => {
    const tokens = { accessToken: tokenOf4, refreshToken: 'r' };
    const { notifier, container } =
      handler === 'down' ? await bootWithoutServer(tokens) : await boot(handler, tokens);
    const state = await settled(notifier);
    // `isUnconfirmed` means authenticated with a null `user`; the 4 can only come from the token's
    // `sub`.
    expect(state).toMatchObject({ isAuthenticated: true, isUnconfirmed: true, userId: 4 });
    expect(await container.tokens.getAccessToken()).toBe(tokenOf4);
    expect(await container.tokens.getRefreshToken()).toBe('r');
  });

  // The first three cases carry a token that names user 4, so it is the refusal that ends the
  // session. The last is the reverse: a 503 refuses nothing, but 'a' names no user, so there is no
  // one to stay signed in as.
  it.each<[string, ScriptHandler, string]>([
    ['a rejected token that renewal cannot replace', refusedRenewal, tokenOf4],
    [
      'a renewal answering 403',
      (req) => (req.path === '/api/auth/refresh' ? { status: 403 } : { status: 401 }),
      tokenOf4,
    ],
    ['a 403 (account switched off)', () => ({ status: 403 }), tokenOf4],
    ['a malformed stored token the server cannot be asked about', () => ({ status: 503 }), 'a'],
  ])('%s: signed out and both tokens gone', async (_, handler, accessToken) => {
    const { notifier, container } = await boot(handler, { accessToken, refreshToken: 'r' });
    const state = await settled(notifier);
    expect(state.isAuthenticated).toBe(false);
    // Can be checked right after `settled`, because the store is cleared before the signed-out
    // state is published.
    expect(container.tokens.values.size).toBe(0);
  });

  it('unconfirmed, then the network returns: asked again and signed in', async () => {
    let up = false;
    const network = switchableNetwork(false);
    const { server, notifier } = await boot(
      () => (up ? { body: { user: userJson } } : { status: 503 }),
      { accessToken: tokenOf4, refreshToken: 'r' },
      network.watch,
    );
    expect((await settled(notifier)).isUnconfirmed).toBe(true);
    up = true;
    // Subscribed before the network switches, so the change cannot slip past. The notifier's own
    // network listener is already there: it is added in the same synchronous run that publishes
    // the unconfirmed state.
    const confirmed = untilState(notifier, (s) => s.user !== null);
    network.set(true);
    expect(await confirmed).toMatchObject({ isAuthenticated: true, userId: 4 });
    expect(notifier.state.user?.name).toBe('이영희');
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/me', '/api/v1/me']);
  });

  it('unconfirmed, then asked again and refused: signed out, tokens gone', async () => {
    let refusing = false;
    const { container, notifier } = await boot(
      () => (refusing ? { status: 401 } : { status: 503 }),
      { accessToken: tokenOf4, refreshToken: 'r' },
    );
    expect((await settled(notifier)).isUnconfirmed).toBe(true);
    refusing = true;
    const signedOut = untilState(notifier, (s) => !s.isAuthenticated);
    // Works only because the state is unconfirmed by now; in other states `recheck` returns
    // without asking.
    notifier.recheck();
    expect(await signedOut).toBe(AuthState.signedOut);
    expect(container.tokens.values.size).toBe(0);
  });

  it('unconfirmed and still no server on a retry: nothing changes', async () => {
    const { notifier, container, server } = await boot(() => ({ status: 503 }), {
      accessToken: tokenOf4,
      refreshToken: 'r',
    });
    const first = await settled(notifier);
    notifier.recheck();
    // The store publishes nothing in this case, so there is no state to wait for. The test polls
    // until the second request has arrived, then allows 20 ms for its answer to be handled.
    await new Promise<void>((resolve) => {
      const wait = () => (server.requests.length >= 2 ? resolve() : setTimeout(wait, 5));
      wait();
    });
    await new Promise((r) => setTimeout(r, 20));
    // Compares identity: a repeated failure must not publish a new unconfirmed state, which would
    // be an equal but different object and would notify the watchers for nothing.
    expect(notifier.state).toBe(first);
    expect(await container.tokens.getAccessToken()).toBe(tokenOf4);
  });
});

describe('login and logout', () => {
  const user = UserModel.fromJson(userJson);

  it('login stores both tokens, then signs in', async () => {
    const { notifier, container } = await boot(() => ({ body: {} }));
    await settled(notifier);
    await notifier.login(user, 'acc', 'ref');
    expect(notifier.state.isAuthenticated).toBe(true);
    expect(notifier.state.user).toBe(user);
    expect(await container.tokens.getRefreshToken()).toBe('ref');
  });

  it('a failing store leaves the state as it was', async () => {
    const { notifier, container } = await boot(() => ({ body: {} }));
    await settled(notifier);
    // The save fails before the user scope is reset or a state is published, so the rejection
    // reaches the caller with the user still signed out.
    container.tokens.failNext = new Error('disk full');
    await expect(notifier.login(user, 'a', 'r')).rejects.toThrow('disk full');
    expect(notifier.state.isAuthenticated).toBe(false);
  });

  it('logout tells the server, clears tokens and drops the user scope and query cache', async () => {
    const { notifier, container, server } = await boot(() => ({ body: {} }));
    await settled(notifier);
    await notifier.login(user, 'acc', 'ref');
    let created = 0;
    const perUser = provider('perUser', () => ++created, { scope: 'user' });
    // Read after the login, because `login` resets the user scope too. An instance made earlier
    // would be dropped there, and the 2 below would no longer show that `logout` ends the scope.
    container.read(perUser);
    const queries = container.read(queryClientProvider);
    queries.setQueryData(['card', 1], { id: 1 });
    await notifier.logout();
    // The refresh token has to be read before the store is cleared, or there would be nothing to
    // send here.
    expect(server.requests.map((r) => [r.path, r.json])).toEqual([
      ['/api/auth/logout', { refresh_token: 'ref' }],
    ]);
    expect(notifier.state).toBe(AuthState.signedOut);
    expect(container.tokens.values.size).toBe(0);
    expect(container.read(perUser)).toBe(2);
    expect(queries.getQueryData(['card', 1])).toBeUndefined();
  });

  it('logout offline still signs out; a second logout skips the server', async () => {
    const container = createTestContainer({ baseUrl: await unusedBaseUrl() });
    const notifier = container.read(authStateNotifierProvider);
    await settled(notifier);
    await notifier.login(user, 'acc', 'ref');
    // The failed server call is swallowed and the tokens are cleared, so the second call finds no
    // refresh token to send.
    await notifier.logout();
    await notifier.logout();
    expect(notifier.state).toBe(AuthState.signedOut);
    expect(container.tokens.values.size).toBe(0);
  });

  it('a failed renewal signs the user out through the sign-out callback', async () => {
    const { notifier, container, server } = await boot(
      (req) => (req.path === '/api/v1/me' ? { body: { user: userJson } } : { status: 401 }),
      { accessToken: 'acc', refreshToken: 'ref' },
    );
    expect((await settled(notifier)).isAuthenticated).toBe(true);
    // The renewal failure starts the sign-out without waiting for it, so the request below may
    // reject first. The test therefore awaits both, and subscribes before sending.
    const signedOut = new Promise<void>((resolve) =>
      notifier.store.subscribe((s) => {
        if (!s.isAuthenticated) resolve();
      }),
    );
    // The rejection is turned into a value to inspect; a request that succeeded would have no
    // `response` field and fail the match.
    const failure = await container
      .read(apiClientProvider)
      .http.get('/api/v1/cards')
      .catch((e: { response?: { status: number } }) => e);
    expect(failure).toMatchObject({ response: { status: 401 } });
    await signedOut;
    expect(notifier.state).toBe(AuthState.signedOut);
    expect(container.tokens.values.size).toBe(0);
    // There is no logout call in the list: `logout` sends one only if it still finds a refresh
    // token.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/v1/me',
      '/api/v1/cards',
      '/api/auth/refresh',
    ]);
  });
});

describe('isAdmin', () => {
  // A null role stands for nobody signed in, where `user` itself is null.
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
