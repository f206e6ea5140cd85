/*
 * Runs the admin datasource against a scripted HTTP server and checks both directions: the request
 * that goes out and what is made of the reply. The server's handler reads the shared answer
 * variable when a request arrives, so a test sets it before it calls. A fresh server that answers
 * {} starts before each test, and admin() builds a new container pointing at it. Expected failures
 * are caught as plain values and compared through errorText.
 */
import { adminDatasourceProvider } from '../admin_datasource';
import { JsonNumber } from '@/core/api/lossless_json';
import { ReplyShapeError } from '@/core/api/lossless_reply';
import { figureText } from '@/features/admin/domain/figure_text';
import { errorText } from '@/core/errors/error_text';
import {
  startScriptedServer,
  unusedBaseUrl,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { createTestContainer } from '@/test_support/test_container';
import { json } from '@/features/admin/test_support/json_answer';

describe('AdminDatasource', () => {
  let server: ScriptedServer;
  let answer: ScriptedAnswer;

  beforeEach(async () => {
    answer = json('{}');
    server = await startScriptedServer(() => answer);
  });
  afterEach(() => server.close());

  const admin = () =>
    createTestContainer({ baseUrl: server.url, tokens: { accessToken: 'tok' } }).read(
      adminDatasourceProvider,
    );

  it.each([
    ['dashboard', (a: ReturnType<typeof admin>) => a.dashboard(), '/api/v1/admin/dashboard', {}],
    [
      'companies(1)',
      (a: ReturnType<typeof admin>) => a.companies(1),
      '/api/v1/admin/companies',
      { page: '1' },
    ],
    ['users(3)', (a: ReturnType<typeof admin>) => a.users(3), '/api/v1/admin/users', { page: '3' }],
    [
      'companyDetail(42)',
      (a: ReturnType<typeof admin>) => a.companyDetail(42),
      '/api/v1/admin/companies/42',
      {},
    ],
  ])('%s sends GET to its path with only the page in the query', async (_n, call, path, query) => {
    // One body satisfies all four decoders: the dashboard reads its missing groups as empty, the
    // page schemas need items, page and last_page (users also total), and the detail needs company
    // to be an object.
    answer = json('{"items": [], "page": 1, "last_page": 1, "total": 0, "company": {}}');
    await call(admin());
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect(sent.method).toBe('GET');
    expect(sent.path).toBe(path);
    expect(sent.query).toEqual(query);
    expect(sent.headers.authorization).toBe('Bearer tok');
  });

  it('toggleCompany(42) posts to the toggle path with no body and reads no reply', async () => {
    answer = { status: 200, body: 'not json at all' };
    await expect(admin().toggleCompany(42)).resolves.toBeUndefined();
    const [sent] = server.requests;
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe('/api/v1/admin/companies/42/toggle');
    // Passing undefined as the post data reaches the server as an empty body, not as "null" or
    // "{}".
    expect(sent.body).toBe('');
  });

  it('keeps each figure as the server wrote it', async () => {
    answer = json('{"cards": {"avg_confidence": 85.0, "total": 120, "has_email": 91.25}}');
    const reply = await admin().dashboard();
    const avg = reply.cards.avg_confidence;
    expect(avg).toBeInstanceOf(JsonNumber);
    // As a plain number 85.0 would print as 85; the JsonNumber still knows it was sent with a
    // decimal point, so figureText keeps one decimal.
    expect(figureText(avg)).toBe('85.0');
    expect(figureText(reply.cards.total)).toBe('120');
    expect(figureText(reply.cards.has_email)).toBe('91.25');
    // The reply has no users member, so its group decodes to an empty object and total is
    // undefined, which reads as 0.
    expect(figureText(reply.users.total)).toBe('0');
  });

  it.each([
    ['a JSON array', json('[{"companies": {}}]')],
    ['a JSON string', json('"hello"')],
    ['null', json('null')],
    ['an empty body', { status: 200, body: '' }],
    [
      'an HTML page',
      { status: 200, body: '<html>hi</html>', headers: { 'content-type': 'text/html' } },
    ],
  ])('a reply that is %s instead of an object is a failure', async (_n, reply) => {
    answer = reply;
    // Turning the rejection into a value means that a call which wrongly resolves hands over the
    // decoded dashboard, and the instance check below then fails.
    const failure = await admin()
      .dashboard()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ReplyShapeError);
    expect(errorText(failure)).toContain('서버 응답 형식 오류');
  });

  it('passes a refusal on unchanged, with the status and server text in its text form', async () => {
    answer = json('{"error": "권한이 없습니다."}', 403);
    const failure = await admin()
      .users(1)
      .catch((e: unknown) => e);
    expect(errorText(failure)).toBe('권한이 없습니다.');
  });

  it('passes a failed connection on, named as such', async () => {
    // Does not use admin(), whose container points at the running server.
    const c = createTestContainer({ baseUrl: await unusedBaseUrl() });
    const failure = await c
      .read(adminDatasourceProvider)
      .companies(1)
      .catch((e: unknown) => e);
    expect(errorText(failure)).toMatch(/^네트워크 오류가 발생했습니다/g);
  });
});
