/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { uploadRead, useCompanyScene } from './company_scene.js';
import { ScriptedReader } from './scripted_reader.js';
import { assertCardShape, assertError } from './shapes.js';
import {
  insertCards,
  registerCompany,
  startServer,
  superAdmin,
  type Session,
  type TestServer,
} from './support.js';

describe('trash', () => {
  const scene = useCompanyScene();
  const listIds = async (session: Session) =>
    (await scene.call(session, 'GET', '/api/v1/cards')).body.items.map((c: any) => c.id);

  test('a deleted card leaves the list and answers 404, waits in the trash and comes back whole', async () => {
    // The second card carries a company, notes and a favourite mark, so the comparisons below
    // would notice if the trash lost one of them.
    const [keep, gone] = await insertCards(scene.server, scene.admin.user.company_id!, [
      { name: '남을 사람' },
      { name: '지울 사람', company: '가나다', favorite: true, notes: '메모' },
    ]);
    // This local name hides the `before` hook imported from node:test within this test.
    const before = (await scene.call(scene.employee, 'GET', `/api/v1/cards/${gone}`)).body;

    assert.equal((await scene.call(scene.employee, 'DELETE', `/api/v1/cards/${gone}`)).status, 204);
    assertError(await scene.call(scene.employee, 'GET', `/api/v1/cards/${gone}`), 404);
    // Deleting is not repeatable: once the card is in the trash, a second DELETE answers 404 and
    // not 204.
    assertError(await scene.call(scene.employee, 'DELETE', `/api/v1/cards/${gone}`), 404, 'twice');
    // The full list is compared, so this holds only while the company has no other live cards.
    assert.deepEqual(await listIds(scene.employee), [keep]);

    const trash = await scene.call(scene.employee, 'GET', '/api/v1/cards/trash');
    assert.equal(trash.status, 200);
    assert.deepEqual(Object.keys(trash.body).sort(), ['items', 'last_page', 'page', 'total']);
    assert.equal(trash.body.total, 1);
    const [entry] = trash.body.items;
    // A trash entry is the ordinary card plus `deleted_at`; with that removed, the rest must equal
    // the card as it was before.
    const { deleted_at: deletedAt, ...card } = entry;
    assertCardShape(card);
    assert.deepEqual(card, before);
    assert.match(deletedAt, /^\d{4}-\d{2}-\d{2}T/);

    const restored = await scene.call(scene.employee, 'POST', `/api/v1/cards/${gone}/restore`);
    assert.equal(restored.status, 200);
    assert.deepEqual(restored.body.card, before, 'same id, texts and favourite mark');
    assert.deepEqual(
      (await scene.call(scene.employee, 'GET', `/api/v1/cards/${gone}`)).body,
      before,
    );
    // Both sides are sorted the same way, so only membership counts and not the position a
    // restored card returns to.
    assert.deepEqual((await listIds(scene.employee)).sort(), [keep, gone].sort());
    assert.equal((await scene.call(scene.employee, 'GET', '/api/v1/cards/trash')).body.total, 0);
    assertError(
      await scene.call(scene.employee, 'POST', `/api/v1/cards/${gone}/restore`),
      404,
      'not trashed',
    );
  });

  test('another company neither sees, restores nor empties the trash', async () => {
    const [id] = await insertCards(scene.server, scene.admin.user.company_id!, [{ name: '비밀' }]);
    await scene.call(scene.admin, 'DELETE', `/api/v1/cards/${id}`);
    const root = await superAdmin(scene.server);
    // The super administrator is an outsider here as well. Neither session is refused when listing
    // or emptying: they see a total of 0 and remove 0 cards, and only the restore of a specific
    // card gives 404.
    for (const outsider of [scene.stranger, root]) {
      assert.equal((await scene.call(outsider, 'GET', '/api/v1/cards/trash')).body.total, 0);
      assertError(await scene.call(outsider, 'POST', `/api/v1/cards/${id}/restore`), 404);
      assert.equal((await scene.call(outsider, 'DELETE', '/api/v1/cards/trash')).body.removed, 0);
    }
    assertError(
      await scene.call(scene.stranger, 'DELETE', `/api/v1/cards/${id}`),
      404,
      'foreign delete',
    );
    // The card is still in its owner's trash after both outsiders tried to empty theirs.
    const mine = await scene.call(scene.admin, 'GET', '/api/v1/cards/trash');
    assert.ok(mine.body.items.some((c: any) => c.id === id));
    // Text, zero, negative and fractional ids are all treated as cards that do not exist, while
    // the bad page below is a validation error.
    for (const bad of ['abc', '0', '-1', '1.5']) {
      assertError(await scene.call(scene.admin, 'POST', `/api/v1/cards/${bad}/restore`), 404, bad);
    }
    assertError(await scene.call(scene.admin, 'GET', '/api/v1/cards/trash?page=0'), 422);
  });

  test('only administrators empty the trash, and only their own company’s', async () => {
    const [mine] = await insertCards(scene.server, scene.admin.user.company_id!, [
      { name: '내 명함' },
    ]);
    const [theirs] = await insertCards(scene.server, scene.stranger.user.company_id!, [
      { name: '남의 명함' },
    ]);
    // Both companies have a card in the trash before it is emptied, so a purge reaching too far
    // would show in the stranger's listing at the end.
    await scene.call(scene.admin, 'DELETE', `/api/v1/cards/${mine}`);
    await scene.call(scene.stranger, 'DELETE', `/api/v1/cards/${theirs}`);

    assertError(await scene.call(scene.employee, 'DELETE', '/api/v1/cards/trash'), 403);
    // The refused request must not have removed anything first.
    assert.ok((await scene.call(scene.admin, 'GET', '/api/v1/cards/trash')).body.total >= 1);
    const emptied = await scene.call(scene.admin, 'DELETE', '/api/v1/cards/trash');
    assert.equal(emptied.status, 200);
    // A lower bound is enough, since emptying also sweeps out whatever else the company had
    // trashed before.
    assert.ok(emptied.body.removed >= 1);
    assert.equal((await scene.call(scene.admin, 'GET', '/api/v1/cards/trash')).body.total, 0);
    assertError(
      await scene.call(scene.admin, 'POST', `/api/v1/cards/${mine}/restore`),
      404,
      'gone for good',
    );
    const other = await scene.call(scene.stranger, 'GET', '/api/v1/cards/trash');
    assert.deepEqual(
      other.body.items.map((c: any) => c.id),
      [theirs],
    );
  });

  test('pages of the trash hold 20 cards, most recently deleted first', async () => {
    // A company of its own makes the exact total possible: 23 cards fill one page of 20 and leave
    // 3 for the second.
    const company = await registerCompany(scene.server);
    const ids = await insertCards(
      scene.server,
      company.user.company_id!,
      Array.from({ length: 23 }, (_, i) => ({ name: `사람${i}` })),
    );
    // The deletions are awaited one after another, because the expected order is the reverse of
    // this sequence; running them in parallel would leave it open.
    for (const id of ids) await scene.call(company, 'DELETE', `/api/v1/cards/${id}`);
    const first = await scene.call(company, 'GET', '/api/v1/cards/trash');
    const second = await scene.call(company, 'GET', '/api/v1/cards/trash?page=2');
    assert.deepEqual([first.body.total, first.body.last_page], [23, 2]);
    assert.equal(first.body.items.length, 20);
    // Joining both pages also proves that no card is repeated or skipped at the page boundary.
    assert.deepEqual(
      [...first.body.items, ...second.body.items].map((c: any) => c.id),
      [...ids].reverse(),
    );
  });
});

describe('trash purge by the server', () => {
  let server: TestServer;
  let admin: Session;
  // The server and the upload helper must share this one instance, so that what is scripted for an
  // upload is what the server's analysis reads.
  const reader = new ScriptedReader();

  before(async () => {
    // The purge interval is cut to 50 ms so that a scheduled run happens while the test waits.
    server = await startServer({ reader, settings: { trashPurgeIntervalMs: 50 } });
    admin = await registerCompany(server);
  });
  after(() => server.close());

  // The upload answer is used only for its card id; the card is fetched afterwards because the
  // test needs its `image_path`.
  async function uploadCard(): Promise<any> {
    const uploaded = await uploadRead(server, reader, admin, { name: '오래된 사람' });
    return (await server.call('GET', `/api/v1/cards/${uploaded.card_id}`, { token: admin.access }))
      .body;
  }

  test('cards trashed more than 30 days ago go with their images; younger ones stay', async () => {
    const old = await uploadCard();
    const young = await uploadCard();
    for (const card of [old, young]) {
      await server.call('DELETE', `/api/v1/cards/${card.id}`, { token: admin.access });
    }
    const repos = await server.repos();
    // One day past the 30-day limit. The date is written straight into the table, since deleting
    // through the API has just stamped both cards with the present time.
    const longAgo = new Date(Date.now() - 31 * 24 * 3600 * 1000).toISOString();
    await repos.db
      .updateTable('card_trash')
      .set({ deleted_at: longAgo })
      .where('card_id', '=', old.id)
      .execute();
    const folderOf = (card: any) =>
      path.join(server.dataDir, 'storage', path.dirname(card.image_path));

    // The purge runs on its own schedule; wait for it rather than call it.
    for (let i = 0; i < 200 && existsSync(folderOf(old)); i += 1) await sleep(25);
    assert.equal(existsSync(folderOf(old)), false, 'the old card’s images are removed');
    const trash = await server.call('GET', '/api/v1/cards/trash', { token: admin.access });
    assert.deepEqual(
      trash.body.items.map((c: any) => c.id),
      [young.id],
    );
    // The old folder is already gone at this point, so a purge has run while the young card was in
    // the trash and passed it over.
    assert.ok(existsSync(folderOf(young)), 'a card trashed today keeps its images');
  });
});
