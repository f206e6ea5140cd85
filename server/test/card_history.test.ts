/*
 * Follows a card through edits, re-analyses and restores by way of the HTTP API, checking which
 * versions are kept and what they contain. A version holds the values from before a change, so
 * restoring it brings those back and itself adds another version. Re-analysis tests first upload a
 * card with a scripted reading, then set `scene.reader.next` to decide what the following reading
 * returns. Values a user has corrected are expected to survive, with differing readings offered in
 * `held_edits`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { useCompanyScene } from './company_scene.js';
import { reading } from './scripted_reader.js';
import { assertError } from './shapes.js';
import { insertCards } from './support.js';

describe('card history and restore', () => {
  const scene = useCompanyScene();
  // Reads as the employee unless another session is passed. The answer is the whole page object,
  // with `items` and `total`, not just the list.
  const history = async (id: number, session = scene.employee) =>
    (await scene.call(session, 'GET', `/api/v1/cards/${id}/history`)).body;

  const uploadRead = async (fields: Parameters<typeof reading>[0]): Promise<number> =>
    (await scene.uploadRead(fields)).card_id;

  test('each edit keeps the values before it; restoring one is itself a new version', async () => {
    const [id] = await insertCards(scene.server, scene.admin.user.company_id!, [
      { name: '김철수', title: '대리', company: '가나다' },
    ]);
    assert.deepEqual(await history(id), { items: [], total: 0, page: 1, last_page: 1 });

    // The name is sent unchanged along with the new title, so `changed_fields` must list the title
    // alone.
    await scene.call(scene.employee, 'PUT', `/api/v1/cards/${id}`, {
      name: '김철수',
      title: '과장',
    });
    await scene.call(scene.admin, 'PUT', `/api/v1/cards/${id}`, { title: '부장', notes: '골프' });
    // Sending the same values changes nothing and keeps no version.
    await scene.call(scene.admin, 'PUT', `/api/v1/cards/${id}`, { title: '부장' });

    const listed = await history(id);
    assert.equal(listed.total, 2);
    // The list runs from newest to oldest, so the admin's edit comes before the employee's.
    const [latest, first] = listed.items;
    assert.deepEqual(Object.keys(latest).sort(), [
      'changed_fields',
      'created_at',
      'id',
      'kind',
      'user',
      'values',
    ]);
    // The first version was made by the change from 대리 to 과장 and keeps 대리. The next one, made by
    // the change to 부장, keeps 과장. The user on a version is the one who made the change, not the
    // one who entered the old value.
    assert.deepEqual(
      [first.kind, first.changed_fields, first.values.title, first.user.id],
      ['edit', ['title'], '대리', scene.employee.user.id],
    );
    assert.deepEqual(
      [latest.kind, latest.changed_fields, latest.values.title, latest.user.id],
      ['edit', ['title', 'notes'], '과장', scene.admin.user.id],
    );
    assert.equal(typeof latest.user.name, 'string');

    const restored = await scene.call(
      scene.employee,
      'POST',
      `/api/v1/cards/${id}/history/${first.id}/restore`,
    );
    assert.equal(restored.status, 200);
    // The first version dates from before any notes were written, so restoring it also empties the
    // notes added by the later edit.
    assert.deepEqual(
      [restored.body.card.title, restored.body.card.notes, restored.body.card.name],
      ['대리', '', '김철수'],
    );
    const after = await history(id);
    assert.equal(after.total, 3);
    // The restore's own version stores the 부장 state it replaced, so a restore can be undone in the
    // same way as an edit.
    assert.deepEqual(
      [after.items[0].kind, after.items[0].changed_fields, after.items[0].values.title],
      ['restore', ['title', 'notes'], '부장'],
    );
    // The search text follows a restore.
    const found = await scene.call(
      scene.employee,
      'GET',
      `/api/v1/cards?q=${encodeURIComponent('골프')}`,
    );
    // 골프 stood in the notes that the restore emptied. A hit here would mean the search text still
    // held the old notes.
    assert.equal(found.body.total, 0);
  });

  test('versions stay inside the card and the company', async () => {
    const [a, b] = await insertCards(scene.server, scene.admin.user.company_id!, [
      { name: 'A' },
      { name: 'B' },
    ]);
    await scene.call(scene.admin, 'PUT', `/api/v1/cards/${a}`, { name: 'A2' });
    const version = (await history(a)).items[0].id;

    // The version exists and the admin may use it, but it belongs to card `a`. Asking for it
    // through card `b` must answer 404 instead of copying values across cards.
    assertError(
      await scene.call(scene.admin, 'POST', `/api/v1/cards/${b}/history/${version}/restore`),
      404,
      'other card',
    );
    // A user of another company gets the same 404 as for a card that does not exist, so the answer
    // does not reveal that it does.
    assertError(
      await scene.call(scene.stranger, 'GET', `/api/v1/cards/${a}/history`),
      404,
      'foreign history',
    );
    assertError(
      await scene.call(scene.stranger, 'POST', `/api/v1/cards/${a}/history/${version}/restore`),
      404,
      'foreign restore',
    );
    // Text that is no number, zero and an unused id give the same answer. A malformed page number,
    // in contrast, is a 422.
    for (const bad of ['x', '0', '99999999']) {
      assertError(
        await scene.call(scene.admin, 'POST', `/api/v1/cards/${a}/history/${bad}/restore`),
        404,
        bad,
      );
    }
    assertError(await scene.call(scene.admin, 'GET', `/api/v1/cards/${a}/history?page=abc`), 422);
    // Nothing was changed by the refused requests.
    const [cardA, cardB] = await Promise.all(
      [a, b].map(
        async (id) => (await scene.call(scene.admin, 'GET', `/api/v1/cards/${id}`)).body.name,
      ),
    );
    assert.deepEqual([cardA, cardB], ['A2', 'B']);
    // An empty history for `b` shows that the refused restore left no version behind either.
    assert.equal((await history(b)).total, 0);
  });

  test('a re-analysis keeps corrected fields, offers what it read for them, and can be undone', async () => {
    const id = await uploadRead({ name: '홍길동', title: '대리', address: '서울시 중구 1' });
    // The name equals what was read, so it does not count as a correction. Title and website
    // differ from the reading and do.
    await scene.call(scene.employee, 'PUT', `/api/v1/cards/${id}`, {
      name: '홍길동',
      title: '팀장',
      website: 'hong.kr',
    });

    // The second re-analysis further down sets no reading of its own and expects this one again.
    scene.reader.next = async () =>
      reading({ name: '홍길동', title: '대리', website: '', address: '서울 중구 1' }, 70);
    const reparsed = await scene.call(scene.employee, 'POST', `/api/v1/reparse/${id}`);
    assert.equal(reparsed.status, 200);
    assert.deepEqual(reparsed.body.replaced_edits, []);
    // The corrected title is offered, not written; the website the card lacks stays.
    assert.deepEqual(reparsed.body.held_edits, [{ field: 'title', before: '팀장', after: '대리' }]);
    // Nobody had edited the address, so the new reading replaces it directly, while title and
    // website keep the user's values.
    assert.deepEqual(
      [reparsed.body.card.title, reparsed.body.card.website, reparsed.body.card.address],
      ['팀장', 'hong.kr', '서울 중구 1'],
    );
    const versions = await history(id);
    assert.equal(versions.items[0].kind, 'reparse');
    // The answer carries the id of the version the re-analysis just created. It holds the values
    // from before, so a client can undo without fetching the history.
    assert.equal(reparsed.body.undo_version, versions.items[0].id);

    const undone = await scene.call(
      scene.employee,
      'POST',
      `/api/v1/cards/${id}/history/${reparsed.body.undo_version}/restore`,
    );
    assert.equal(undone.status, 200);
    assert.deepEqual(
      [undone.body.card.title, undone.body.card.website, undone.body.card.address],
      ['팀장', 'hong.kr', '서울시 중구 1'],
    );
    // The upload was read with confidence 80 and the re-analysis with 70, so a version has to
    // carry the confidence along with the text fields.
    assert.equal(undone.body.card.ai_confidence, 80, 'the earlier reading’s confidence returns');

    // The restore was the user's choice, the address it brought back included: a second
    // re-analysis offers the address as well and writes neither.
    const again = await scene.call(scene.employee, 'POST', `/api/v1/reparse/${id}`);
    assert.deepEqual(
      again.body.held_edits.map((h: { field: string }) => h.field),
      ['title', 'address'],
    );
    assert.equal(again.body.card.address, '서울시 중구 1');
    // This reading has no address, so there is nothing to offer for it and just the title is held.
    // 팀장 remains the value before, as the earlier offers were not written.
    scene.reader.next = async () => reading({ name: '홍길동', title: '주임' }, 70);
    const third = await scene.call(scene.employee, 'POST', `/api/v1/reparse/${id}`);
    assert.deepEqual(third.body.replaced_edits, []);
    assert.deepEqual(third.body.held_edits, [{ field: 'title', before: '팀장', after: '주임' }]);
  });

  test('a re-analysis never empties what the card does not print', async () => {
    const id = await uploadRead({ name: '문가영', company: '가영 상사', phone: '010-1212-3434' });
    // These three values come from the user and appear in neither reading, so a re-analysis that
    // copied blanks over them would lose them.
    await scene.call(scene.employee, 'PUT', `/api/v1/cards/${id}`, {
      notes: '전시회에서 만남',
      email_alt: 'gayoung@home.kr',
      linkedin: 'linkedin.com/in/gayoung',
    });
    // The new reading finds the printed fields again, one better read, and nothing else.
    scene.reader.next = async () =>
      reading({ name: '문가영', company: '가영상사', phone: '010-1212-3434' }, 77);
    const reparsed = await scene.call(scene.employee, 'POST', `/api/v1/reparse/${id}`);
    assert.equal(reparsed.status, 200);
    const card = reparsed.body.card;
    // The company changes from 가영 상사 to 가영상사, which proves the new reading was applied and the
    // other three fields were not kept merely because nothing was written.
    assert.deepEqual(
      [card.notes, card.email_alt, card.linkedin, card.company],
      ['전시회에서 만남', 'gayoung@home.kr', 'linkedin.com/in/gayoung', '가영상사'],
    );
    // A field the reading leaves blank is not offered as a change, even where the user has filled
    // it in.
    assert.deepEqual(reparsed.body.held_edits, []);
    assert.equal(card.ai_confidence, 77);
  });

  test('a re-analysis that changes nothing keeps no version', async () => {
    const id = await uploadRead({ name: '같은 사람' });
    // Gives the same name and the same default confidence as the upload, so old and new state are
    // identical.
    scene.reader.next = async () => reading({ name: '같은 사람' });
    const answer = await scene.call(scene.employee, 'POST', `/api/v1/reparse/${id}`);
    // With no version made there is nothing to undo, so `undo_version` is null rather than the id
    // of an older version.
    assert.deepEqual([answer.body.replaced_edits, answer.body.undo_version], [[], null]);
    assert.equal((await history(id)).total, 0);
  });
});
