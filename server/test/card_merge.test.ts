/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../src/db/dialect.js';
import { useCompanyScene } from './company_scene.js';
import { assertCardShape, assertError } from './shapes.js';
import { insertCards, registerCompany, type Session } from './support.js';

// The tests share one scene whose employee and admin work in the same company, while the stranger
// belongs to another. Tests that compare exact results therefore depend on which company a card is
// planted in, and a request across companies is expected to end in 404.
describe('duplicates and merging', () => {
  const scene = useCompanyScene();
  // Returns the body without looking at the status, so a missing card shows up as a failed
  // comparison further on and not here.
  const card = async (id: number, session = scene.employee) =>
    (await scene.call(session, 'GET', `/api/v1/cards/${id}`)).body;

  // The cast informs the compiler and checks nothing at run time; the assertions on card_id and
  // duplicates do that work.
  const uploadRead = (...args: Parameters<typeof scene.uploadRead>) =>
    scene.uploadRead(...args) as Promise<{ card_id: number; duplicates: any[] }>;

  test('the same person is found by e-mail, mobile number or name at the same company', async () => {
    // A company of its own keeps cards from the other tests out of the exact duplicate list
    // compared below.
    const company = await registerCompany(scene.server);
    // The names rely on insertCards answering ids in the order of the seeds. Each of the first
    // three cards can match the probe by one route: an e-mail in the second address, a mobile
    // number, or name plus company. The last two are near misses: the same name at another
    // company, and a shared landline.
    const [byEmail, byMobile, byName, unrelated, landline] = await insertCards(
      scene.server,
      company.user.company_id!,
      [
        { name: '가', email_alt: 'Kim@Example.COM' },
        { name: '나', phone: '+82 10-1234-5678' },
        { name: '김 민수', company: '(주) 가나다' },
        { name: '김민수', company: '다른회사', email: 'other@example.com' },
        { name: '라', phone: '02-555-1234' },
      ],
    );
    // This card would match by name and company, so the exact list below also fails if the lookup
    // reaches into another company.
    await insertCards(scene.server, scene.stranger.user.company_id!, [
      { name: '김민수', company: '가나다' },
    ]);
    // Each value is written differently from its match. The e-mail has a leading blank and other
    // capitals, +82 10-1234-5678 and 010.1234.5678 are one mobile number, and the two company
    // names agree once blanks and the legal form, (주) or 주식회사, are set aside.
    const [probe] = await insertCards(scene.server, company.user.company_id!, [
      {
        name: '김민수',
        company: '가나다 주식회사',
        email: ' kim@example.com',
        phone: '010.1234.5678',
        // Colleagues share the office line: it never makes a duplicate.
        phone_alt: '02-555-1234',
      },
    ]);
    const answer = await scene.call(company, 'GET', `/api/v1/cards/${probe}/duplicates`);
    assert.equal(answer.status, 200);
    const named = (duplicates: any[]) =>
      duplicates.map(({ id, name, company, reason }) => ({ id, name, company, reason }));
    // The comparison fixes the order as well as the content: e-mail first, then mobile number,
    // then name with company.
    assert.deepEqual(named(answer.body.duplicates), [
      { id: byEmail, name: '가', company: '', reason: 'email' },
      { id: byMobile, name: '나', company: '', reason: 'mobile' },
      { id: byName, name: '김 민수', company: '(주) 가나다', reason: 'name_company' },
    ]);
    assert.ok(
      ![unrelated, landline].some((id) => answer.body.duplicates.some((d: any) => d.id === id)),
    );

    // Three other cards in this company bear the same name by now, so an empty answer shows that a
    // missing company is not treated as a match.
    const [alone] = await insertCards(scene.server, company.user.company_id!, [{ name: '김민수' }]);
    const none = await scene.call(company, 'GET', `/api/v1/cards/${alone}/duplicates`);
    assert.deepEqual(none.body.duplicates, [], 'a name alone is not enough');
    // A card of another company answers 404, just like an id that does not exist.
    assertError(await scene.call(scene.stranger, 'GET', `/api/v1/cards/${probe}/duplicates`), 404);
  });

  test('the upload answer names the likely duplicates; trashed cards are not among them', async () => {
    const first = await uploadRead({ name: '이영희', email: 'younghee@abc.kr' });
    assert.deepEqual(first.duplicates, []);
    // The admin uploads this one while the employee scanned the first. That way created_by below
    // must name the scanner of the duplicate found, not the person uploading.
    const second = await uploadRead({ name: '이영희', email: 'YoungHee@abc.kr' }, scene.admin);
    assert.deepEqual(second.duplicates, [
      {
        id: first.card_id,
        name: '이영희',
        company: '',
        reason: 'email',
        title: '',
        phone: '',
        created_at: (await card(first.card_id)).created_at,
        created_by: { id: scene.employee.user.id, name: '직원' },
      },
    ]);
    // The first card still has the matching e-mail but now lies in the trash, so the third upload
    // may name just the second.
    await scene.call(scene.admin, 'DELETE', `/api/v1/cards/${first.card_id}`);
    const third = await uploadRead({ name: '이영희', email: 'younghee@abc.kr' });
    assert.deepEqual(
      third.duplicates.map((d) => d.id),
      [second.card_id],
    );
  });

  test('a merge saves the chosen values into the older card and trashes the newer one', async () => {
    // The third argument gives the reading confidence per field. The older card has an empty title
    // and no phone, the gaps that the merge has to fill from the newer one.
    const older = await uploadRead(
      { name: '박민준', company: '가나다', title: '', notes: '옛 메모' },
      scene.employee,
      { name: 90, company: 40, notes: 70 },
    );
    await scene.call(scene.employee, 'POST', `/api/v1/cards/${older.card_id}/favorite`);
    // Taken before the merge, because the merge rewrites this card and its former image path is
    // needed for comparison later.
    const oldCard = await card(older.card_id);
    const newer = await uploadRead(
      {
        name: '박민준',
        company: '가나다(주)',
        title: '이사',
        phone: '010-9999-0000',
        notes: '새 메모',
      },
      scene.employee,
      { name: 50, company: 95, title: 30, phone: 88, notes: 60 },
    );
    const newCard = await card(newer.card_id);

    // Asked from the newer card's side: the older one is still the one kept.
    const merged = await scene.call(
      scene.employee,
      'POST',
      `/api/v1/cards/${newer.card_id}/merge`,
      {
        other: older.card_id,
        fields: { company: '가나다(주)', notes: '새 메모', website: 'minjun.kr' },
      },
    );
    assert.equal(merged.status, 200);
    assertCardShape(merged.body.card);
    assert.equal(merged.body.trashed_id, newer.card_id);
    const result = merged.body.card;
    assert.deepEqual(
      [result.id, result.name, result.company, result.title, result.phone, result.notes],
      [older.card_id, '박민준', '가나다(주)', '이사', '010-9999-0000', '새 메모'],
      'picked values win; an empty older field takes the newer reading',
    );
    assert.equal(result.website, 'minjun.kr', 'a typed value is taken too');
    assert.equal(result.is_favorite, true, 'the older card keeps its favourite mark');
    // Confidence follows the text. The name stays the older card's and keeps 90, not 50. The
    // chosen notes are the newer card's, so they bring 60 although the older reading had 70. The
    // website was typed and matches neither card, which gives 100.
    assert.deepEqual(
      [
        result.field_confidence.name,
        result.field_confidence.company,
        result.field_confidence.title,
        result.field_confidence.notes,
        result.field_confidence.website,
      ],
      [90, 95, 30, 60, 100],
      'each field keeps the confidence of the card its text came from',
    );
    assert.equal(result.image_path, newCard.image_path, 'the newer image is kept');
    assert.equal(result.created_at, oldCard.created_at);

    assertError(await scene.call(scene.employee, 'GET', `/api/v1/cards/${newer.card_id}`), 404);
    const trash = await scene.call(scene.employee, 'GET', '/api/v1/cards/trash');
    assert.ok(trash.body.items.some((c: any) => c.id === newer.card_id));
    // History lists the newest version first, so the first item is the one the merge has just
    // recorded.
    const [version] = (
      await scene.call(scene.employee, 'GET', `/api/v1/cards/${older.card_id}/history`)
    ).body.items;
    assert.equal(version.kind, 'merge');
    // The fields come in the card's own order, not that of the request, which sent notes before
    // website. Title and phone are listed although the request did not name them, and the name is
    // absent because its text did not change.
    assert.deepEqual(version.changed_fields, ['company', 'title', 'phone', 'website', 'notes']);

    // The shared image survives the trashed newer card being purged; the older card's own
    // image stays too, since the merge version can bring it back.
    assert.equal((await scene.call(scene.admin, 'DELETE', '/api/v1/cards/trash')).status, 200);
    // Checks the directory that holds a card's image, not the image file itself.
    const folder = (p: string) => path.join(scene.server.dataDir, 'storage', path.dirname(p));
    assert.ok(existsSync(folder(result.image_path)));
    assert.ok(existsSync(folder(oldCard.image_path)));
    // The merge version holds the older card as it was before the merge, so restoring it must
    // bring back the former image path too.
    const back = await scene.call(
      scene.employee,
      'POST',
      `/api/v1/cards/${older.card_id}/history/${version.id}/restore`,
    );
    assert.equal(back.body.card.image_path, oldCard.image_path);
  });

  test('refused merges change nothing', async () => {
    // The titles differ so that a merge slipping through would leave a visible trace in one of the
    // cards.
    const [a, b] = await insertCards(scene.server, scene.admin.user.company_id!, [
      { name: '갑', title: '사원' },
      { name: '갑', title: '대리' },
    ]);
    const [foreign] = await insertCards(scene.server, scene.stranger.user.company_id!, [
      { name: '갑' },
    ]);
    // Each row holds a label, the caller, the card in the path, the body and the expected status.
    // The two foreign rows put the card of another company once in the body and once in the path,
    // so both ids have to be checked. Text as an id counts as an unknown card, hence 404 and not
    // 422.
    const cases: [string, Session, number, unknown, number][] = [
      ['with itself', scene.employee, a, { other: a }, 422],
      ['without other', scene.employee, a, {}, 422],
      ['foreign other', scene.employee, a, { other: foreign }, 404],
      ['foreign card', scene.stranger, a, { other: foreign }, 404],
      ['unknown other', scene.employee, a, { other: 987654 }, 404],
      ['other as text', scene.employee, a, { other: 'abc' }, 404],
      ['fields not an object', scene.employee, a, { other: b, fields: ['x'] }, 422],
      ['field not text', scene.employee, a, { other: b, fields: { name: 5 } }, 422],
      ['field too long', scene.employee, a, { other: b, fields: { notes: 'x'.repeat(2001) } }, 422],
    ];
    for (const [label, session, id, body, status] of cases) {
      assertError(
        await scene.call(session, 'POST', `/api/v1/cards/${id}/merge`, body),
        status,
        label,
      );
    }
    // Checked once after all the cases, since a write made by any one of them would still show
    // here. The empty histories below also rule out a version recorded for a refused merge.
    assert.deepEqual([(await card(a)).title, (await card(b)).title], ['사원', '대리']);
    assert.equal((await card(foreign, scene.stranger)).name, '갑');
    for (const id of [a, b]) {
      assert.equal(
        (await scene.call(scene.employee, 'GET', `/api/v1/cards/${id}/history`)).body.total,
        0,
      );
    }
  });

  test('a merge whose second write fails leaves both cards as they were', async () => {
    // The first card is the older one, which the merge rewrites; the second is the one it trashes.
    // The empty title would be filled with 과장, so a half-finished merge is easy to see.
    const [a, b] = await insertCards(scene.server, scene.admin.user.company_id!, [
      { name: '을', title: '' },
      { name: '을', title: '과장' },
    ]);
    const repos = await scene.server.repos();
    // The database itself refuses moving the newer card to the trash, after the older one
    // was already rewritten inside the transaction.
    const refuse = isPostgres(repos.db as unknown as Kysely<unknown>)
      ? [
          `CREATE FUNCTION refuse_trash() RETURNS trigger AS $$
           BEGIN IF NEW.card_id = ${b} THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END
           $$ LANGUAGE plpgsql`,
          'CREATE TRIGGER refuse_trash BEFORE INSERT ON card_trash FOR EACH ROW EXECUTE FUNCTION refuse_trash()',
        ]
      : [
          `CREATE TRIGGER refuse_trash BEFORE INSERT ON card_trash WHEN NEW.card_id = ${b}
           BEGIN SELECT RAISE(ABORT, 'refused'); END`,
        ];
    // On PostgreSQL the trigger has to go first, because a function cannot be dropped while a
    // trigger depends on it.
    const allow = isPostgres(repos.db as unknown as Kysely<unknown>)
      ? ['DROP TRIGGER refuse_trash ON card_trash', 'DROP FUNCTION refuse_trash()']
      : ['DROP TRIGGER refuse_trash'];
    // Run one by one and in order, since the PostgreSQL trigger needs its function to exist. They
    // are raw SQL because such statements take no bound parameters.
    for (const statement of refuse) await sql.raw(statement).execute(repos.db);
    // The trigger must go even when the assertion fails, or it would still block the later retry
    // in the same database.
    try {
      const answer = await scene.call(scene.employee, 'POST', `/api/v1/cards/${a}/merge`, {
        other: b,
        fields: { name: '을병' },
      });
      assertError(answer, 500);
    } finally {
      for (const statement of allow) await sql.raw(statement).execute(repos.db);
    }
    const [cardA, cardB] = [await card(a), await card(b)];
    assert.deepEqual([cardA.name, cardA.title, cardB.name, cardB.title], ['을', '', '을', '과장']);
    assert.equal(
      (await scene.call(scene.employee, 'GET', `/api/v1/cards/${a}/history`)).body.total,
      0,
    );
    // The name 을병 was sent in the failed merge alone. Finding no card by it shows that what the
    // search reads was rolled back along with the fields.
    const list = await scene.call(
      scene.employee,
      'GET',
      `/api/v1/cards?q=${encodeURIComponent('을병')}`,
    );
    assert.equal(list.body.total, 0);
    // With the obstacle gone the same merge goes through.
    const retried = await scene.call(scene.employee, 'POST', `/api/v1/cards/${a}/merge`, {
      other: b,
    });
    assert.equal(retried.status, 200);
    assert.equal(retried.body.card.title, '과장');
  });
});
