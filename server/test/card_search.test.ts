/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hangulInitials, searchWords } from '../src/db/card_search.js';
import { SEARCH_COUNT_CAP, type CardRow } from '../src/db/card_repository.js';
import {
  insertCards,
  registerCompany,
  startServer,
  type Session,
  type TestServer,
} from './support.js';

// One server and one set of cards serve the whole block, and the tests compare complete result
// lists. A test that adds or changes cards has to do so in another company, as the trash test
// does.
describe('search that finds people', () => {
  let server: TestServer;
  let session: Session;

  before(async () => {
    server = await startServer();
    session = await registerCompany(server);
    // The seeds overlap on purpose: three people share 민준, two companies begin with 삼성, and 박서연
    // has 김민준 in the notes alone.
    await insertCards(server, session.user.company_id!, [
      { name: '김민준', company: '삼성전자', title: '과장' },
      { name: '김 민 준', company: 'LG 디스플레이' },
      { name: '이민준', company: '삼성 SDS', address: '서울 강남구' },
      { name: '박서연', company: '한빛소프트', notes: '김민준 소개' },
      { name: 'Min-jun KIM', company: 'Globex' },
      { name: '최지우', company: '카카오', address: '경기도 성남시', title: '개발자' },
    ]);
  });
  after(() => server.close());

  // Names are sorted here and the expected lists are sorted the same way, so these tests say
  // nothing about the order of the results.
  const names = async (q: string) =>
    (
      await server.call('GET', `/api/v1/cards?q=${encodeURIComponent(q)}`, {
        token: session.access,
      })
    ).body.items
      .map((c: any) => c.name)
      .sort();

  test('blanks inside a name or company do not matter, on either side', async () => {
    // 박서연 appears because the notes are searched as well. The last case would match if the name
    // 김민준 and the company 삼성전자 were run together without a break.
    const cases: [string, string[]][] = [
      ['김 민준', ['김 민 준', '김민준', '박서연']],
      ['김민준', ['김 민 준', '김민준', '박서연']],
      ['lg디스플레이', ['김 민 준']],
      ['삼성sds', ['이민준']],
      // Blanks are dropped within a field, never to join two fields.
      ['민준삼성', []],
    ];
    for (const [q, expected] of cases) assert.deepEqual(await names(q), expected.sort(), q);
  });

  test('initial consonants match names and companies by their initials', async () => {
    // For example, ㅅㅅㅈㅈ are the initials of 삼성전자 and ㄷㅅㅍㄹㅇ those of 디스플레이. Among the empty cases,
    // ㄱㅈ would fit the title 과장, ㄱㄴㄱ the address 강남구 and ㅅㄱ the note 소개, while ㄱㅁㅈㅅ would need a
    // name and a company joined together.
    const cases: [string, string[]][] = [
      ['ㄱㅁㅈ', ['김 민 준', '김민준']],
      ['ㅁㅈ', ['김 민 준', '김민준', '이민준']],
      ['ㅇㅁㅈ', ['이민준']],
      ['ㅅㅅㅈㅈ', ['김민준']],
      ['ㄷㅅㅍㄹㅇ', ['김 민 준']],
      ['ㅋㅋㅇ', ['최지우']],
      // Conjoining initials, as some keyboards send them, read as the same letters.
      ['\u1100\u1106\u110c', ['김 민 준', '김민준']],
      // Not the other fields: the title, the address and the notes.
      ['ㄱㅈ', []],
      ['ㄱㄴㄱ', []],
      ['ㅅㄱ', []],
      ['ㄱㅁㅈㅅ', []],
    ];
    for (const [q, expected] of cases) assert.deepEqual(await names(q), expected.sort(), q);
  });

  test('several words must each match some field, in any order', async () => {
    // The words may match different fields but must do so on one card. For 민준 삼성 the card at LG
    // drops out, and 민준 카카오 finds nothing because each word fits a different card. Initials and
    // plain text can be mixed, as in ㄱㅁㅈ 삼성.
    const cases: [string, string[]][] = [
      ['민준 삼성', ['김민준', '이민준']],
      ['삼성 민준', ['김민준', '이민준']],
      ['민준 전자', ['김민준']],
      ['ㄱㅁㅈ 삼성', ['김민준']],
      ['민준 서울', ['이민준']],
      ['kim globex', ['Min-jun KIM']],
      ['민준 카카오', []],
      ['  민준   과장  ', ['김민준']],
      // A word given twice is one word.
      ['민준 민준', ['김 민 준', '김민준', '이민준', '박서연']],
    ];
    for (const [q, expected] of cases) assert.deepEqual(await names(q), expected.sort(), q);
  });

  test('a card back from the trash is found as well, whatever form its text was trashed in', async () => {
    // A separate company keeps this card out of the lists the other tests compare.
    const own = await registerCompany(server);
    const [id] = await insertCards(server, own.user.company_id!, [{ name: '홍길동' }]);
    const deleted = await server.call('DELETE', `/api/v1/cards/${id}`, { token: own.access });
    assert.equal(deleted.status, 204);
    // As a card trashed before initials were searched holds it.
    const repos = await server.repos();
    // The trash keeps the whole card as JSON in one column, so its stored search text can be
    // changed without touching anything else.
    const entry = await repos.db
      .selectFrom('card_trash')
      .select('card_row')
      .where('card_id', '=', id)
      .executeTakeFirstOrThrow();
    // The search text is cut down to the bare name, without initials. The search for ㅎㄱㄷ below can
    // then succeed only if restoring builds the text anew and does not copy it back.
    const row = { ...JSON.parse(entry.card_row), search_text: '홍길동' };
    await repos.db
      .updateTable('card_trash')
      .set({ card_row: JSON.stringify(row) })
      .where('card_id', '=', id)
      .execute();
    const restored = await server.call('POST', `/api/v1/cards/${id}/restore`, {
      token: own.access,
    });
    assert.equal(restored.status, 200);
    const found = await server.call('GET', `/api/v1/cards?q=${encodeURIComponent('ㅎㄱㄷ')}`, {
      token: own.access,
    });
    assert.deepEqual(
      found.body.items.map((c: any) => c.id),
      [id],
    );
  });

  test('the words and initials of a search text', () => {
    // The outer list holds the words and each inner list the forms a word may match in. Groups of
    // digits parted by blanks stay one word, so 010 4728 1934 is not split in three, and a number
    // also gets a form with digits alone. Words are put in lower case before repeats are dropped.
    const cases: [string, string[][]][] = [
      ['김 민준', [['김'], ['민준']]],
      ['  Kim   KIM ', [['kim']]],
      ['010 4728 1934', [['010 4728 1934', '01047281934']]],
      ['민준 010-1234', [['민준'], ['010-1234', '0101234']]],
    ];
    for (const [q, words] of cases) assert.deepEqual(searchWords(q), words, q);
    // Blanks, brackets and Latin letters leave nothing behind, and the doubled consonants ㅃ, ㄲ and
    // ㄸ stay letters of their own.
    assert.equal(hangulInitials('김민준 (Kim) 빵꾸똥'), 'ㄱㅁㅈㅃㄲㄸ');
  });
});

describe('a search with more matches than it counts', () => {
  let server: TestServer;
  let session: Session;
  // Ten more than the cap, so the true number of matches lies beyond what the search counts.
  const MATCHES = SEARCH_COUNT_CAP + 10;

  before(async () => {
    server = await startServer();
    session = await registerCompany(server);
    // Padding to four digits makes name order equal insertion order. The 30 further cards begin
    // with 이 and must not turn up in a search for 김, and a single card has the rare company.
    const seeds = Array.from({ length: MATCHES + 30 }, (_, i) => ({
      name: i < MATCHES ? `김${String(i).padStart(4, '0')}` : `이${i}`,
      company: i === 3 ? '드문회사' : '회사',
    }));
    await insertCards(server, session.user.company_id!, seeds);
  });
  after(() => server.close());

  const page = (q: string, extra = '') =>
    server.call('GET', `/api/v1/cards?q=${encodeURIComponent(q)}${extra}`, {
      token: session.access,
    });

  test('says the count is capped, and keeps paging in order until the true end', async () => {
    // With pages of 20, this is the lowest last page a capped answer may give: one beyond the last
    // page that the counted matches fill.
    const lastKnown = Math.floor(SEARCH_COUNT_CAP / 20) + 1;
    for (const sort of ['newest', 'name_asc']) {
      const seen: number[] = [];
      for (let n = 1; ; n += 1) {
        const answer = await page('김', `&sort=${sort}&page=${n}`);
        assert.equal(answer.status, 200);
        assert.equal(answer.body.total, SEARCH_COUNT_CAP, `page ${n}`);
        assert.equal(answer.body.total_capped, true, `page ${n}`);
        seen.push(...answer.body.items.map((c: any) => c.id));
        // With a cap of 1000 there are 1010 matches. Page 50 brings seen to 1000, so page 51 must
        // still be offered; it adds the last ten and remains the last page, which ends the loop.
        assert.equal(answer.body.last_page, Math.max(lastKnown, seen.length < MATCHES ? n + 1 : n));
        if (answer.body.page >= answer.body.last_page) break;
      }
      // The length shows that no match was skipped between pages, and the set below that none was
      // given twice.
      assert.equal(seen.length, MATCHES, sort);
      assert.equal(new Set(seen).size, MATCHES, sort);
      // Names and times both rise with the id here.
      const inOrder = [...seen].sort((a, b) => (sort === 'newest' ? b - a : a - b));
      assert.deepEqual(seen, inOrder, sort);
    }
  });

  test('counts exactly below the cap, whether the words are short or long', async () => {
    // The numbers fit a cap of 1000: the names run from 김0000 to 김1009, so 김0 finds 1000 and 김1
    // finds 10. A total that just reaches the cap still counts as exact.
    const cases: [string, number][] = [
      ['이', 30],
      ['드문회사', 1],
      ['김 드문', 1],
      ['김0 회사', 1000],
      ['김1 회사', 10],
      ['없는', 0],
    ];
    for (const [q, total] of cases) {
      const answer = await page(q);
      assert.equal(answer.body.total, total, q);
      assert.equal(answer.body.total_capped, false, q);
      // No matches still make one page, and the 30 matches for 이 make two, with 20 cards on the
      // first.
      assert.equal(answer.body.last_page, Math.max(1, Math.ceil(total / 20)), q);
      assert.equal(answer.body.items.length, Math.min(20, total), q);
    }
  });
});

describe('name order', () => {
  let server: TestServer;
  let session: Session;
  let ids: number[];

  before(async () => {
    server = await startServer();
    session = await registerCompany(server);
    // Cards without a name stand first, between and last among the named ones, so insertion order
    // cannot pass for name order.
    ids = await insertCards(server, session.user.company_id!, [
      { name: '', company: '무명1' },
      { name: '나' },
      { name: '', company: '무명2' },
      { name: '가' },
      { name: 'Zed' },
      { name: '다' },
      { name: '', company: '무명3' },
    ]);
  });
  after(() => server.close());

  // A function, because ids is filled in the before hook, after this line has run. The order is
  // Zed, then 가, 나, 다, then the unnamed cards as they were inserted.
  const expected = () => [ids[4], ids[3], ids[1], ids[5], ids[0], ids[2], ids[6]];

  test('puts cards without a name last, in every page and in the walk the export takes', async () => {
    const answer = await server.call('GET', '/api/v1/cards?sort=name_asc', {
      token: session.access,
    });
    assert.deepEqual(
      answer.body.items.map((c: any) => c.id),
      expected(),
    );
    const company = await server.call(
      'GET',
      `/api/v1/cards?sort=name_asc&q=${encodeURIComponent('무명')}`,
      {
        token: session.access,
      },
    );
    // All three matches lack a name, so the order in which they were inserted has to decide
    // between them.
    assert.deepEqual(
      company.body.items.map((c: any) => c.id),
      [ids[0], ids[2], ids[6]],
    );
    // One row at a time, so every step crosses from a named card to an unnamed one and on.
    const repos = await server.repos();
    const query = {
      companyId: session.user.company_id!,
      sort: 'name_asc' as const,
      search: '',
      favoritesOnly: false,
    };
    const walked: number[] = [];
    // Null starts the walk at the beginning; after that the last row received marks where the next
    // step continues. An empty answer ends the loop.
    let last: CardRow | null = null;
    for (;;) {
      const [row]: CardRow[] = await repos.cards.listAfter(query, last, 1);
      if (!row) break;
      walked.push(row.id);
      last = row;
    }
    assert.deepEqual(walked, expected());
  });
});
