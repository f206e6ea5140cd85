/*
 * Runs the trash datasource through a signed-in HTTP client against a scripted server, so the
 * request it sends and the answer it decodes are both checked. Each test installs the server's
 * handler before calling the datasource, then looks at the recorded requests or at the outcome of
 * the call.
 */
import { NetworkException } from '@/core/errors/app_exception';
import { scriptedServerForFile } from '@/test_support/file_server';
import { signedInHttp } from '@/test_support/scripted_api';
import { trashRemoteDatasource } from '../trash_remote_datasource';

const api = scriptedServerForFile();

const datasource = () => trashRemoteDatasource(signedInHttp(api.server.url));

const trashed = {
  id: 8,
  name: '이영희',
  created_at: '2026-01-01T00:00:00.000Z',
  deleted_at: '2026-12-19T10:00:00.000Z',
};

describe('trash', () => {
  it('reads a page of deleted cards with their deletion time', async () => {
    api.handler = () => ({ body: { items: [trashed], total: 1, page: 1, last_page: 1 } });
    const page = await datasource().list(1);
    // The page number leaves as text, so page 1 is recorded as the query value '1'.
    expect(api.server.requests[0]).toMatchObject({
      path: '/api/v1/cards/trash',
      query: { page: '1' },
    });
    expect(page.items[0]!.name).toBe('이영희');
    expect(page.items[0]!.deleted_at.toISOString()).toBe('2026-12-19T10:00:00.000Z');
  });

  it('puts a card back and empties the trash', async () => {
    // One handler serves both calls, told apart by method. The restored card carries no deletion
    // time, because that answer is decoded as a plain card.
    api.handler = (req) =>
      req.method === 'POST'
        ? { body: { card: { id: 8, name: '이영희', created_at: trashed.created_at } } }
        : { body: { removed: 3 } };
    expect((await datasource().restore(8)).id).toBe(8);
    expect(await datasource().empty()).toBe(3);
    expect(api.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/cards/8/restore',
      'DELETE /api/v1/cards/trash',
    ]);
  });

  it('an employee emptying it reads the server’s refusal', async () => {
    api.handler = () => ({ status: 403, body: { error: '접근 권한이 없습니다.' } });
    // The promise is kept so both expectations examine the same refusal; calling empty() again
    // would send a second request.
    const failure = datasource().empty();
    await expect(failure).rejects.toBeInstanceOf(NetworkException);
    await expect(failure).rejects.toThrow('접근 권한이 없습니다.');
  });
});
