/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import { CardEditRequest } from '@pelmora/contract';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { assertCardShape, assertError } from './shapes.js';
import {
  insertCards,
  registerCompany,
  startServer,
  type Session,
  type TestServer,
} from './support.js';

// The tests share one server, and each group or test works in a company it registers itself or in
// owner or other. Tests that use owner leave cards behind there, so they look cards up by id or by
// a text of their own and don't count the whole list.
describe('card endpoints', () => {
  let server: TestServer;
  let owner: Session;
  let other: Session;

  // The server must be up before a company can be registered on it, so these steps run in
  // sequence. Two separate companies are needed for the test that reaches for another company's
  // card.
  before(async () => {
    server = await startServer();
    owner = await registerCompany(server);
    other = await registerCompany(server);
  });
  after(() => server.close());

  // The query is appended as it stands, so it must bring its own question mark, and callers
  // percent-encode values that need it. Left out, it asks for the plain first page.
  const list = (session: Session, query = '') =>
    server.call('GET', `/api/v1/cards${query}`, { token: session.access });

  test('an empty company lists an empty first page with last_page 1', async () => {
    // A company of its own is needed because other tests put cards into owner. The strict
    // deepEqual also fails on an extra member, and it fixes last_page at 1 although there are 0
    // matches.
    const fresh = await registerCompany(server);
    const answer = await list(fresh);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, {
      items: [],
      total: 0,
      total_capped: false,
      page: 1,
      last_page: 1,
    });
  });

  describe('paging, sorting and search', () => {
    let session: Session;
    let ids: number[];
    const sameTime = '2026-02-01T09:00:00.000Z';

    // 41 cards make the smallest list with two full pages of 20 and a third page holding a single
    // card, so an off-by-one in the paging shows up in the counts.
    before(async () => {
      session = await registerCompany(server);
      const seeds = Array.from({ length: 41 }, (_, i) => ({
        name: `사람${String(i).padStart(2, '0')}`,
        company: 'Acme',
      }));
      // Ties: equal times and equal names must still come in a fixed order.
      seeds[5] = { name: '동명이인', company: 'Beta', createdAt: sameTime } as any;
      // Seeds 5, 6 and 7 agree in time, name and company, so under each sort order tested below
      // the id alone decides between them. The cast lets createdAt past the element type inferred
      // from the plain seeds.
      seeds[6] = { name: '동명이인', company: 'Beta', createdAt: sameTime } as any;
      seeds[7] = { name: '동명이인', company: 'Beta', createdAt: sameTime } as any;
      // The sorting test takes ids.slice(5, 8) as the three tied cards, so it relies on the ids
      // coming back in the order of the seeds.
      ids = await insertCards(server, session.user.company_id!, seeds);
    });

    test('pages hold 20 cards; total and last_page count all matches; past the end is empty', async () => {
      // Each case holds the query, the page number the answer must repeat and the number of cards
      // on it: 20 + 20 + 1 = 41. A page past the end is echoed as asked, not moved back to page 3,
      // and is no error.
      const cases: [string, number, number][] = [
        ['', 1, 20],
        ['?page=2', 2, 20],
        ['?page=3', 3, 1],
        ['?page=4', 4, 0],
        ['?page=999999', 999999, 0],
      ];
      // Ids are gathered across the whole loop. With no id met twice and 41 distinct ones at the
      // end, the pages together neither repeat nor lose a card.
      const seen = new Set<number>();
      for (const [query, page, count] of cases) {
        const answer = await list(session, query);
        assert.equal(answer.status, 200, query);
        // Comparing the sorted member names pins the exact set, so a member added to or dropped
        // from the answer fails here.
        assert.deepEqual(Object.keys(answer.body).sort(), [
          'items',
          'last_page',
          'page',
          'total',
          'total_capped',
        ]);
        assert.equal(answer.body.page, page);
        assert.equal(answer.body.total, 41);
        assert.equal(answer.body.last_page, 3);
        assert.equal(answer.body.items.length, count, query);
        for (const card of answer.body.items) {
          assertCardShape(card);
          assert.ok(!seen.has(card.id), 'no card on two pages');
          seen.add(card.id);
        }
      }
      assert.equal(seen.size, 41);
    });

    test('bad page numbers are refused', async () => {
      // Several of these would pass a loose Number() conversion: '1e3' gives 1000, ' 1' gives 1
      // and the empty text gives 0. The range has a top as well: 1000001 is refused, while 999999
      // is accepted in the test above.
      for (const page of [
        '0',
        '-1',
        'abc',
        '1.5',
        '1e3',
        '',
        ' 1',
        '1000001',
        '99999999999999999999',
      ]) {
        assertError(await list(session, `?page=${encodeURIComponent(page)}`), 422, page);
      }
      // A repeated parameter is refused outright; neither the first nor the last value wins.
      assertError(await list(session, '?page=1&page=2'), 422, 'repeated page');
    });

    test('each sort order, with ties broken by id', async () => {
      // Three pages cover the 41 cards. For 'newest' the sort parameter is left out, so the
      // comparison below also proves that newest first is the default order.
      const all = async (sort: string) => {
        const cards: any[] = [];
        for (let page = 1; page <= 3; page += 1) {
          const q = sort === 'newest' ? `?page=${page}` : `?page=${page}&sort=${sort}`;
          cards.push(...(await list(session, q)).body.items);
        }
        return cards;
      };
      // Builds the expected order from the fetched cards themselves, on a copy. The direction
      // applies to the tie-break too: with dir -1 and tied ids 6 and 7, -1 * (6 - 7) is 1, so 7
      // comes first. Strings compare by UTF-16 code units, not by locale, and the server's order
      // has to agree with that.
      const byKey = (cards: any[], key: string, dir: 1 | -1) =>
        [...cards].sort((a, b) =>
          a[key] < b[key] ? -dir : a[key] > b[key] ? dir : dir * (a.id - b.id),
        );

      const newest = await all('newest');
      assert.deepEqual(
        newest.map((c) => c.id),
        byKey(newest, 'created_at', -1).map((c) => c.id),
      );
      const oldest = await all('oldest');
      assert.deepEqual(
        oldest.map((c) => c.id),
        byKey(oldest, 'created_at', 1).map((c) => c.id),
      );
      // An exact mirror image is possible only because tied cards change their id order along with
      // the direction. With ascending ids in both orders the three tied cards would break this.
      assert.deepEqual(
        oldest.map((c) => c.id),
        [...newest].reverse().map((c) => c.id),
      );
      const byName = await all('name_asc');
      assert.deepEqual(
        byName.map((c) => c.id),
        byKey(byName, 'name', 1).map((c) => c.id),
      );
      // 38 of the 41 cards belong to 'Acme', so this order rests almost wholly on the id
      // tie-break, even across page borders.
      const byCompany = await all('company_asc');
      assert.deepEqual(
        byCompany.map((c) => c.id),
        byKey(byCompany, 'company', 1).map((c) => c.id),
      );

      // The three cards sharing a time and a name keep the id order (ascending, newest: descending).
      const tied = ids.slice(5, 8);
      // The fixed expectation taken from the inserted ids backs up byKey, which is worked out from
      // the answer alone. Newest first turns the tied ids round.
      assert.deepEqual(
        newest.filter((c) => tied.includes(c.id)).map((c) => c.id),
        [...tied].reverse(),
      );
      assert.deepEqual(
        byName.filter((c) => tied.includes(c.id)).map((c) => c.id),
        tied,
      );
      // Only the three tied seeds have the company 'Beta', so the filter picks the same cards as
      // the id list does.
      assert.deepEqual(
        byCompany.filter((c) => c.company === 'Beta').map((c) => c.id),
        tied,
      );
    });

    test('an unknown sort key is refused', async () => {
      // The keys are case-sensitive, and an empty value counts as an unknown key, not as a missing
      // one. The status is 400 here, whereas a bad page number gives 422.
      for (const sort of ['name_desc', 'NEWEST', '', 'id']) {
        assertError(await list(session, `?sort=${sort}`), 400, sort);
      }
    });
  });

  describe('search and favourites', () => {
    let session: Session;
    let ids: number[];

    // The searchable words are spread over different fields, so a field dropped from the search
    // makes at least one case below fail. Exactly two cards are favourites, which the favourites
    // test counts on.
    before(async () => {
      session = await registerCompany(server);
      ids = await insertCards(server, session.user.company_id!, [
        { name: '김철수', company: '한빛전자', title: '영업팀장' },
        { name: 'John SMITH', company: 'Globex', email: 'john@globex.com' },
        { name: '이영희', email_alt: 'younghee@naver.com', phone: '010-1234-5678' },
        {
          name: '박지성',
          phone_alt: '02-555-0101',
          address: '서울특별시 강남구 테헤란로 1',
          notes: '50% 할인 약속',
        },
        { name: 'under_score', company: 'Wild%Card' },
        {
          name: '최민수',
          website: 'https://hanbit.example',
          linkedin: 'linkedin.com/in/minsu',
          favorite: true,
        },
        { name: '정우성', title: 'CTO', favorite: true },
      ]);
    });

    // Sorting the names makes the comparison independent of the list order. The seven cards fit on
    // one page, so the first page holds every match.
    const names = async (query: string) =>
      (await list(session, query)).body.items.map((c: any) => c.name).sort();

    // Each case pairs a query with the names it must find. 'naver' is reached through email_alt
    // and '555-0101' through phone_alt, so the second address and the second number count as
    // searched fields too.
    test('q matches substrings of the searched fields, case-insensitively, in Korean too', async () => {
      const cases: [string, string[]][] = [
        ['철수', ['김철수']],
        ['한빛', ['김철수']],
        ['팀장', ['김철수']],
        ['smith', ['John SMITH']],
        ['GLOBEX.COM', ['John SMITH']],
        ['naver', ['이영희']],
        ['1234-56', ['이영희']],
        ['555-0101', ['박지성']],
        ['강남구', ['박지성']],
        ['할인', ['박지성']],
        ['cto', ['정우성']],
        // Website and LinkedIn are not searched.
        ['hanbit.example', []],
        ['linkedin.com', []],
        ['없는이름', []],
      ];
      for (const [q, expected] of cases) {
        assert.deepEqual(await names(`?q=${encodeURIComponent(q)}`), expected.sort(), q);
      }
    });

    test('LIKE wildcards in q match only themselves', async () => {
      // Taken as a pattern, '%' would match all seven cards, and 'd_r' would match the 'der' in
      // 'under_score'. Taken literally, '%' occurs just in '50%' and 'Wild%Card', and 'd_r' occurs
      // nowhere. The escaped literal is a single backslash, which no seeded text contains.
      const cases: [string, string[]][] = [
        ['%', ['under_score', '박지성']],
        ['_', ['under_score']],
        ['50%', ['박지성']],
        ['d%c', ['under_score']],
        ['d_r', []],
        ['\\', []],
      ];
      for (const [q, expected] of cases) {
        assert.deepEqual(await names(`?q=${encodeURIComponent(q)}`), expected.sort(), q);
      }
    });

    test('phone numbers match with or without hyphens, blanks and dots', async () => {
      // A company of its own keeps these numbers apart from the ones seeded for the group.
      const phones = await registerCompany(server);
      await insertCards(server, phones.user.company_id!, [
        { name: '하이픈', phone: '010-4728-1934' },
        { name: '붙여씀', phone_alt: '01055550000' },
        { name: '점찍음', phone: '+82 10.7777.1234' },
        { name: '메모', notes: '주문 2024-12 건' },
      ]);
      const found = async (q: string) =>
        (await list(phones, `?q=${encodeURIComponent(q)}`)).body.items.map((c: any) => c.name);
      // Separators are ignored on both sides: '8210 7777' becomes 82107777, which lies within
      // 821077771234, the digits of '+82 10.7777.1234'. That holds for phone fields only.
      // '2024-12' finds the note as written, but '202412' does not.
      const cases: [string, string[]][] = [
        ['01047281934', ['하이픈']],
        ['010 4728 1934', ['하이픈']],
        ['010.4728.1934', ['하이픈']],
        ['4728-1934', ['하이픈']],
        ['47281', ['하이픈']],
        ['010-5555-0000', ['붙여씀']],
        ['(010) 5555 0000', ['붙여씀']],
        ['8210 7777', ['점찍음']],
        ['2024-12', ['메모']],
        ['202412', []],
        ['010-9999', []],
      ];
      for (const [q, expected] of cases) assert.deepEqual(await found(q), expected, q);
    });

    test('quotes and query words in q match only themselves, and never across fields', async () => {
      const words = await registerCompany(server);
      await insertCards(server, words.user.company_id!, [
        { name: '따옴표', notes: 'say "hello" OR NEAR(x) *star' },
        { name: '김철수', company: '한빛전자' },
      ]);
      const found = async (q: string) =>
        (await list(words, `?q=${encodeURIComponent(q)}`)).body.items.map((c: any) => c.name);
      // The quotes, OR, NEAR( ) and * mean something to a full-text query language, so they must
      // reach the search as plain text. The last two cases span the end of the name '김철수' and the
      // start of the company '한빛전자': they would match if the fields were joined without a break.
      // One is four characters long and one two, so both a longer and a shorter query are covered.
      const cases: [string, string[]][] = [
        ['"hello"', ['따옴표']],
        ['"hello" or', ['따옴표']],
        ['near(x)', ['따옴표']],
        ['*star', ['따옴표']],
        ['hello world', []],
        ['OR', ['따옴표']],
        ['철수한빛', []],
        ['수한', []],
      ];
      for (const [q, expected] of cases) assert.deepEqual(await found(q), expected, q);
    });

    test('a q of blanks only searches for nothing and lists everything', async () => {
      // The blanks count as no query at all, so the total is the number of seeded cards and not
      // the number of cards containing two blanks.
      const answer = await list(session, '?q=%20%20');
      assert.equal(answer.body.total, ids.length);
    });

    test('favorites=only filters, combines with search, and other values are refused', async () => {
      assert.deepEqual(await names('?favorites=only'), ['정우성', '최민수']);
      assert.deepEqual(await names('?favorites=only&q=%EC%A0%95'), ['정우성']);
      // The total and last_page describe the filtered list, not the company's seven cards.
      const page = await list(session, '?favorites=only&sort=name_asc');
      assert.equal(page.body.total, 2);
      assert.equal(page.body.last_page, 1);
      assertError(await list(session, '?favorites=yes'), 400);
    });

    test('the favourite switch flips and reports the mark', async () => {
      // The first seed starts unmarked. Flipping it twice leaves it unmarked again, so the group's
      // count of two favourites holds whichever test runs first.
      const id = ids[0];
      // Declares a JSON content type but passes no body, and this must still succeed. The second
      // call leaves the header out and must work as well.
      const first = await server.call('POST', `/api/v1/cards/${id}/favorite`, {
        token: session.access,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(first.status, 200);
      assert.deepEqual(first.body, { is_favorite: true });
      // Reads the card back, so the mark is known to be stored and not merely reported by the
      // switch.
      assert.equal(
        (await server.call('GET', `/api/v1/cards/${id}`, { token: session.access })).body
          .is_favorite,
        true,
      );
      const second = await server.call('POST', `/api/v1/cards/${id}/favorite`, {
        token: session.access,
      });
      assert.deepEqual(second.body, { is_favorite: false });
    });
  });

  test('a search with many matches pages in order across every page', async () => {
    // Early pages walk the order's index, later ones collect the matches first: same order.
    const session = await registerCompany(server);
    // Every third card is a non-match, which leaves 60 matches on three pages of 20. The matches
    // share seven names and four companies, so page borders fall inside runs of equal keys.
    const seeds = Array.from({ length: 90 }, (_, i) => ({
      name: i % 3 === 0 ? `다른${i}` : `공통${String(i % 7)}`,
      company: `회사${i % 4}`,
    }));
    await insertCards(server, session.user.company_id!, seeds);
    const expectedCount = seeds.filter((s) => s.name.startsWith('공통')).length;
    for (const sort of ['newest', 'name_asc', 'company_asc']) {
      const seen: any[] = [];
      // The fourth page lies past the end. It must add no cards and still report the full total of
      // 60.
      for (let page = 1; page <= 4; page += 1) {
        const answer = await list(
          session,
          `?q=${encodeURIComponent('공통')}&sort=${sort}&page=${page}`,
        );
        assert.equal(answer.body.total, expectedCount);
        seen.push(...answer.body.items);
      }
      // The length check catches lost cards and the set of ids catches repeated ones. Either alone
      // could pass when one card is lost and another is repeated.
      assert.equal(seen.length, expectedCount, sort);
      assert.equal(new Set(seen.map((c) => c.id)).size, expectedCount, sort);
      const key = sort === 'newest' ? 'created_at' : sort === 'name_asc' ? 'name' : 'company';
      const dir = sort === 'newest' ? -1 : 1;
      // Same rule as byKey above: the id breaks ties in the direction of the sort, so it descends
      // for newest and ascends for the other two.
      const sorted = [...seen].sort((a, b) =>
        a[key] < b[key] ? -dir : a[key] > b[key] ? dir : dir * (a.id - b.id),
      );
      assert.deepEqual(
        seen.map((c) => c.id),
        sorted.map((c) => c.id),
        sort,
      );
    }
  });

  test('pages and totals follow every write, also writes from another database connection', async () => {
    const session = await registerCompany(server);
    const total = async (query = '') => (await list(session, query)).body.total;
    // A star after the name shows the favourite mark, so one comparison covers order, names and
    // marks together.
    const names = async () =>
      (await list(session)).body.items.map((c: any) => `${c.name}${c.is_favorite ? '*' : ''}`);
    const [a, b] = await insertCards(server, session.user.company_id!, [
      { name: '하나' },
      { name: '둘' },
    ]);
    // These reads before the first write matter: they give the server a chance to keep results,
    // and the same queries after each write must then show the new state.
    assert.equal(await total(), 2);
    assert.equal(await total('?favorites=only'), 0);
    assert.deepEqual(await names(), ['둘', '하나']);
    await server.call('POST', `/api/v1/cards/${a}/favorite`, { token: session.access });
    assert.equal(await total('?favorites=only'), 1);
    assert.deepEqual(await names(), ['둘', '하나*']);
    await server.call('PUT', `/api/v1/cards/${b}`, { token: session.access, json: { name: '셋' } });
    // The old name must drop out of the search as well as out of the list.
    assert.equal(await total(`?q=${encodeURIComponent('둘')}`), 0);
    assert.deepEqual(await names(), ['셋', '하나*']);
    await server.call('DELETE', `/api/v1/cards/${a}`, { token: session.access });
    assert.equal(await total(), 1);
    // The deleted card was the only favourite, so this count has to fall along with the total.
    assert.equal(await total('?favorites=only'), 0);
    await insertCards(server, session.user.company_id!, [{ name: '넷' }]);
    assert.equal(await total(), 2);
    const repos = await server.repos();
    // Changes the row directly in the table, without a request to the server. A result refreshed
    // only by the server's own card routes would still show the old name.
    await repos.db.updateTable('cards').set({ name: '다섯' }).where('id', '=', b).execute();
    assert.deepEqual((await names()).sort(), ['넷', '다섯']);
  });

  test('long and short searches follow new, changed and deleted cards', async () => {
    const session = await registerCompany(server);
    const search = async (q: string) =>
      (await list(session, `?q=${encodeURIComponent(q)}`)).body.items.map((c: any) => c.name);
    // The five-letter name allows queries of three letters and of two, the long and the short
    // searches, to be followed through the same changes.
    const [id] = await insertCards(server, session.user.company_id!, [{ name: '가나다라마' }]);
    assert.deepEqual(await search('나다라'), ['가나다라마']);
    await server.call('PUT', `/api/v1/cards/${id}`, {
      token: session.access,
      json: { name: '바사아자차' },
    });
    // The replaced text must no longer be found. The new name shares no letter with the old one,
    // so a hit here could only come from outdated search data.
    assert.deepEqual(await search('나다라'), []);
    assert.deepEqual(await search('사아자'), ['바사아자차']);
    assert.deepEqual(await search('아자'), ['바사아자차']);
    await server.call('DELETE', `/api/v1/cards/${id}`, { token: session.access });
    assert.deepEqual(await search('사아자'), []);
    assert.deepEqual(await search('아자'), []);
  });

  test('get answers the card at the top level', async () => {
    // A confidence of 0 is a real value and must come back as 0. A truthiness test on the way
    // would turn it into a missing one.
    const [id] = await insertCards(server, owner.user.company_id!, [
      { name: '홍길동', confidence: 0, source: 'camera' },
    ]);
    const answer = await server.call('GET', `/api/v1/cards/${id}`, { token: owner.access });
    assert.equal(answer.status, 200);
    assertCardShape(answer.body);
    assert.equal(answer.body.id, id);
    assert.equal(answer.body.ai_confidence, 0);
    assert.equal(answer.body.source, 'camera');
    assert.equal(answer.body.image_path, null);
  });

  test('put changes the given contact texts and answers {"card"}', async () => {
    const [id] = await insertCards(server, owner.user.company_id!, [
      { name: '옛이름', company: '옛회사', notes: '메모' },
    ]);
    // The body mixes several rules: outer blanks are trimmed from the name, an empty text clears a
    // field, a field left out keeps its value, and id and is_favorite are ignored without refusing
    // the edit.
    const answer = await server.call('PUT', `/api/v1/cards/${id}`, {
      token: owner.access,
      json: {
        name: ' 새이름 ',
        company: '',
        title: '대리',
        email: 'new@example.com',
        email_alt: '',
        phone: '010-0000-0000',
        phone_alt: '',
        address: '부산',
        website: 'example.com',
        linkedin: '',
        id: 999,
        is_favorite: true,
      },
    });
    assert.equal(answer.status, 200);
    // An edit wraps the card in a single member, unlike get, which answers the card itself.
    assert.deepEqual(Object.keys(answer.body), ['card']);
    assertCardShape(answer.body.card);
    assert.equal(answer.body.card.id, id);
    assert.equal(answer.body.card.name, '새이름');
    assert.equal(answer.body.card.company, '');
    assert.equal(answer.body.card.notes, '메모', 'a text not sent stays');
    assert.equal(answer.body.card.is_favorite, false, 'only contact texts change');
    // The search sees the new texts.
    const found = await list(owner, `?q=${encodeURIComponent('새이름')}`);
    assert.deepEqual(
      found.body.items.map((c: any) => c.id),
      [id],
    );
    // The company text was cleared by the edit, so a search for it must find nothing any more.
    assert.equal((await list(owner, `?q=${encodeURIComponent('옛회사')}`)).body.total, 0);
  });

  test('put refuses wrong types and non-object bodies, changing nothing', async () => {
    const [id] = await insertCards(server, owner.user.company_id!, [{ name: '그대로' }]);
    // A wrong type or an overlong text inside an object gives 422, while a body that is no JSON
    // object, or no valid JSON, gives 400. The second case joins a valid name with a bad email:
    // the edit is all or nothing, so the name must not be stored.
    const cases: [unknown, number][] = [
      [{ name: 5 }, 422],
      [{ name: '바뀜', email: ['a@b'] }, 422],
      [{ name: 'x'.repeat(3000) }, 422],
      [[{ name: '배열' }], 400],
      ['"문자열"', 400],
      ['{"name": ', 400],
    ];
    for (const [json, status] of cases) {
      assertError(
        await server.call('PUT', `/api/v1/cards/${id}`, { token: owner.access, json }),
        status,
        JSON.stringify(json),
      );
    }
    assert.equal(
      (await server.call('GET', `/api/v1/cards/${id}`, { token: owner.access })).body.name,
      '그대로',
    );
  });

  test('a contact text holds up to 2000 characters, counted as a person counts them', async () => {
    const [id] = await insertCards(server, owner.user.company_id!, [{ name: '그대로' }]);
    // An emoji is two UTF-16 units but one character.
    const cases: [string, string, number][] = [
      ['2000 letters', 'x'.repeat(2000), 200],
      ['2001 letters', 'x'.repeat(2001), 422],
      ['2000 emoji', '😀'.repeat(2000), 200],
      ['2001 emoji', '😀'.repeat(2001), 422],
    ];
    for (const [label, notes, status] of cases) {
      const answer = await server.call('PUT', `/api/v1/cards/${id}`, {
        token: owner.access,
        json: { notes },
      });
      assert.equal(answer.status, status, label);
      // The text must come back whole, since cutting it short silently would also answer 200.
      if (status === 200) assert.equal(answer.body.card.notes, notes, label);
    }
  });

  test("the server takes exactly the edits the contract's request schema takes", async () => {
    // One card takes all the bodies in turn. Accepted edits pile up on it, which does no harm
    // because only the status is compared.
    const [id] = await insertCards(server, owner.user.company_id!, [{ name: '그대로' }]);
    // The server checks by hand (its own messages, in its own order); the app builds its
    // requests from the schema. A body one accepts and the other refuses is drift.
    const bodies: Record<string, unknown>[] = [
      { name: '김민준', notes: '첫 줄\n둘째 줄\t탭' },
      { name: null, company: '' },
      { name: ' 앞뒤 공백 ' },
      { name: '줄\n바꿈' },
      { title: '탭\t문자' },
      { notes: '널\u0000문자' },
      { name: '방향\u202e뒤집기' },
      { notes: '단락\u2029구분' },
      { address: `${'x'.repeat(2000)}   ` },
      { address: 'x'.repeat(2001) },
      { notes: '😀'.repeat(2000) },
      { notes: '😀'.repeat(2001) },
      { name: 5 },
      { email: ['a@b'] },
      { phone: true },
      { unknown_member: 'ignored', website: 'example.com' },
      {},
    ];
    for (const body of bodies) {
      const answer = await server.call('PUT', `/api/v1/cards/${id}`, {
        token: owner.access,
        json: body,
      });
      // The expected outcome comes from the schema and is not written beside each body, so a rule
      // changed on one side alone fails here. The label is cut to 60 characters because some
      // bodies run to thousands.
      const schemaTakes = CardEditRequest.safeParse(body).success;
      assert.equal(answer.status, schemaTakes ? 200 : 422, JSON.stringify(body).slice(0, 60));
    }
  });

  test('delete removes the card', async () => {
    const [id] = await insertCards(server, owner.user.company_id!, [{ name: '지울카드' }]);
    const answer = await server.call('DELETE', `/api/v1/cards/${id}`, { token: owner.access });
    assert.equal(answer.status, 204);
    assertError(await server.call('GET', `/api/v1/cards/${id}`, { token: owner.access }), 404);
    // A second delete answers 404, not another 204, so a caller that repeats the request must
    // expect that.
    assertError(await server.call('DELETE', `/api/v1/cards/${id}`, { token: owner.access }), 404);
  });

  test("another company's card is not found on every card path and never listed", async () => {
    const [id] = await insertCards(server, other.user.company_id!, [{ name: '남의카드' }]);
    // Every route that takes a card id is tried with a valid session of the wrong company. A new
    // route with a card id belongs in this list.
    const paths: [string, string, unknown?][] = [
      ['GET', `/api/v1/cards/${id}`],
      ['PUT', `/api/v1/cards/${id}`, { name: '탈취' }],
      ['POST', `/api/v1/cards/${id}/favorite`],
      ['POST', `/api/v1/reparse/${id}`],
      ['DELETE', `/api/v1/cards/${id}`],
    ];
    for (const [method, path, json] of paths) {
      const answer = await server.call(method, path, { token: owner.access, json });
      // The answer is a plain 404 with the not-found message, not a 403, so it does not tell the
      // caller that the id exists elsewhere.
      assertError(answer, 404, `${method} ${path}`);
      assert.equal(answer.body.error, '명함을 찾을 수 없습니다.');
    }
    const search = await list(owner, `?q=${encodeURIComponent('남의카드')}`);
    assert.equal(search.body.total, 0);
    // Read through the session of the company holding the card, which is other, not the variable
    // owner. The name and the mark show that neither the edit, the switch nor the delete took
    // effect.
    const mine = await server.call('GET', `/api/v1/cards/${id}`, { token: other.access });
    assert.equal(mine.body.name, '남의카드', 'the owner still sees it unchanged');
    assert.equal(mine.body.is_favorite, false);
  });

  test('ids that are not plain decimals are not found, even when they spell a real card', async () => {
    const [id] = await insertCards(server, owner.user.company_id!, [{ name: '번호카드' }]);
    const get = (raw: string) =>
      server.call('GET', `/api/v1/cards/${raw}`, { token: owner.access });
    assert.equal((await get(String(id))).body.name, '번호카드', 'the plain decimal finds it');
    // With id 12 these are 012, 0012, +12, 12.0, 12e0 and 12 with a blank before or after.
    // Number() would turn each into 12, so the id must be checked as text before it is converted.
    // The blanks are already percent-encoded because get inserts its argument unchanged.
    const spellings = [`0${id}`, `00${id}`, `+${id}`, `${id}.0`, `${id}e0`, `%20${id}`, `${id}%20`];
    for (const raw of [...spellings, 'abc', '-1', '0', '99999999999999999999']) {
      assertError(await get(raw), 404, raw);
    }
  });

  test('reparse of a card without an image is refused and keeps the card', async () => {
    const [id] = await insertCards(server, owner.user.company_id!, [{ name: '이미지없음' }]);
    // The card belongs to the caller, so the refusal is 422 for the lacking image and not the 404
    // that a foreign card gets on the same path.
    assertError(await server.call('POST', `/api/v1/reparse/${id}`, { token: owner.access }), 422);
    assert.equal(
      (await server.call('GET', `/api/v1/cards/${id}`, { token: owner.access })).body.name,
      '이미지없음',
    );
  });
});
