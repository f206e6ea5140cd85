/*
 * Runs the card datasource against a scripted HTTP server and checks both ends of a call: the
 * request that arrived and the value or error the caller gets. A test sets api.handler before
 * calling the datasource, then reads what was sent from api.server.requests. Two kinds of failure
 * are kept apart: a failed HTTP exchange becomes a NetworkException with a text to show, while an
 * answer of the wrong shape stays a TypeError. Tests that read requests[0] or count requests rely
 * on the record holding only their own.
 */
import { NetworkException } from '@/core/errors/app_exception';
import { scriptedServerForFile } from '@/test_support/file_server';
import { signedInHttp } from '@/test_support/scripted_api';
import {
  unusedBaseUrl,
  type RecordedRequest,
  type ScriptedAnswer,
} from '@/test_support/scripted_server';
import { cardRemoteDatasource, type CardRemoteDatasource } from '../card_remote_datasource';

/**
 * The smallest card these tests need. `extra` is spread last, so it can replace a default as well
 * as add a field: card(9, { name: '새 이름' }) keeps id 9 but not the default name.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `카드 ${id}`,
  created_at: '2024-03-01 09:00:00',
  ...extra,
});

const api = scriptedServerForFile();

/** The query as it went out, parameters in their order on the wire. */
const wireQuery = (req: RecordedRequest) => new URLSearchParams(req.query).toString();

/**
 * The default is evaluated on each call, so the server's address is read while a test runs, not
 * when the module loads.
 */
function datasource(baseUrl = api.server.url): CardRemoteDatasource {
  return cardRemoteDatasource(signedInHttp(baseUrl));
}

/**
 * A well-formed answer for tests that look only at the request; with a malformed one, list() would
 * reject before the checks ran.
 */
const listAnswer = { body: { items: [card(1)], total: 1, page: 1, last_page: 1 } };

describe('list', () => {
  // Each row gives the arguments of list() and the exact query expected. The page is sent every
  // time; 'newest', false and '' are left out. Only the empty string counts as no search, so a
  // single space still goes out, written as '+'.
  it.each<[string, [number, string, boolean, string?], string]>([
    ['page only for the defaults', [1, 'newest', false, ''], 'page=1'],
    ['query argument defaults to empty', [2, 'newest', false], 'page=2'],
    [
      'every parameter in order',
      [3, 'name_asc', true, 'kim'],
      'page=3&q=kim&sort=name_asc&favorites=only',
    ],
    ['a blank query is sent', [1, 'newest', false, ' '], 'page=1&q=+'],
    ['oldest without filter', [1, 'oldest', false, ''], 'page=1&sort=oldest'],
    [
      'company sort with filter',
      [4, 'company_asc', true, ''],
      'page=4&sort=company_asc&favorites=only',
    ],
    ['Korean query is percent-encoded', [1, 'newest', false, '김'], 'page=1&q=%EA%B9%80'],
  ])('%s', async (_, args, query) => {
    api.handler = () => listAnswer;
    await datasource().list(...args);
    expect(api.server.requests).toHaveLength(1);
    expect(api.server.requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/cards' });
    // Comparing the whole string also catches a changed order or a default that should have stayed
    // out.
    expect(wireQuery(api.server.requests[0]!)).toBe(query);
    expect(api.server.requests[0]!.headers.authorization).toBe('Bearer tok');
  });

  it('reads items, page and last_page', async () => {
    // The unknown member `extra` must not break reading, and a missing total_capped reads as
    // false.
    api.handler = () => ({
      body: { items: [card(5), card(4)], total: 40, page: 2, last_page: 4, extra: true },
    });
    const result = await datasource().list(2, 'newest', false);
    expect(result.items.map((c) => c.id)).toEqual([5, 4]);
    expect(result.page).toBe(2);
    expect(result.last_page).toBe(4);
    expect([result.total, result.total_capped]).toEqual([40, false]);
  });

  it('reads a capped count as capped', async () => {
    api.handler = () => ({
      body: { items: [], total: 1000, total_capped: true, page: 1, last_page: 51 },
    });
    const result = await datasource().list(1, 'newest', false, '김');
    expect([result.total, result.total_capped]).toEqual([1000, true]);
  });

  // One bad card fails the whole page instead of being dropped from it. Decoding happens after the
  // HTTP call has succeeded, so the TypeError reaches the caller without becoming a
  // NetworkException.
  it.each<[string, unknown]>([
    ['total missing', { items: [], page: 1, last_page: 1 }],
    ['total as a string', { items: [], total: '0', page: 1, last_page: 1 }],
    ['page missing', { items: [], total: 0, last_page: 1 }],
    ['items not an array', { items: {}, total: 0, page: 1, last_page: 1 }],
    ['one unreadable card', { items: [card(1), { id: '2' }], total: 2, page: 1, last_page: 1 }],
    ['an array body', []],
    [
      'total_capped not a flag',
      { items: [], total: 0, total_capped: 'yes', page: 1, last_page: 1 },
    ],
  ])('fails unmapped on %s', async (_, json) => {
    api.handler = () => ({ body: json });
    // The rejection is turned into a value; if the call resolved instead, the result would fail
    // the instance check.
    const failure = await datasource()
      .list(1, 'newest', false)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
  });
});

describe('single card operations', () => {
  it('get reads the card from the top level', async () => {
    api.handler = () => ({ body: card(42, { company: '펠모라' }) });
    const got = await datasource().get(42);
    expect(got.company).toBe('펠모라');
    expect(api.server.requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/cards/42' });
  });

  it('update sends the fields as JSON and reads the "card" member', async () => {
    api.handler = () => ({ body: { card: card(9, { name: '새 이름' }) } });
    // The empty `notes` must reach the server as '', since leaving it out would be a different
    // edit.
    const updated = await datasource().update(9, { name: '새 이름', notes: '' });
    expect(updated.name).toBe('새 이름');
    const req = api.server.requests[0]!;
    expect(req).toMatchObject({ method: 'PUT', path: '/api/v1/cards/9' });
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(req.json).toEqual({ name: '새 이름', notes: '' });
  });

  // get() reads a card from the top level, update() only from the "card" member; the two forms are
  // not interchangeable.
  it('update fails on an answer that is itself a card', async () => {
    api.handler = () => ({ body: card(9) });
    await expect(datasource().update(9, { name: 'x' })).rejects.toBeInstanceOf(TypeError);
  });

  it('delete sends DELETE and reads nothing', async () => {
    api.handler = () => ({ status: 204 });
    await expect(datasource().delete(3)).resolves.toBeUndefined();
    expect(api.server.requests[0]).toMatchObject({ method: 'DELETE', path: '/api/v1/cards/3' });
  });

  it.each<[string, unknown, boolean]>([
    ['true', { is_favorite: true }, true],
    ['false', { is_favorite: false }, false],
    ['an empty object', {}, false],
    ['null', { is_favorite: null }, false],
  ])('toggleFavorite reads %s', async (_, json, expected) => {
    api.handler = () => ({ body: json });
    await expect(datasource().toggleFavorite(5)).resolves.toBe(expected);
    expect(api.server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/cards/5/favorite',
    });
  });

  // Missing and null count as off, but a string is not coerced to true.
  it('toggleFavorite fails unmapped on a non-boolean flag', async () => {
    api.handler = () => ({ body: { is_favorite: 'yes' } });
    await expect(datasource().toggleFavorite(5)).rejects.toBeInstanceOf(TypeError);
  });

  it('reparse posts, then reads the card again', async () => {
    // One handler serves both requests and tells them apart by method. The POST's body is ignored;
    // the returned card comes from the GET, which therefore has to run second.
    api.handler = (req) => (req.method === 'POST' ? { body: { ok: 1 } } : { body: card(8) });
    const again = await datasource().reparse(8);
    expect(again.id).toBe(8);
    expect(api.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/reparse/8',
      'GET /api/v1/cards/8',
    ]);
  });

  it('reparse passes on the failure of the following get', async () => {
    api.handler = (req) =>
      req.method === 'POST'
        ? { body: {} }
        : { status: 404, body: { error: '명함을 찾을 수 없습니다.' } };
    await expect(datasource().reparse(8)).rejects.toEqual(
      new NetworkException('명함을 찾을 수 없습니다.'),
    );
  });
});

describe('upload', () => {
  // Puts the real Date.now back even when a test fails, so the fixed clock does not leak into
  // later tests.
  afterEach(() => jest.restoreAllMocks());

  it('sends "source" first, then the image named after the clock, then reads the card', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_718_000_000_123);
    api.handler = (req) => (req.method === 'POST' ? { body: { card_id: 77 } } : { body: card(77) });
    // The blob gets no type here, so the image/jpeg expected below must be added while the form is
    // built.
    const bytes = new TextEncoder().encode('JPEG-BYTES');
    const uploaded = await datasource().upload(
      { uri: 'file:///tmp/x.jpg', blob: new Blob([bytes]) },
      'camera',
    );
    expect(uploaded.id).toBe(77);
    const [post, get] = api.server.requests;
    expect(post).toMatchObject({ method: 'POST', path: '/api/v1/upload' });
    expect(get).toMatchObject({ method: 'GET', path: '/api/v1/cards/77' });
    const body = post!.body;
    // Two parts between boundaries, the first one opening the body.
    const boundary = /^--(\S+)\r\n/.exec(body)?.[1] ?? '';
    expect(boundary).not.toBe('');
    // Two opening markers and the closing one cut the body into four pieces: the empty start, the
    // source part, the image part and the final '--'.
    expect(body.split(`--${boundary}`)).toHaveLength(4);
    expect(body.endsWith(`--${boundary}--\r\n`)).toBe(true);
    const sourceAt = body.indexOf('name="source"');
    const imageAt = body.indexOf('name="card_image"; filename="card_1718000000123.jpg"');
    // indexOf gives -1 for a missing part; without this check, a lost "source" would still pass
    // the order check below.
    expect(sourceAt).toBeGreaterThan(-1);
    expect(imageAt).toBeGreaterThan(sourceAt);
    // The slice stops at the image's name, ahead of that part's own Content-Type, so the next
    // check sees only the source part.
    const sourcePart = body.slice(sourceAt, imageAt);
    expect(sourcePart).not.toMatch(/Content-Type/i);
    expect(sourcePart).toContain('\r\n\r\ncamera\r\n');
    expect(body.slice(imageAt)).toMatch(/Content-Type: image\/jpeg\r\n\r\nJPEG-BYTES\r\n/);
  });

  it.each<[string, unknown]>([
    ['missing', { ok: true }],
    ['a string', { card_id: '77' }],
  ])('sends no second request when card_id is %s', async (_, json) => {
    // The id is decoded before the card is fetched, and '77' is not converted to 77, so the
    // follow-up GET never goes out.
    api.handler = () => ({ body: json });
    await expect(
      datasource().upload(
        { uri: 'file:///x.jpg', blob: new Blob([new Uint8Array([1])]) },
        'upload',
      ),
    ).rejects.toBeInstanceOf(TypeError);
    expect(api.server.requests).toHaveLength(1);
  });
});

describe('_mapError', () => {
  // Only a string under `error` is shown to the user; the number 42, a page of HTML or an array
  // falls back to the default text.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a JSON error text',
      { status: 422, body: { error: '이름이 필요합니다.' } },
      '이름이 필요합니다.',
    ],
    ['a numeric error', { status: 400, body: { error: 42 } }, '오류가 발생했습니다.'],
    ['no error member', { status: 500, body: { message: 'x' } }, '오류가 발생했습니다.'],
    [
      'an HTML page',
      { status: 502, body: '<html>Bad gateway</html>', headers: { 'content-type': 'text/html' } },
      '오류가 발생했습니다.',
    ],
    ['an empty body', { status: 503, body: '' }, '오류가 발생했습니다.'],
    ['a JSON array', { status: 400, body: ['error'] }, '오류가 발생했습니다.'],
  ])('maps %s', async (_, scripted, message) => {
    api.handler = () => scripted;
    const failure = await datasource()
      .get(1)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkException);
    expect((failure as Error).message).toBe(message);
  });

  // With no response there is no body to search for a text, yet the failure still has to arrive as
  // a NetworkException.
  it('maps a refused connection to the default message', async () => {
    const url = await unusedBaseUrl();
    const failure = await datasource(url)
      .list(1, 'newest', false)
      .catch((e: unknown) => e);
    expect(failure).toEqual(new NetworkException('오류가 발생했습니다.'));
  });
});
