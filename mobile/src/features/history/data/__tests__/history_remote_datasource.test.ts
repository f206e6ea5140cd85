/*
 * Checks the history datasource against a scripted local server: the method and path of its calls,
 * and how answers become models. The fixtures deliberately mix known, unknown and absent fields,
 * because the decoding is meant to tolerate those while still rejecting an answer whose overall
 * shape is wrong.
 */
import { NetworkException } from '@/core/errors/app_exception';
import { scriptedServerForFile } from '@/test_support/file_server';
import { signedInHttp } from '@/test_support/scripted_api';
import { historyRemoteDatasource } from '../history_remote_datasource';

const api = scriptedServerForFile();

const datasource = () => historyRemoteDatasource(signedInHttp(api.server.url));

const card = { id: 5, name: '김철수', title: '팀장', created_at: '2026-01-01T00:00:00.000Z' };
/**
 * department_of_the_future is a name the app does not know, and values has no email; the first
 * test relies on both.
 */
const version = {
  id: 31,
  kind: 'reparse',
  created_at: '2026-12-20T05:00:00.000Z',
  user: { id: 2, name: '김관리' },
  changed_fields: ['title', 'department_of_the_future'],
  values: { name: '김철수', title: '대리', company: '', notes: '' },
};

describe('history', () => {
  it('reads a page of versions, keeping only fields the app knows', async () => {
    api.handler = () => ({ body: { items: [version], total: 21, page: 2, last_page: 2 } });
    const page = await datasource().list(5, 2);
    // The page number is sent as text, so page 2 is matched as '2'.
    expect(api.server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/cards/5/history',
      query: { page: '2' },
    });
    expect(page.page).toBe(2);
    // The names are filtered through cardTextKeys, so the unknown one disappears and the version
    // is still accepted.
    expect(page.items[0]!.changed_fields).toEqual(['title']);
    expect(page.items[0]!.values.title).toBe('대리');
    // A missing text falls back to an empty string, so callers never meet undefined here.
    expect(page.items[0]!.values.email).toBe('');
    expect(page.items[0]!.created_at.toISOString()).toBe('2026-12-20T05:00:00.000Z');
  });

  it('restores one version and gives the card back', async () => {
    // The title differs from the fixture's 팀장, so the final check shows that the answer's card was
    // decoded.
    api.handler = () => ({ body: { card: { ...card, title: '대리' } } });
    const restored = await datasource().restore(5, 31);
    expect(api.server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/cards/5/history/31/restore',
    });
    expect(restored.title).toBe('대리');
  });

  // In the first row 'x' is no card field and is dropped, leaving only title. In the second both
  // members are absent, which must give an empty list and null rather than a decoding error.
  it.each<[string, Record<string, unknown>, string[], number | null]>([
    [
      'tells which corrections a re-analysis replaced',
      { replaced_edits: ['title', 'x'], undo_version: 40 },
      ['title'],
      40,
    ],
    ['an older server without those members replaced nothing', {}, [], null],
  ])('%s', async (_label, extra, replaced, undo) => {
    api.handler = () => ({ body: { card, ...extra } });
    const outcome = await datasource().reparse(5);
    expect(api.server.requests[0]).toMatchObject({ method: 'POST', path: '/api/v1/reparse/5' });
    expect(outcome.replacedEdits).toEqual(replaced);
    expect(outcome.undoVersion).toBe(undo);
    expect(outcome.card.id).toBe(5);
  });

  it('carries the server’s own words on a refusal', async () => {
    api.handler = () => ({ status: 404, body: { error: '변경 기록을 찾을 수 없습니다.' } });
    // One call, held as a promise, so its error type and its message are checked without a second
    // request.
    const failure = datasource().restore(5, 99);
    await expect(failure).rejects.toBeInstanceOf(NetworkException);
    await expect(failure).rejects.toThrow('변경 기록을 찾을 수 없습니다.');
  });

  it('refuses an answer of another shape', async () => {
    // items must be an array; a string there fails the schema, and the caller sees a TypeError
    // instead of a NetworkException.
    api.handler = () => ({ body: { items: 'none' } });
    await expect(datasource().list(5, 1)).rejects.toBeInstanceOf(TypeError);
  });
});
