/*
 * Runs the merge datasource against a scripted server over HTTP. Each test sets `api.handler`
 * before its call, then checks the decoded result, the recorded request or both, so paths and
 * bodies are tested along with the reading of answers.
 */
import { NetworkException } from '@/core/errors/app_exception';
import { scriptedServerForFile } from '@/test_support/file_server';
import { signedInHttp } from '@/test_support/scripted_api';
import { mergeRemoteDatasource } from '../merge_remote_datasource';

const api = scriptedServerForFile();

/**
 * A function, so `api.server.url` is read when a test runs and not while the module loads.
 */
const datasource = () => mergeRemoteDatasource(signedInHttp(api.server.url));

describe('duplicates and merge', () => {
  // `created_at` is absent from the answer and comes out undefined; `toEqual` ignores undefined
  // members, so the expected object needn't list it.
  it('reads the likely duplicates of a card', async () => {
    const duplicates = [{ id: 3, name: '김철수', company: '가나다', reason: 'email' }];
    api.handler = () => ({ body: { duplicates } });
    // A server that sends only these members leaves the distinguishing ones empty.
    expect(await datasource().duplicates(9)).toEqual([
      { ...duplicates[0], title: '', phone: '', created_by: null },
    ]);
    expect(api.server.requests[0]!.path).toBe('/api/v1/cards/9/duplicates');
  });

  // With every member present, only `created_at` changes, from text to a `Date`.
  it('reads what tells duplicates apart', async () => {
    const duplicate = {
      id: 4,
      name: '김철수',
      company: '가나다',
      reason: 'name_company',
      title: '과장',
      phone: '010-1234-5678',
      created_at: '2026-03-01T09:00:00Z',
      created_by: { id: 2, name: '이영희' },
    };
    api.handler = () => ({ body: { duplicates: [duplicate] } });
    const [read] = await datasource().duplicates(9);
    expect(read).toEqual({ ...duplicate, created_at: new Date('2026-03-01T09:00:00Z') });
  });

  // Card 9 is in the path and card 3 in the body as `other`; the answer keeps 3 and trashes 9, and
  // `trashed_id` is read as `trashedId`.
  it('sends the other card and the chosen values in one request', async () => {
    api.handler = () => ({
      body: { card: { id: 3, name: '김철수', created_at: '2026-01-01T00:00:00Z' }, trashed_id: 9 },
    });
    const outcome = await datasource().merge(9, 3, { name: '김철수', title: '과장' });
    expect(api.server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/cards/9/merge',
      json: { other: 3, fields: { name: '김철수', title: '과장' } },
    });
    expect([outcome.card.id, outcome.trashedId]).toEqual([3, 9]);
  });

  it('a refused merge reads the server’s words', async () => {
    api.handler = () => ({ status: 422, body: { error: '같은 명함끼리는 합칠 수 없습니다.' } });
    // The promise is kept and awaited twice, so one request serves both the class check and the
    // message check.
    const failure = datasource().merge(3, 3, {});
    await expect(failure).rejects.toBeInstanceOf(NetworkException);
    await expect(failure).rejects.toThrow('같은 명함끼리는 합칠 수 없습니다.');
  });
});
