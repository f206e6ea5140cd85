/*
 * Checks ApiClient over real HTTP: which requests carry the stored token, what a 401 sets off, how
 * bodies are decoded, how redirects end and what gets logged. A test scripts the server's answers,
 * sends requests through the client's axios instance, then compares what the server received, what
 * the token storage holds and whether signOut ran. The central path is request, 401, POST to
 * /api/auth/refresh, token saved, request repeated. Many cases differ only in where that path
 * breaks, and so in whether the session is kept or ended.
 */
import axios, { type AxiosError } from 'axios';

import { MemoryTokenStorage } from '@/core/auth/memory_token_storage';
import {
  startScriptedServer,
  unusedBaseUrl,
  type ScriptedServer,
  type ScriptHandler,
} from '@/test_support/scripted_server';
import { ApiClient } from '../api_client';

/**
 * Holds the server of the running test so that afterEach can close it even when an assertion
 * throws. It stays null in a test that starts none through setUp, hence the optional call. One
 * setUp per test: a second would overwrite the reference and leave the first server open.
 */
let server: ScriptedServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Starts a scripted server and a client pointed at it. The default tokens are replaced as a whole,
 * not merged: passing {} means no tokens, and passing an accessToken alone means there is no
 * refresh token.
 */
async function setUp(
  handler: ScriptHandler,
  tokens: { accessToken?: string; refreshToken?: string } = {
    accessToken: 'old-access',
    refreshToken: 'refresh-1',
  },
) {
  server = await startScriptedServer(handler);
  const storage = new MemoryTokenStorage(tokens);
  const signOut = jest.fn();
  const log: string[] = [];
  const client = new ApiClient(storage, signOut, {
    baseUrl: server.url,
    log: (line) => log.push(line),
  });
  return { server, storage, signOut, log, http: client.http };
}

/**
 * Turns an expected rejection into a value to inspect. An error that did not come from axios is
 * thrown on, so the test fails with its real cause. A request that succeeds falls through to the
 * last line, which keeps a test from passing without any failure.
 */
async function failureOf(p: Promise<unknown>): Promise<AxiosError> {
  try {
    await p;
  } catch (e) {
    if (axios.isAxiosError(e)) return e;
    throw e;
  }
  throw new Error('expected the request to fail');
}

const bearer = (token: string) => `Bearer ${token}`;

describe('request stage', () => {
  it('sends the stored token outside the sign-in area and never inside it', async () => {
    const { server, http } = await setUp(() => ({ body: {} }));
    // The caller's own header is set on purpose: the stored token must replace it, so the server
    // sees old-access and not stale.
    await http.get('/api/v1/me', { headers: { Authorization: 'Bearer stale' } });
    await http.post('/api/auth/login', { login_id: 'a', password: 'b' });
    await http.post('/api/auth/logout', { refresh_token: 'r' });
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/api/v1/me', bearer('old-access')],
      ['/api/auth/login', undefined],
      ['/api/auth/logout', undefined],
    ]);
    // Anchored at the start only, so a charset parameter after the type is accepted.
    expect(server.requests[1]!.headers['content-type']).toMatch(/^application\/json/);
    expect(server.requests[1]!.json).toEqual({ login_id: 'a', password: 'b' });
  });

  it('sends no header when no token is stored', async () => {
    const { server, http } = await setUp(() => ({ body: {} }), {});
    await http.get('/api/v1/cards');
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });
});

describe('renewal on 401', () => {
  it('renews once, repeats once with the new token and hands back the repetition', async () => {
    // The answer depends on the token alone: old-access gets 401, new-access gets the cards. The
    // extra field x checks that unknown fields in the renewal answer do no harm.
    const { server, storage, signOut, http } = await setUp((req) => {
      if (req.path === '/api/auth/refresh') return { body: { access_token: 'new-access', x: 1 } };
      if (req.headers.authorization === bearer('new-access')) {
        return { body: { cards: [1, 2] } };
      }
      return { status: 401, body: { error: '만료' } };
    });
    const response = await http.get('/api/v1/cards', { params: { page: 2 } });
    expect(response.data).toEqual({ cards: [1, 2] });
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/v1/cards',
      'POST /api/auth/refresh',
      'GET /api/v1/cards',
    ]);
    // Request 0 is the first try, 1 the renewal and 2 the repetition. The query reads '2' rather
    // than 2 because it has travelled in the URL, which shows the parameters survive the
    // repetition.
    const [, refresh, repeat] = server.requests;
    expect(refresh!.json).toEqual({ refresh_token: 'refresh-1' });
    expect(refresh!.headers.authorization).toBeUndefined();
    expect(repeat!.query).toEqual({ page: '2' });
    expect(await storage.getAccessToken()).toBe('new-access');
    // The renewal answer carries no new refresh token, so the stored one has to stay.
    expect(await storage.getRefreshToken()).toBe('refresh-1');
    expect(signOut).not.toHaveBeenCalled();
  });

  // By the time a request is repeated axios has already serialised its body to a string.
  // Serialising that once more could send a quoted string, so the server's parsed body at index 2,
  // the repetition, must equal the original object.
  it('repeats a JSON body unchanged', async () => {
    const { server, http } = await setUp((req) => {
      if (req.path === '/api/auth/refresh') return { body: { access_token: 'new-access' } };
      return req.headers.authorization === bearer('new-access')
        ? { body: { ok: true } }
        : { status: 401 };
    });
    await http.put('/api/v1/cards/3', { name: '홍길동', tags: ['a'] });
    expect(server.requests[2]!.json).toEqual({ name: '홍길동', tags: ['a'] });
  });

  // Endings in which the session is over: the renewal is refused, its answer holds no string
  // token, or even the renewed token is rejected. The next table has the opposite group, where the
  // renewal merely could not be completed.
  it.each<[string, ScriptHandler]>([
    [
      'the renewal answers 401',
      (req) => (req.path === '/api/auth/refresh' ? { status: 401 } : { status: 401 }),
    ],
    [
      'the renewal answers 403',
      (req) => (req.path === '/api/auth/refresh' ? { status: 403 } : { status: 401 }),
    ],
    ...(
      [
        ['a number', { access_token: 5 }],
        ['missing', { token: 'new-access' }],
        ['null', { access_token: null }],
      ] as const
    ).map(([what, body]): [string, ScriptHandler] => [
      `the renewal answer's access_token is ${what}`,
      // Any token but the old one would be let in: only the type check keeps it out.
      (req) =>
        req.path === '/api/auth/refresh'
          ? { body }
          : req.headers.authorization === bearer('old-access')
            ? { status: 401 }
            : { body: { let: 'in' } },
    ]),
    [
      'the repetition answers 401 again',
      (req) =>
        req.path === '/api/auth/refresh'
          ? { body: { access_token: 'new-access' } }
          : { status: 401, body: { error: 'still' } },
    ],
  ])('when %s: tokens cleared, sign-out once, caller gets the first 401', async (_, handler) => {
    const { server, storage, signOut, http } = await setUp(handler);
    const failure = await failureOf(http.get('/api/v1/cards'));
    expect(failure.response?.status).toBe(401);
    // Tells the first 401 from a later one: a repetition would carry the new token, so old-access
    // here proves that the caller got the original failure.
    expect(failure.config?.headers.Authorization).toBe(bearer('old-access'));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(await storage.getAccessToken()).toBeNull();
    expect(await storage.getRefreshToken()).toBeNull();
    expect(server.requests.filter((r) => r.path === '/api/auth/refresh')).toHaveLength(1);
    // The ceiling is first try, renewal and repetition. Cases whose renewal fails stop at two, and
    // a client that kept retrying would go past three.
    expect(server.requests.length).toBeLessThanOrEqual(3);
  });

  // A server error or a lost connection says nothing about whether the refresh token is still
  // good, so the user must stay signed in. The third column is the expected status, undefined for
  // the dropped connection because no response exists.
  it.each<[string, ScriptHandler, number | undefined]>([
    [
      'the renewal answers 503',
      (req) => (req.path === '/api/auth/refresh' ? { status: 503 } : { status: 401 }),
      503,
    ],
    [
      'the renewal answers 500',
      (req) => (req.path === '/api/auth/refresh' ? { status: 500 } : { status: 401 }),
      500,
    ],
    [
      'the renewal connection drops',
      (req) => (req.path === '/api/auth/refresh' ? { destroy: true } : { status: 401 }),
      undefined,
    ],
  ])('when %s: tokens kept, no sign-out, caller gets that failure', async (_, handler, status) => {
    const { storage, signOut, http } = await setUp(handler);
    const failure = await failureOf(http.get('/api/v1/cards'));
    // The error belongs to the renewal request, not to the card request that started it, so the
    // caller sees the outage instead of a misleading 401.
    expect(failure.config?.url).toBe('/api/auth/refresh');
    expect(failure.response?.status).toBe(status);
    expect(signOut).not.toHaveBeenCalled();
    expect(await storage.getAccessToken()).toBe('old-access');
    expect(await storage.getRefreshToken()).toBe('refresh-1');
  });

  it('a repetition failing otherwise than 401 keeps the renewed session', async () => {
    // The index i counts requests from 0. Request 0 gets the 401, request 1 is the renewal, caught
    // by its path, and request 2, the repetition, gets the 500.
    const { storage, signOut, http } = await setUp((req, i) =>
      req.path === '/api/auth/refresh'
        ? { body: { access_token: 'new-access' } }
        : i === 0
          ? { status: 401, body: { error: 'first' } }
          : { status: 500, body: { error: 'boom' } },
    );
    const failure = await failureOf(http.get('/api/v1/cards'));
    expect(failure.response?.status).toBe(500);
    expect(failure.response?.data).toEqual({ error: 'boom' });
    expect(signOut).not.toHaveBeenCalled();
    // The renewal itself worked, so its token stays stored although the repeated request failed.
    expect(await storage.getAccessToken()).toBe('new-access');
    expect(await storage.getRefreshToken()).toBe('refresh-1');
  });

  // Without a refresh token there is nothing to renew with, so the single request is the whole
  // exchange. Unlike a refused renewal, this clears the tokens without calling signOut.
  it('with no refresh token only clears the tokens', async () => {
    const { server, storage, signOut, http } = await setUp(() => ({ status: 401 }), {
      accessToken: 'old-access',
    });
    const failure = await failureOf(http.get('/api/v1/me'));
    expect(failure.response?.status).toBe(401);
    expect(server.requests).toHaveLength(1);
    expect(await storage.getAccessToken()).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
  });

  it('a failing token store during renewal signs out and passes the first 401', async () => {
    const { signOut, storage, http } = await setUp((req) =>
      req.path === '/api/auth/refresh' ? { body: { access_token: 'n' } } : { status: 401 },
    );
    // Only the first save fails; the spy would let later ones through to the real storage. The
    // call count below proves that the renewal got as far as saving. If the storage error itself
    // reached the caller, failureOf would rethrow it, as it is no axios error.
    const save = jest
      .spyOn(storage, 'saveAccessToken')
      .mockRejectedValueOnce(new Error('store locked'));
    const failure = await failureOf(http.get('/api/v1/me'));
    expect(failure.response?.status).toBe(401);
    expect(save).toHaveBeenCalledTimes(1);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('two requests failing together give one renewal; the second gets its 401', async () => {
    // The executor of a Promise runs at once, so the real resolver replaces this placeholder
    // before anyone can call it. The renewal answer then waits until the test opens the gate.
    let releaseRefresh: () => void = () => undefined;
    const refreshGate = new Promise<void>((r) => (releaseRefresh = r));
    const { server, http } = await setUp(async (req) => {
      if (req.path === '/api/auth/refresh') {
        await refreshGate;
        return { body: { access_token: 'new-access' } };
      }
      if (req.headers.authorization === bearer('new-access')) return { body: { path: req.path } };
      return { status: 401 };
    });
    // Not awaited yet: it cannot finish while the gate is closed.
    const first = http.get('/api/v1/cards');
    // Let the first 401 start the renewal before the second request fails.
    while (!server.requests.some((r) => r.path === '/api/auth/refresh')) {
      await new Promise((r) => setTimeout(r, 5));
    }
    // Awaited before the gate opens, so this also shows that the second request does not queue
    // behind the running renewal. If it did, the test would hang here until its timeout.
    const second = await failureOf(http.get('/api/v1/me'));
    releaseRefresh();
    expect((await first).data).toEqual({ path: '/api/v1/cards' });
    expect(second.response?.status).toBe(401);
    expect(server.requests.filter((r) => r.path === '/api/auth/refresh')).toHaveLength(1);
  });

  // The server accepts one token at a time, and each renewal names a new one from the growing
  // request count. At first old-access does not match 'none', which brings the first renewal.
  // Setting accepted to 'revoked' invalidates the stored token and forces the second. A client
  // still believing a renewal was running would fail the second get.
  it('a later 401 after a finished renewal renews again (the flag was cleared)', async () => {
    let accepted = 'none';
    const { server, http } = await setUp((req) => {
      if (req.path === '/api/auth/refresh') {
        accepted = `tok-${server.requests.length}`;
        return { body: { access_token: accepted } };
      }
      return req.headers.authorization === bearer(accepted) ? { body: {} } : { status: 401 };
    });
    await http.get('/api/v1/me');
    accepted = 'revoked';
    await http.get('/api/v1/me');
    expect(server.requests.filter((r) => r.path === '/api/auth/refresh')).toHaveLength(2);
  });
});

describe('failures passed on unchanged', () => {
  // A 403 means the token was understood but lacks the right, so a fresh one would not help. One
  // request in total shows that neither a renewal nor a repetition was tried.
  it('a 403 is not renewed', async () => {
    const { server, storage, signOut, http } = await setUp(() => ({
      status: 403,
      body: { error: '권한이 없습니다.' },
    }));
    const failure = await failureOf(http.get('/api/v1/admin/dashboard'));
    expect(failure.response?.status).toBe(403);
    expect(failure.response?.data).toEqual({ error: '권한이 없습니다.' });
    expect(server.requests).toHaveLength(1);
    expect(await storage.getAccessToken()).toBe('old-access');
    expect(signOut).not.toHaveBeenCalled();
  });

  it('no connection: no renewal, tokens untouched', async () => {
    // Built by hand instead of through setUp, because here nothing may be listening at the
    // address.
    const storage = new MemoryTokenStorage({ accessToken: 'a', refreshToken: 'r' });
    const signOut = jest.fn();
    const client = new ApiClient(storage, signOut, { baseUrl: await unusedBaseUrl(), log: null });
    const failure = await failureOf(client.http.get('/api/v1/me'));
    expect(failure.response).toBeUndefined();
    expect(failure.code).toBe('ECONNREFUSED');
    expect(await storage.getAccessToken()).toBe('a');
    expect(signOut).not.toHaveBeenCalled();
  });

  // Here the server is reached but cuts the connection. The count of one shows that the request is
  // not sent again by itself.
  it('a dropped connection: no renewal, tokens untouched', async () => {
    const { server, storage, http } = await setUp(() => ({ destroy: true }));
    const failure = await failureOf(http.get('/api/v1/me'));
    expect(failure.response).toBeUndefined();
    expect(server.requests).toHaveLength(1);
    expect(await storage.getRefreshToken()).toBe('refresh-1');
  });
});

describe('response decoding', () => {
  // The columns are name, response headers, body as sent and decoded value. The content type
  // decides, not the look of the body: the same {"a":1} becomes an object as application/json but
  // stays a string as text/plain, where axios by default would try to parse it. An empty JSON body
  // gives null rather than a parse error.
  it.each<[string, Record<string, string>, string, unknown]>([
    ['application/json', { 'content-type': 'application/json' }, '{"a":1}', { a: 1 }],
    ['text/json', { 'content-type': 'text/json; charset=utf-8' }, '[1]', [1]],
    ['+json', { 'content-type': 'application/problem+json' }, '{"b":2}', { b: 2 }],
    ['empty JSON', { 'content-type': 'application/json' }, '', null],
    ['text stays text', { 'content-type': 'text/plain' }, '{"a":1}', '{"a":1}'],
    ['html stays text', { 'content-type': 'text/html' }, '<p>오류</p>', '<p>오류</p>'],
  ])('%s', async (_, headers, body, expected) => {
    const { http } = await setUp(() => ({ headers, body }));
    expect((await http.get('/x')).data).toEqual(expected);
  });

  // Error texts from the server reach callers through the failure's data, so a 422 body has to
  // arrive as an object just like that of a success.
  it('decodes the bodies of failed answers too', async () => {
    const { http } = await setUp(() => ({ status: 422, body: { error: '중복된 아이디입니다.' } }));
    const failure = await failureOf(http.post('/api/auth/register', {}));
    expect(failure.response?.data).toEqual({ error: '중복된 아이디입니다.' });
  });

  it('replaces malformed UTF-8 bytes in text bodies', async () => {
    const { http } = await setUp(() => ({
      headers: { 'content-type': 'text/plain' },
      rawBody: Buffer.from([0x61, 0xff, 0x62]),
    }));
    expect((await http.get('/x')).data).toBe('a\uFFFDb');
  });
});

// On Node, where these tests run, follow-redirects does this; the app's platforms follow
// redirects in their own HTTP stack (the browser suite checks the browser's).
describe('redirects on the Node stack', () => {
  it('keeps the token on the same origin and drops it for another host', async () => {
    // A second server stands for the foreign host. The afterEach hook knows only the one from
    // setUp, so this one is closed in the finally block.
    const other = await startScriptedServer(() => ({ body: { where: 'other' } }));
    try {
      const { server, http } = await setUp((req) => {
        if (req.path === '/same') return { status: 302, headers: { location: '/landing' } };
        if (req.path === '/away') {
          return { status: 302, headers: { location: `${other.url}/landing` } };
        }
        return { body: { where: 'home' } };
      });
      expect((await http.get('/same')).data).toEqual({ where: 'home' });
      expect((await http.get('/away')).data).toEqual({ where: 'other' });
      // Index 1 is /landing, reached from /same at index 0, so this checks the token after the
      // redirect and not before it.
      expect(server.requests[1]!.headers.authorization).toBe(bearer('old-access'));
      expect(other.requests[0]!.headers.authorization).toBeUndefined();
    } finally {
      await other.close();
    }
  });

  it('follows at most 5 redirects', async () => {
    // Each answer points to the next hop, so the chain has no end of its own: /hop0 leads to
    // /hop1, and so on.
    const { server, http } = await setUp((_, i) => ({
      status: 302,
      headers: { location: `/hop${i + 1}` },
    }));
    const failure = await failureOf(http.get('/hop0'));
    expect(failure.response).toBeUndefined();
    // The first request plus five followed redirects, /hop0 to /hop5. The sixth redirect answer is
    // turned into an error without a response.
    expect(server.requests).toHaveLength(6);
  });
});

describe('logging stage', () => {
  it('logs requests, answers and failures without any token', async () => {
    const { log, http } = await setUp((req) => {
      if (req.path === '/api/auth/refresh') {
        return { body: { access_token: 'new-access-secret' } };
      }
      if (req.path === '/api/v1/admin/users') return { status: 403 };
      return req.headers.authorization === bearer('new-access-secret')
        ? { body: {}, headers: { 'set-cookie': 'sid=cookie-secret' } }
        : { status: 401 };
    });
    // This one call covers most of the log: a 401, the renewal with both tokens in its bodies, and
    // a repetition whose answer sets a cookie. The next call adds a plain failure.
    await http.get('/api/v1/me');
    await failureOf(http.get('/api/v1/admin/users'));
    const text = log.join('\n');
    // These checks come first to prove that the log was written at all; on an empty log the search
    // for secrets below would pass without meaning anything.
    expect(text).toContain('→ GET');
    expect(text).toContain('/api/auth/refresh');
    expect(text).toContain('← 200');
    expect(text).toMatch(/✕ .*\/api\/v1\/admin\/users.*403/);
    for (const secret of ['old-access', 'new-access-secret', 'refresh-1', 'cookie-secret']) {
      expect(text).not.toContain(secret);
    }
  });
});
