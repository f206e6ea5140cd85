/*
 * Runs the sign-in client and the auth state together against a reference server shared by both
 * tests. The first test follows one account through registration, restart and sign-out, using a
 * new container for each app start; the second checks that refusals arrive as the right
 * exceptions. As the server's accounts outlive a test, each test registers a username of its own.
 */
import { authStateNotifierProvider, type AuthState } from '@/core/auth/auth_provider';
import { AuthException, NetworkException } from '@/core/errors/app_exception';
import { startReferenceServer, type ReferenceServer } from '@/test_support/reference_server';
import { createTestContainer } from '@/test_support/test_container';
import { authRemoteDatasourceProvider } from '../auth_remote_datasource';

// Covers the hooks as well, so the server's start may take up to 60 seconds.
jest.setTimeout(60_000);

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(async () => {
  // If the start failed, `server` is still undefined here, and the optional call keeps a second
  // error from hiding the first.
  await server?.close();
});

/**
 * Resolves with the first state whose start-up check has ended. The current state is looked at
 * first, because a store that is already initialized may not change again and the listener would
 * then wait forever.
 */
function settled(store: {
  getState(): AuthState;
  subscribe(l: (s: AuthState) => void): () => void;
}) {
  return new Promise<AuthState>((resolve) => {
    if (store.getState().isInitialized) return resolve(store.getState());
    const stop = store.subscribe((s) => {
      if (s.isInitialized) {
        stop();
        resolve(s);
      }
    });
  });
}

describe('sign-in area against the reference server', () => {
  it('registers, stays signed in across a restart, and signs out', async () => {
    const first = createTestContainer({ baseUrl: server.url });
    const source = first.read(authRemoteDatasourceProvider);
    const result = await source.register(
      '통합테스트',
      'it@pelmora.test',
      '통합',
      'secret12',
      'it_user',
    );
    expect(result.user.role).toBe('company_admin');
    const notifier = first.read(authStateNotifierProvider);
    // Start-up must have ended before login, so that the signed-in state is the later of the two
    // changes.
    await settled(notifier.store);
    await notifier.login(result.user, result.accessToken, result.refreshToken);

    // A new start with the stored tokens asks the server who is signed in.
    const restarted = createTestContainer({
      baseUrl: server.url,
      tokens: { accessToken: result.accessToken, refreshToken: result.refreshToken },
    });
    const state = await settled(restarted.read(authStateNotifierProvider).store);
    expect(state.user?.username).toBe('it_user');

    await restarted.read(authStateNotifierProvider).logout();
    // The server revoked the refresh token: a renewal with it is refused.
    const revoked = createTestContainer({
      baseUrl: server.url,
      tokens: { accessToken: 'not-a-token', refreshToken: result.refreshToken },
    });
    // The access token is unusable, so staying signed in would depend on the refresh token that
    // logout has just revoked. With both refused, the user is signed out and the stored tokens are
    // gone.
    const after = await settled(revoked.read(authStateNotifierProvider).store);
    expect(after.isAuthenticated).toBe(false);
    expect(revoked.tokens.values.size).toBe(0);
  });

  it('maps the server refusals', async () => {
    const source = createTestContainer({ baseUrl: server.url }).read(authRemoteDatasourceProvider);
    await source.register('회사A', 'dup@pelmora.test', '중복', 'secret12', 'dup_user');
    const wrong = await source.login('dup_user', 'wrong-pw').catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(AuthException);
    expect((wrong as Error).message.length).toBeGreaterThan(0);
    // Company and email differ from the first registration, so the repeated username is what gets
    // refused.
    const duplicate = await source
      .register('회사B', 'other@pelmora.test', '중복', 'secret12', 'dup_user')
      .catch((e: unknown) => e);
    expect(duplicate).toBeInstanceOf(NetworkException);
    // Anything but the default message shows that the server's own text came through.
    expect((duplicate as Error).message).not.toBe('네트워크 오류가 발생했습니다.');
  });
});
