/*
 * Checks which sentence a user gets to see for a failure, and the typed member lookup used on JSON
 * answers. Plain values go straight to the text function, while HTTP failures come from a real
 * client talking to a scripted local server or to an unused address.
 */
import { ApiClient } from '@/core/api/api_client';
import { MemoryTokenStorage } from '@/core/auth/memory_token_storage';
import { startScriptedServer, unusedBaseUrl } from '@/test_support/scripted_server';
import { AuthException, NetworkException, tryGet } from '../app_exception';
import { errorText } from '../error_text';

describe('errorText', () => {
  // Korean messages pass through unchanged, while English ones are replaced by a general sentence.
  // An error name can select a more exact one, as `NotAllowedError` does.
  it.each<[string, unknown, string]>([
    [
      'an AppException is its message',
      new NetworkException('오류가 발생했습니다.'),
      '오류가 발생했습니다.',
    ],
    ['after a prefix too', new AuthException('거부'), '거부'],
    [
      'an error of the app, in Korean',
      new Error('서버 응답 형식 오류: 숫자'),
      '서버 응답 형식 오류: 숫자',
    ],
    [
      'a runtime error in English',
      new TypeError('user.id: expected an integer'),
      '오류가 발생했습니다.',
    ],
    [
      'a named browser failure',
      Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }),
      '권한이 허용되지 않았습니다.',
    ],
    ['an English string', 'boom', '오류가 발생했습니다.'],
    ['an object', { a: 1 }, '오류가 발생했습니다.'],
  ])('%s', (_, e, expected) => {
    expect(errorText(e)).toBe(expected);
  });

  // Server text is shown for 409, but the English detail of 422 gives way to a sentence for that
  // status. 418 has no sentence of its own here and ends at the general one.
  it.each<[number, unknown, string]>([
    [409, { error: '중복' }, '중복'],
    [422, { detail: 'Unprocessable Entity' }, '입력 내용을 확인해 주세요.'],
    [403, '', '권한이 없습니다.'],
    [502, '<html>Bad Gateway</html>', '서버 오류가 발생했습니다.'],
    [418, {}, '오류가 발생했습니다.'],
  ])(
    'an answer %d %j reads as the server text or a Korean sentence',
    async (status, body, text) => {
      const server = await startScriptedServer(() => ({ status, body }));
      try {
        const http = new ApiClient(new MemoryTokenStorage(), undefined, {
          baseUrl: server.url,
          log: null,
        }).http;
        // The catch turns the rejection into a value, so the error itself can be passed on.
        const failure = await http.get('/x').catch((e: unknown) => e);
        expect(errorText(failure)).toBe(text);
      } finally {
        // Runs even when the expectation fails, so no server stays open for the next case.
        await server.close();
      }
    },
  );

  it('a refused connection is a network failure', async () => {
    const offline = new ApiClient(new MemoryTokenStorage(), undefined, {
      baseUrl: await unusedBaseUrl(),
      log: null,
    }).http;
    const refused = await offline.get('/x').catch((e: unknown) => e);
    expect(errorText(refused)).toBe('네트워크 오류가 발생했습니다.');
    // Interpolation calls `toString()`, which must yield the message without the class name in
    // front.
    expect(`오류: ${new NetworkException('m')}`).toBe('오류: m');
  });
});

describe('tryGet', () => {
  // A member of the wrong kind reads as undefined, just like a missing one; an array does not
  // count as an object, so `{ o: [1] }` gives undefined.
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
