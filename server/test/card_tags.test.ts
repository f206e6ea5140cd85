/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { useCompanyScene } from './company_scene.js';
import { assertCardShape, assertError } from './shapes.js';
import { insertCards, registerCompany, type Session } from './support.js';

// Tests that compare a company's complete tag counts or card lists register a company of their
// own, because the scene's company collects cards and tags from the others.
describe('tags', () => {
  const scene = useCompanyScene();
  // Replaces the card's whole tag list. The parameter is unknown so that malformed lists can be
  // sent too, and undefined leaves the member out of the JSON altogether.
  const putTags = (session: Session, id: number, tags: unknown) =>
    scene.call(session, 'PUT', `/api/v1/cards/${id}/tags`, { tags });
  // The query brings its own question mark, and the names keep the server's order, so these lists
  // test sorting as well.
  const names = async (session: Session, query: string) =>
    (await scene.call(session, 'GET', `/api/v1/cards${query}`)).body.items.map((c: any) => c.name);
  const newCompany = async () => {
    const session = await registerCompany(scene.server);
    return { session, companyId: session.user.company_id! };
  };

  test('tags are trimmed, merged and sorted; bad lists are refused naming the field', async () => {
    const [id] = await insertCards(scene.server, scene.admin.user.company_id!, [{ name: '가' }]);
    // Five entries become four tags, since the first and third are equal once trimmed. The
    // full-width ＡＢ is kept as written and not turned into plain letters, and a tag of 20
    // characters is still accepted.
    const saved = await putTags(scene.employee, id, [
      ' 고객 ',
      'VIP',
      '고객',
      'ＡＢ',
      '가'.repeat(20),
    ]);
    assert.equal(saved.status, 200);
    assertCardShape(saved.body.card);
    // Plain sort compares code units, which puts VIP first, then the two Hangul tags, and the
    // full-width letters last. The server is expected to order tags the same way.
    assert.deepEqual(saved.body.card.tags, ['VIP', 'ＡＢ', '가'.repeat(20), '고객'].sort());
    // Decomposed Hangul is the same tag as the composed one.
    const decomposed = await putTags(scene.employee, id, ['고객', '고객'.normalize('NFD')]);
    assert.deepEqual(decomposed.body.card.tags, ['고객']);

    // Among the refused lists are those one step past a limit: 21 characters where 20 pass, and
    // eleven tags where ten pass.
    const refused: [unknown, string][] = [
      ['고객', 'not an array'],
      [[''], 'empty'],
      [['   '], 'blank'],
      [['가'.repeat(21)], '21 characters'],
      [[3], 'not text'],
      [['a,b'], 'a comma'],
      [['줄\n바꿈'], 'a control character'],
      [Array.from({ length: 11 }, (_, i) => `t${i}`), 'eleven tags'],
      [undefined, 'missing'],
    ];
    for (const [tags, label] of refused) {
      const answer = await putTags(scene.employee, id, tags);
      assertError(answer, 422, label);
      // The message has to name the field, or, for the line break, speak of control characters,
      // which is what the Korean words mean.
      assert.match(answer.body.error, /tags|제어 문자/, label);
    }
    const ten = Array.from({ length: 10 }, (_, i) => `t${i}`);
    // Eleven names that merge into ten are fine.
    assert.deepEqual((await putTags(scene.employee, id, [...ten, 't0 '])).body.card.tags, ten);
    // Read again through the card itself, which shows that the tags were stored and not merely
    // echoed by the write.
    assert.deepEqual(
      (await scene.call(scene.employee, 'GET', `/api/v1/cards/${id}`)).body.tags,
      ten,
    );
    // An empty list is valid, unlike a missing one, and clears the tags.
    assert.deepEqual((await putTags(scene.employee, id, [])).body.card.tags, []);
  });

  test('tags stay within the company: other companies can neither set nor see them', async () => {
    // Both companies use the tag 공통, so a count of 2 in either answer would mean that the other's
    // card was included.
    const mine = await newCompany();
    const theirs = await newCompany();
    const [own] = await insertCards(scene.server, mine.companyId, [{ name: '우리' }]);
    const [foreign] = await insertCards(scene.server, theirs.companyId, [{ name: '남' }]);
    await putTags(mine.session, own, ['공통', '우리만']);
    await putTags(theirs.session, foreign, ['공통']);
    // The refused tag must not appear in the other company's list below either.
    assertError(await putTags(mine.session, foreign, ['침입']), 404);

    const ours = await scene.call(mine.session, 'GET', '/api/v1/tags');
    assert.equal(ours.status, 200);
    assert.deepEqual(ours.body, [
      { name: '공통', count: 1 },
      { name: '우리만', count: 1 },
    ]);
    assert.deepEqual((await scene.call(theirs.session, 'GET', '/api/v1/tags')).body, [
      { name: '공통', count: 1 },
    ]);
    assert.deepEqual(await names(mine.session, '?tag=공통'), ['우리']);
  });

  test('the list filters by tag together with search, favourites and sort', async () => {
    const { session, companyId } = await newCompany();
    const [a, b, c, d] = await insertCards(scene.server, companyId, [
      { name: '다람', company: '삼성', favorite: true },
      { name: '가람', company: '삼성' },
      { name: '나람', company: 'LG', favorite: true },
      { name: '라람', company: '삼성' },
    ]);
    // Three cards share one tag, and the fourth has a longer tag that begins with the same word.
    // This shows that the filter compares whole tags and not beginnings.
    for (const id of [a, b, c]) await putTags(session, id, ['전시회']);
    await putTags(session, d, ['전시회 후속']);
    // Without a sort the newest card comes first, hence 나람, 가람, 다람 for cards inserted the other
    // way round. Blanks around the tag are trimmed, an unknown tag gives an empty list, and an
    // empty tag means no filter at all.
    const cases: [string, string[]][] = [
      ['?tag=전시회', ['나람', '가람', '다람']],
      ['?tag=%20전시회%20', ['나람', '가람', '다람']],
      ['?tag=전시회&sort=name_asc', ['가람', '나람', '다람']],
      ['?tag=전시회&q=삼성&sort=name_asc', ['가람', '다람']],
      ['?tag=전시회&favorites=only&sort=oldest', ['다람', '나람']],
      ['?tag=전시회 후속', ['라람']],
      ['?tag=없는태그', []],
      ['?tag=', ['라람', '나람', '가람', '다람']],
    ];
    for (const [query, expected] of cases) {
      assert.deepEqual(await names(session, query), expected, query);
    }
    const page = await scene.call(session, 'GET', '/api/v1/cards?tag=전시회');
    assert.equal(page.body.total, 3);
    // A tag too long, given twice or holding a comma is an error in the query and answers 400,
    // whereas a bad list in a body answers 422.
    for (const query of ['?tag=' + 'x'.repeat(21), '?tag=a&tag=b', '?tag=a,b']) {
      assertError(await scene.call(session, 'GET', `/api/v1/cards${query}`), 400, query);
    }
    // A tag taken off leaves the filter at once (the remembered page is not served).
    await putTags(session, c, []);
    assert.deepEqual(await names(session, '?tag=전시회'), ['가람', '다람']);
    assert.deepEqual((await scene.call(session, 'GET', '/api/v1/tags')).body, [
      { name: '전시회', count: 2 },
      { name: '전시회 후속', count: 1 },
    ]);
  });

  test('a tag change is a version of its own that can be restored', async () => {
    const created = await scene.uploadRead({ name: '태그기록' });
    const id = created.card_id;
    await putTags(scene.employee, id, ['첫째']);
    await putTags(scene.employee, id, ['둘째', '첫째']);
    // The same two tags in another order count as no change, as the total of two versions below
    // confirms.
    const unchanged = await putTags(scene.employee, id, ['첫째', '둘째']);
    assert.equal(unchanged.status, 200);
    const history = (await scene.call(scene.employee, 'GET', `/api/v1/cards/${id}/history`)).body;
    assert.equal(history.total, 2, 'setting the same tags again keeps no version');
    // The newest version comes first, and each holds the tags from before its change: the latest
    // has 첫째 alone, and the first has none.
    const [latest, first] = history.items;
    assert.equal(latest.kind, 'tags');
    assert.deepEqual(latest.changed_fields, ['tags']);
    assert.deepEqual(latest.values.tags, ['첫째']);
    assert.deepEqual(first.values.tags, []);
    assert.equal(latest.user.id, scene.employee.user.id);

    // Restoring the first version goes back to before any tag was set, so the card ends up with an
    // empty list.
    const restored = await scene.call(
      scene.employee,
      'POST',
      `/api/v1/cards/${id}/history/${first.id}/restore`,
    );
    assert.equal(restored.status, 200);
    assert.deepEqual(restored.body.card.tags, []);
    // The filter must follow the restore as well, not just the tags shown on the card.
    assert.deepEqual(await names(scene.employee, '?tag=첫째'), []);
    const after = (await scene.call(scene.employee, 'GET', `/api/v1/cards/${id}/history`)).body;
    // The restore is recorded as a version too and lists the tags as changed.
    assert.equal(after.items[0].kind, 'restore');
    assert.deepEqual(after.items[0].changed_fields, ['tags']);
  });

  test('trashing takes a card out of the counts; restoring brings its tags back', async () => {
    const { session, companyId } = await newCompany();
    const [id] = await insertCards(scene.server, companyId, [{ name: '휴지통' }]);
    await putTags(session, id, ['보관']);
    await scene.call(session, 'DELETE', `/api/v1/cards/${id}`);
    // A tag whose single card is in the trash disappears from the list altogether and is not shown
    // with a count of 0.
    assert.deepEqual((await scene.call(session, 'GET', '/api/v1/tags')).body, []);
    const trash = await scene.call(session, 'GET', '/api/v1/cards/trash');
    // The trashed card still shows its tags, which is what lets the restore bring them back.
    assert.deepEqual(trash.body.items[0].tags, ['보관']);
    const restored = await scene.call(session, 'POST', `/api/v1/cards/${id}/restore`);
    assert.deepEqual(restored.body.card.tags, ['보관']);
    assert.deepEqual(await names(session, '?tag=보관'), ['휴지통']);
  });

  test('a merge keeps the tags of both cards, unless together they are too many', async () => {
    const older = (await scene.uploadRead({ name: '합침', email: 'merge@tags.kr' })).card_id;
    const newer = (await scene.uploadRead({ name: '합침', email: 'merge@tags.kr' })).card_id;
    await putTags(scene.employee, older, ['가', '나']);
    await putTags(scene.employee, newer, ['나', '다']);
    // Asked from the newer card's side and without any chosen fields. The older card is kept, and
    // its tags become the union of 가, 나 and 나, 다, with the shared one kept once.
    const merged = await scene.call(scene.employee, 'POST', `/api/v1/cards/${newer}/merge`, {
      other: older,
    });
    assert.equal(merged.status, 200);
    assert.equal(merged.body.card.id, older);
    assert.deepEqual(merged.body.card.tags, ['가', '나', '다']);
    const history = (await scene.call(scene.employee, 'GET', `/api/v1/cards/${older}/history`))
      .body;
    assert.equal(history.items[0].kind, 'merge');
    assert.ok(history.items[0].changed_fields.includes('tags'));

    const left = (await scene.uploadRead({ name: '많음', email: 'many@tags.kr' })).card_id;
    const right = (await scene.uploadRead({ name: '많음', email: 'many@tags.kr' })).card_id;
    // Six tags are fine on either card, but the two sets share none, so together they make twelve
    // where ten are allowed.
    await putTags(
      scene.employee,
      left,
      Array.from({ length: 6 }, (_, i) => `l${i}`),
    );
    await putTags(
      scene.employee,
      right,
      Array.from({ length: 6 }, (_, i) => `r${i}`),
    );
    const refused = await scene.call(scene.employee, 'POST', `/api/v1/cards/${left}/merge`, {
      other: right,
    });
    assertError(refused, 422);
    // Both cards still answer 200, so the refused merge moved neither of them to the trash.
    const both = await Promise.all(
      [left, right].map((id) => scene.call(scene.employee, 'GET', `/api/v1/cards/${id}`)),
    );
    assert.deepEqual(
      both.map((a) => a.status),
      [200, 200],
      'neither card changed',
    );
  });

  test('the export carries the tags: a CSV column and vCard CATEGORIES', async () => {
    const { session, companyId } = await newCompany();
    const [id, bare] = await insertCards(scene.server, companyId, [
      { name: '내보내기' },
      { name: '맨명함' },
    ]);
    // One tag contains a semicolon and there are two tags in all, so both formats have to deal
    // with separators inside a field.
    await putTags(session, id, ['고객; 중요', 'VIP']);
    const download = async (query: string) => {
      const answer = await fetch(`${scene.server.base}/api/v1/cards/export${query}`, {
        headers: { authorization: `Bearer ${session.access}` },
      });
      return answer.text();
    };
    const csv = (await download('?format=csv&sort=name_asc')).split('\r\n');
    // The tags have to stay the last column, as the row checks below look at the end of each line.
    assert.equal(csv[0].split(',').at(-1), '태그');
    // 내보내기 sorts before 맨명함.
    assert.ok(csv[1].startsWith('내보내기,') && csv[1].endsWith(',"VIP, 고객; 중요"'), csv[1]);
    assert.ok(csv[2].startsWith('맨명함,') && csv[2].endsWith(','), csv[2]);
    const vcf = await download('?format=vcf&sort=name_asc');
    // Splitting at the end marker gives one piece per card, in name order. A semicolon is escaped
    // in the vCard, while the comma between two tags is left plain as the separator.
    const [first, second] = vcf.split('END:VCARD\r\n');
    assert.ok(first.includes('CATEGORIES:VIP,고객\\; 중요\r\n'), first);
    assert.ok(!second.includes('CATEGORIES'), `${bare} has no tags`);
  });
});
