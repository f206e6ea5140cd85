import { ApiClient } from '@/core/api/api_client';
import { MemoryTokenStorage } from '@/core/auth/memory_token_storage';
import { startScriptedServer, unusedBaseUrl } from '@/test_support/scripted_server';
import { AuthException, NetworkException, tryGet } from '../app_exception';
import { errorText } from '../error_text';

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    [
      'an AppException is its message',
      new NetworkException('오류가 발생했습니다.'),
      '오류가 발생했습니다.',
    ],
    ['after a prefix too', new AuthException('거부'), '거부'],
    [
      'a plain error',
      new TypeError('user.id: expected an integer'),
      'user.id: expected an integer',
    ],
    ['a string', 'boom', 'boom'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('%s', (_, e, expected) => {
    expect(errorText(e)).toBe(expected);
  });

  it('names the status and server text of an HTTP failure, and a refused connection', async () => {
    const server = await startScriptedServer(() => ({ status: 409, body: { error: '중복' } }));
    try {
      const http = new ApiClient(new MemoryTokenStorage(), undefined, {
        baseUrl: server.url,
        log: null,
      }).http;
      const failure = await http.get('/x').catch((e: unknown) => e);
      expect(errorText(failure)).toBe('HTTP 409 Conflict: 중복');
    } finally {
      await server.close();
    }
    const offline = new ApiClient(new MemoryTokenStorage(), undefined, {
      baseUrl: await unusedBaseUrl(),
      log: null,
    }).http;
    const refused = await offline.get('/x').catch((e: unknown) => e);
    expect(errorText(refused)).toMatch(/^연결 실패/);
    expect(`오류: ${new NetworkException('m')}`).toBe('오류: m');
  });
});

describe('tryGet', () => {
  it.each<[unknown, string, 'string' | 'number' | 'object', unknown]>([
    [{ error: 'x' }, 'error', 'string', 'x'],
    [{ error: 5 }, 'error', 'string', undefined],
    [{ error: null }, 'error', 'string', undefined],
    [{}, 'error', 'string', undefined],
    ['text', 'error', 'string', undefined],
    [{ n: 2 }, 'n', 'number', 2],
    [{ o: [1] }, 'o', 'object', undefined],
  ])('%j[%s] as %s', (json, key, kind, expected) => {
    expect(tryGet(json, key, kind)).toEqual(expected);
  });
});
