/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { useCompanyScene } from './company_scene.js';
import { assertCardShape, assertError } from './shapes.js';
import { addAccount, insertCards, registerCompany } from './support.js';

// The suite covers two things tied to an account: the mark on a card saying who scanned it, and
// the card a user keeps of themselves. The last test deletes an account and a company that have
// both, so it works on accounts it creates and leaves the scene's own sessions usable.
describe('who scanned a card, and one’s own card', () => {
  const scene = useCompanyScene();

  test('a card names who scanned it; cards from before name no one', async () => {
    // Without a session argument the upload is made as the employee, which is why created_by is
    // expected to name that user. The card inserted next has no user at all and must answer null.
    const uploaded = await scene.uploadRead({ name: '스캔한 명함' });
    const [older] = await insertCards(scene.server, scene.admin.user.company_id!, [
      { name: '옛 명함' },
    ]);
    const card = (await scene.call(scene.admin, 'GET', `/api/v1/cards/${uploaded.card_id}`)).body;
    assertCardShape(card);
    assert.deepEqual(card.created_by, { id: scene.employee.user.id, name: '직원' });
    assert.equal(
      (await scene.call(scene.admin, 'GET', `/api/v1/cards/${older}`)).body.created_by,
      null,
    );
    // The list builds the same created_by as the single card, so the two answers are compared
    // directly.
    const list = await scene.call(scene.admin, 'GET', '/api/v1/cards?q=스캔한');
    assert.deepEqual(list.body.items[0].created_by, card.created_by);
  });

  test('created_by and mine filter the list and the export', async () => {
    const colleague = await addAccount(scene.server, scene.admin);
    const companyId = scene.admin.user.company_id!;
    // The common prefix 필터 lets the search single out these four cards in a company that other
    // tests also fill. The last seed has no userId, so no created_by filter may find it.
    await insertCards(scene.server, companyId, [
      { name: '필터-관리자', userId: scene.admin.user.id },
      { name: '필터-동료1', userId: colleague.user.id },
      { name: '필터-동료2', userId: colleague.user.id, favorite: true },
      { name: '필터-없음' },
    ]);
    // Each query is appended to an address that already has parameters and so begins with an
    // ampersand. Sorting by name gives the lists a fixed order.
    const names = async (session = scene.admin, query: string) =>
      (
        await scene.call(session, 'GET', `/api/v1/cards?q=필터&sort=name_asc${query}`)
      ).body.items.map((c: any) => c.name);
    // Filters narrow each other: created_by leaves the colleague's two cards, and favorites=only
    // then leaves one. The id of a user in another company is a valid filter that matches nothing,
    // not an error.
    const cases: [string, string[]][] = [
      [`&created_by=${colleague.user.id}`, ['필터-동료1', '필터-동료2']],
      [`&created_by=${colleague.user.id}&favorites=only`, ['필터-동료2']],
      ['&mine=true', ['필터-관리자']],
      [`&created_by=${scene.stranger.user.id}`, []],
      ['', ['필터-관리자', '필터-동료1', '필터-동료2', '필터-없음']],
    ];
    for (const [query, expected] of cases)
      assert.deepEqual(await names(scene.admin, query), expected, query);
    // The same query gives other cards than it gave the admin, because mine follows the session
    // that asks.
    assert.deepEqual(await names(colleague, '&mine=true'), ['필터-동료1', '필터-동료2']);

    // In the last case both filters are valid by themselves; it is their combination that is
    // refused.
    for (const query of [
      '&created_by=abc',
      '&created_by=0',
      '&mine=yes',
      `&mine=true&created_by=${colleague.user.id}`,
    ]) {
      assertError(await scene.call(scene.admin, 'GET', `/api/v1/cards?${query}`), 400, query);
    }
    const exported = await fetch(`${scene.server.base}/api/v1/cards/export?q=필터&mine=true`, {
      headers: { authorization: `Bearer ${colleague.access}` },
    });
    // Rows end in CRLF, so the split leaves an empty string after the last one, which the filter
    // removes; slice drops the header. Cutting at the first comma works because these names
    // contain no comma. The rows are sorted here as the request asks for no order.
    const rows = (await exported.text())
      .split('\r\n')
      .slice(1)
      .filter((r) => r !== '');
    assert.deepEqual(rows.map((r) => r.split(',')[0]).sort(), ['필터-동료1', '필터-동료2']);
  });

  test('one’s own card starts from the account, is saved per user and checked like a card', async () => {
    // Asked before anything was saved, so the values come from the account and saved is false.
    const fresh = await scene.call(scene.admin, 'GET', '/api/v1/me/card');
    assert.equal(fresh.status, 200);
    assert.equal(fresh.body.saved, false);
    assert.equal(fresh.body.card.name, '관리자');
    assert.equal(fresh.body.card.company, '테스트 회사');
    assert.equal(fresh.body.card.email, `${scene.admin.user.username}@example.com`);

    // Just two fields are sent. The title must come back trimmed, and the name must still be the
    // one taken from the account.
    const saved = await scene.call(scene.admin, 'PUT', '/api/v1/me/card', {
      title: ' 팀장 ',
      phone: '010-1234-5678',
    });
    assert.equal(saved.status, 200);
    assert.deepEqual(
      [saved.body.saved, saved.body.card.title, saved.body.card.phone, saved.body.card.name],
      [true, '팀장', '010-1234-5678', '관리자'],
    );
    const again = await scene.call(scene.admin, 'GET', '/api/v1/me/card');
    assert.deepEqual(again.body, saved.body);
    const others = await scene.call(scene.employee, 'GET', '/api/v1/me/card');
    assert.equal(others.body.saved, false, 'each user has a card of their own');
    assertError(await scene.call(scene.admin, 'PUT', '/api/v1/me/card', { phone: 5 }), 422);
    assertError(
      await scene.call(scene.admin, 'PUT', '/api/v1/me/card', { name: 'x'.repeat(2001) }),
      422,
    );
    // Called on the server directly and without a token, so no user is known whose card could be
    // answered.
    assertError(await scene.server.call('GET', '/api/v1/me/card'), 401);
    // The two refused writes above must not have touched the card saved earlier.
    assert.equal((await scene.call(scene.admin, 'GET', '/api/v1/me/card')).body.card.title, '팀장');
  });

  test('an account or company with its own card and tagged cards can still be deleted', async () => {
    // This account gets its own card, a scanned card and a tag before it leaves, so the deletion
    // has to deal with rows that refer to it.
    const leaving = await addAccount(scene.server, scene.admin);
    await scene.call(leaving, 'PUT', '/api/v1/me/card', { title: '퇴사 예정' });
    const kept = await scene.uploadRead({ name: '남는 명함' }, leaving);
    await scene.call(leaving, 'PUT', `/api/v1/cards/${kept.card_id}/tags`, { tags: ['인수인계'] });
    const gone = await scene.call(leaving, 'DELETE', '/api/v1/me', { password: 'secret12' });
    assert.equal(gone.status, 204, JSON.stringify(gone.body));
    const card = (await scene.call(scene.admin, 'GET', `/api/v1/cards/${kept.card_id}`)).body;
    assert.equal(card.created_by, null, 'the card stays, without who scanned it');
    assert.deepEqual(card.tags, ['인수인계']);

    const company = await registerCompany(scene.server);
    await scene.call(company, 'PUT', '/api/v1/me/card', { title: '대표' });
    const [tagged] = await insertCards(scene.server, company.user.company_id!, [{ name: '태그' }]);
    await scene.call(company, 'PUT', `/api/v1/cards/${tagged}/tags`, { tags: ['폐업'] });
    // Closing a company takes the password and the company's name. The body is used as the
    // assertion message, so a refusal shows its reason.
    const closed = await scene.call(company, 'DELETE', '/api/v1/manage/company', {
      password: 'secret12',
      company_name: '테스트 회사',
    });
    assert.equal(closed.status, 204, JSON.stringify(closed.body));
    const repos = await scene.server.repos();
    // The table is read directly, since an answer from the API could hide rows that were left
    // behind.
    const left = await repos.db
      .selectFrom('card_tags')
      .select('card_id')
      .where('company_id', '=', company.user.company_id!)
      .execute();
    assert.deepEqual(left, [], 'no tag of its cards is left behind');
  });
});
