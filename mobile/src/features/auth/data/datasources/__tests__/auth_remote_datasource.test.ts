/*
 * Tests the sign-in client over real HTTP against a scripted local server. The first group checks
 * what login and register send and how a malformed success answer fails; the second checks which
 * exception and message each kind of refusal becomes. Each test starts its own server through the
 * helper below, and the hook after each test closes it.
 */
import { ApiClient } from '@/core/api/api_client';
import { MemoryTokenStorage } from '@/core/auth/memory_token_storage';
import { AuthException, NetworkException } from '@/core/errors/app_exception';
import {
  startScriptedServer,
  unusedBaseUrl,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { authRemoteDatasource, deviceName } from '../auth_remote_datasource';

const user = { id: 1, username: 'kim', name: '김철수', email: 'kim@x.kr', role: 'employee' };
const defaultMessage = '네트워크 오류가 발생했습니다.';

/**
 * Shared with the hook below, which closes it even when a test fails halfway; the null reset keeps
 * a test without a server from closing the previous one again.
 */
let server: ScriptedServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Starts a server giving the same answer to every request, or one chosen by path, and returns it
 * with a client pointed at it.
 */
async function datasource(answer: ScriptedAnswer | ((path: string) => ScriptedAnswer)) {
  server = await startScriptedServer((req) =>
    typeof answer === 'function' ? answer(req.path) : answer,
  );
  // An access token is stored on purpose: without it, the check that login sends no authorization
  // header would pass for any client.
  const storage = new MemoryTokenStorage({ accessToken: 'acc' });
  const client = new ApiClient(storage, undefined, { baseUrl: server.url, log: null });
  return { server, source: authRemoteDatasource(client.http) };
}

describe('AuthRemoteDatasource requests', () => {
  it('login sends the id and password as given with the device label, and no token', async () => {
    const { server, source } = await datasource({
      body: { access_token: 'a', refresh_token: 'r', user },
    });
    const result = await source.login('kim', '  pw  ');
    expect(result.accessToken).toBe('a');
    expect(result.refreshToken).toBe('r');
    expect(result.user.name).toBe('김철수');
    const [req] = server.requests;
    expect(req!.path).toBe('/api/auth/login');
    // The two blanks on each side of the password must arrive, since trimming would change what
    // the user typed.
    expect(req!.json).toEqual({ login_id: 'kim', password: '  pw  ', device_name: deviceName });
    expect(req!.headers.authorization).toBeUndefined();
  });

  it('register sends the six members in order', async () => {
    const { server, source } = await datasource({
      body: { access_token: 'a', refresh_token: 'r', user },
    });
    await source.register('펠모라', 'a@b.kr', '이름', 'secret1', 'user_1');
    // Compares the raw text, not the parsed object, because toEqual ignores the order of members.
    expect(server.requests[0]!.body).toBe(
      JSON.stringify({
        company_name: '펠모라',
        username: 'user_1',
        name: '이름',
        email: 'a@b.kr',
        password: 'secret1',
        device_name: deviceName,
      }),
    );
  });

  // These answers come with a success status, so the failure arises while the body is read. The
  // number 1 as refresh_token must be rejected, not turned into "1".
  it.each<[string, unknown]>([
    ['access_token missing', { refresh_token: 'r', user }],
    ['refresh_token a number', { access_token: 'a', refresh_token: 1, user }],
    ['user missing', { access_token: 'a', refresh_token: 'r' }],
  ])('login answer with %s is a type error', async (_, body) => {
    const { source } = await datasource({ body });
    await expect(source.login('a', 'b')).rejects.toThrow(TypeError);
  });
});

describe('error mapping', () => {
  // Each row gives the answer, the expected class and the expected text. 401 and 403 become
  // AuthException, the other statuses NetworkException. The server's text is used when `error` is
  // a string in a JSON object; a number, a missing body, HTML or an array falls back to the
  // default message.
  it.each<[string, ScriptedAnswer, typeof AuthException | typeof NetworkException, string]>([
    [
      '422 with an error text',
      { status: 422, body: { error: '이미 사용 중인 아이디입니다.' } },
      NetworkException,
      '이미 사용 중인 아이디입니다.',
    ],
    [
      '401 with an error text',
      { status: 401, body: { error: '비밀번호가 올바르지 않습니다.' } },
      AuthException,
      '비밀번호가 올바르지 않습니다.',
    ],
    [
      '401 whose error is a number',
      { status: 401, body: { error: 5 } },
      AuthException,
      defaultMessage,
    ],
    ['403 without a body', { status: 403 }, AuthException, defaultMessage],
    [
      '502 with an HTML page',
      { status: 502, body: '<html>Bad Gateway</html>', headers: { 'content-type': 'text/html' } },
      NetworkException,
      defaultMessage,
    ],
    [
      '500 with a JSON array',
      { status: 500, body: [{ error: 'x' }] },
      NetworkException,
      defaultMessage,
    ],
  ])('%s', async (_, answer, kind, message) => {
    const { source } = await datasource(answer);
    // The catch turns the rejection into a value, so class and text can both be checked. Had login
    // succeeded, its result would fail the instance check.
    const failure = await source.login('a', 'b').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    // String() must give the bare message, without the class name that a plain Error puts in
    // front.
    expect(String(failure)).toBe(message);
  });

  it('no connection gives a NetworkException with the default message', async () => {
    const source = authRemoteDatasource(
      new ApiClient(new MemoryTokenStorage(), undefined, {
        baseUrl: await unusedBaseUrl(),
        log: null,
      }).http,
    );
    const failure = await source.register('c', 'e', 'n', 'p', 'u').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkException);
    expect((failure as Error).message).toBe(defaultMessage);
  });
});
