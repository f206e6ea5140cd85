/*
 * Runs the session calls through a real API client against a scripted server, so headers and
 * bodies are checked as they arrive there. Reading the user must carry the access token and reject
 * a malformed answer, while logout must resolve whatever the server does.
 */
import { ApiClient } from '@/core/api/api_client';
import { MemoryTokenStorage } from '@/core/auth/memory_token_storage';
import {
  startScriptedServer,
  unusedBaseUrl,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { sessionDatasource } from '../session_datasource';

const user = { id: 1, username: 'kim', name: '김철수', email: 'kim@x.kr', role: 'employee' };

let server: ScriptedServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Gives the same answer to every request. The client always holds 'acc', which lets a test tell a
 * header left out on purpose from one with no token to send.
 */
async function datasource(answer: ScriptedAnswer) {
  server = await startScriptedServer(() => answer);
  const storage = new MemoryTokenStorage({ accessToken: 'acc' });
  const client = new ApiClient(storage, undefined, { baseUrl: server.url, log: null });
  return { server, source: sessionDatasource(client.http) };
}

describe('SessionDatasource requests', () => {
  it('me reads the user with the bearer token', async () => {
    const { server, source } = await datasource({ body: { user: { ...user, company_id: null } } });
    const me = await source.me();
    expect(me.companyId).toBeNull();
    expect(server.requests[0]!.headers.authorization).toBe('Bearer acc');
  });

  // Both answers arrive with a good status; the `TypeError` comes from decoding the body, so no
  // coercion of '1' to 1 takes place.
  it.each<[string, unknown]>([
    ['no user object', { user: 'x' }],
    ['id as a string', { user: { ...user, id: '1' } }],
  ])('me with %s is a type error', async (_, body) => {
    const { source } = await datasource({ body });
    await expect(source.me()).rejects.toThrow(TypeError);
  });

  it('logout sends the refresh token without an access token and swallows failures', async () => {
    const { server, source } = await datasource({ status: 500 });
    await expect(source.logout('ref')).resolves.toBeUndefined();
    expect(server.requests[0]!.json).toEqual({ refresh_token: 'ref' });
    // The store does hold an access token, so its absence here shows that logout goes out without
    // it.
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
    // The second kind of failure: no server at all, where the 500 above was at least an answer.
    const offline = sessionDatasource(
      new ApiClient(new MemoryTokenStorage(), undefined, {
        baseUrl: await unusedBaseUrl(),
        log: null,
      }).http,
    );
    await expect(offline.logout('ref')).resolves.toBeUndefined();
  });
});
