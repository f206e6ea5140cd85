/*
 * Checks when a remembered answer is worked out again after a write. Two companies ask for the
 * same key, and a counter per company shows how often the answer was really computed. A write is
 * made first through the cache itself and then over a second database connection.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CardCache, CardWrites } from '../src/db/card_cache.js';
import { openDatabase } from '../src/db/database.js';
import { insertCards, registerCompany, startServer, type TestServer } from './support.js';

describe('remembered card answers', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a write forgets only its own company, whoever makes it', async () => {
    const [a, b] = [await registerCompany(server), await registerCompany(server)];
    const [companyA, companyB] = [a.user.company_id!, b.user.company_id!];
    const [cardA] = await insertCards(server, companyA, [{ name: '에이' }]);
    const repos = await server.repos();
    const cache = new CardCache(repos.db, new CardWrites());
    const computed = { [companyA]: 0, [companyB]: 0 };
    // The answer is the count itself, so getting 1 twice means the second came from memory.
    const ask = (companyId: number) =>
      cache.get(companyId, 'page', async () => {
        computed[companyId] += 1;
        return computed[companyId];
      });

    await ask(companyA);
    await ask(companyB);
    assert.deepEqual([await ask(companyA), await ask(companyB)], [1, 1]);

    // Through this process's cache: only A is asked again.
    await cache.afterWrite(companyA, Promise.resolve());
    assert.deepEqual([await ask(companyA), await ask(companyB)], [2, 1]);

    // A write outside this process (another connection) is noticed too.
    const other = await openDatabase(server.settings);
    try {
      await other.updateTable('cards').set({ name: '비' }).where('id', '=', cardA).execute();
    } finally {
      await other.destroy();
    }
    const afterForeign = [await ask(companyA), await ask(companyB)];
    assert.equal(afterForeign[0], 3);
    assert.ok(afterForeign[1] <= 2, 'the other company is asked again at most once');
    // Without another write the numbers must stay, so the answers are remembered again after the
    // foreign change.
    assert.deepEqual([await ask(companyA), await ask(companyB)], afterForeign);
  });
});
