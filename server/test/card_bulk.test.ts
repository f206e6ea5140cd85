/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { useCompanyScene } from './company_scene.js';
import { assertError } from './shapes.js';
import { insertCards, registerCompany, type Session } from './support.js';

describe('bulk actions and exporting a selection', () => {
  const scene = useCompanyScene();
  const bulk = (session: Session, body: unknown) =>
    scene.call(session, 'POST', '/api/v1/cards/bulk', body);
  // Reads the card again through the API, so the checks see what was stored and not what the bulk
  // answer says about itself.
  const card = async (session: Session, id: number) =>
    (await scene.call(session, 'GET', `/api/v1/cards/${id}`)).body;
  // Every call makes a new company with its own cards, named 카드0, 카드1 and so on. The tests can
  // therefore compare whole lists without meeting cards from one another.
  const company = async (count: number) => {
    const session = await registerCompany(scene.server);
    const ids = await insertCards(
      scene.server,
      session.user.company_id!,
      Array.from({ length: count }, (_, i) => ({ name: `카드${i}` })),
    );
    return { session, ids };
  };

  test('each action changes every listed card', async () => {
    const { session, ids } = await company(4);
    const [a, b, c, d] = ids;
    // The steps build on each other, so their order matters. The first marks a, b and c; the
    // second clears b and c, leaving a alone marked. The third tags a, b and d, and the fourth
    // removes the tag from a, while c, which never had it, is accepted without a change. One id is
    // sent as a string and the tag has spaces around it: both are accepted, and the tag is stored
    // trimmed.
    const steps: [unknown, (cards: any[]) => void][] = [
      [
        { ids: [a, b, c], action: 'favorite' },
        (cs) =>
          assert.deepEqual(
            cs.map((x) => x.is_favorite),
            [true, true, true, false],
          ),
      ],
      [
        { ids: [b, String(c)], action: 'unfavorite' },
        (cs) =>
          assert.deepEqual(
            cs.map((x) => x.is_favorite),
            [true, false, false, false],
          ),
      ],
      [
        { ids: [a, b, d], action: 'tag', tag: ' 행사 ' },
        (cs) =>
          assert.deepEqual(
            cs.map((x) => x.tags),
            [['행사'], ['행사'], [], ['행사']],
          ),
      ],
      [
        { ids: [a, c], action: 'untag', tag: '행사' },
        (cs) =>
          assert.deepEqual(
            cs.map((x) => x.tags),
            [[], ['행사'], [], ['행사']],
          ),
      ],
    ];
    for (const [body, check] of steps) {
      const answer = await bulk(session, body);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      // Promise.all keeps the order of the ids whatever order the answers come in, so the expected
      // arrays line up with a, b, c, d.
      check(await Promise.all(ids.map((id) => card(session, id))));
    }
    // Card a was tagged once and untagged once, which makes two entries. It was also marked as a
    // favourite, and that leaves none.
    const history = await scene.call(session, 'GET', `/api/v1/cards/${a}/history`);
    assert.deepEqual(
      history.body.items.map((v: any) => v.kind),
      ['tags', 'tags'],
      'bulk tagging is kept in each card’s history',
    );

    // The id b is listed twice but counted once, so both numbers are 2 and not 3.
    const deleted = await bulk(session, { ids: [a, b, b], action: 'delete' });
    assert.deepEqual(deleted.body, { action: 'delete', count: 2, changed: 2 });
    const list = await scene.call(session, 'GET', '/api/v1/cards');
    // Both sides go through the same default sort, so the comparison is about which cards are
    // there and not about their order.
    assert.deepEqual(list.body.items.map((x: any) => x.id).sort(), [c, d].sort());
    const trash = await scene.call(session, 'GET', '/api/v1/cards/trash');
    assert.deepEqual(trash.body.items.map((x: any) => x.id).sort(), [a, b].sort());
  });

  test('one foreign or missing id refuses the whole request and changes nothing', async () => {
    const { session, ids } = await company(3);
    const [foreign] = await insertCards(scene.server, scene.stranger.user.company_id!, [
      { name: '남' },
    ]);
    for (const action of ['delete', 'favorite', 'tag']) {
      // One stray id belongs to a real card of another company and the other to no card. Both get
      // the same 404, so the answer doesn't tell which of them exists.
      for (const stray of [foreign, 999_999_999]) {
        // The valid ids come first in the list, so a server that worked through it card by card
        // would already have changed some before reaching the stray one. The checks below would
        // show that.
        const answer = await bulk(session, { ids: [...ids, stray], action, tag: '표시' });
        assertError(answer, 404, `${action} ${stray}`);
      }
    }
    const cards = await Promise.all(ids.map((id) => card(session, id)));
    assert.deepEqual(
      cards.map((c) => [c.is_favorite, c.tags]),
      [
        [false, []],
        [false, []],
        [false, []],
      ],
    );
    assert.equal((await card(scene.stranger, foreign)).name, '남');
  });

  test('a tag that would pass ten on one card refuses the whole request', async () => {
    const { session, ids } = await company(2);
    const ten = Array.from({ length: 10 }, (_, i) => `t${i}`);
    // Only the second card is filled to the limit of ten. The first has room, so it shows whether
    // a refused request was partly carried out.
    await scene.call(session, 'PUT', `/api/v1/cards/${ids[1]}/tags`, { tags: ten });
    assertError(await bulk(session, { ids, action: 'tag', tag: '하나더' }), 422);
    assert.deepEqual((await card(session, ids[0])).tags, []);
    // A tag the full card already carries changes nothing there, so it is fine.
    const answer = await bulk(session, { ids, action: 'tag', tag: 't0' });
    // The count is the number of cards asked for and changed is the number that really differ: the
    // first card gains t0, the second had it already.
    assert.deepEqual(answer.body, { action: 'tag', count: 2, changed: 1 });
  });

  test('bad requests are refused with the field named', async () => {
    const { session, ids } = await company(1);
    // One more than the 500 ids a request may list.
    const many = Array.from({ length: 501 }, (_, i) => i + 1);
    // Each case breaks one rule and names the word the error must contain. A missing tag is
    // reported as 'tag', but an empty one or one of 21 characters is reported as 'tags'.
    const cases: [unknown, string][] = [
      [{ ids: [], action: 'delete' }, 'ids'],
      [{ ids: many, action: 'delete' }, 'ids'],
      [{ ids: '1,2', action: 'delete' }, 'ids'],
      [{ ids: [1.5], action: 'delete' }, 'ids'],
      [{ ids: [0], action: 'delete' }, 'ids'],
      [{ ids: [-3], action: 'delete' }, 'ids'],
      [{ action: 'delete' }, 'ids'],
      [{ ids, action: 'archive' }, 'action'],
      [{ ids }, 'action'],
      [{ ids, action: 'tag' }, 'tag'],
      [{ ids, action: 'untag', tag: '' }, 'tags'],
      [{ ids, action: 'tag', tag: 'x'.repeat(21) }, 'tags'],
    ];
    for (const [body, field] of cases) {
      const answer = await bulk(session, body);
      assertError(answer, 422, JSON.stringify(body).slice(0, 60));
      assert.ok(answer.body.error.includes(field), `${answer.body.error} names ${field}`);
    }
    // Exactly 500 ids is allowed: all of them unknown here, so the answer is 404, not 422.
    assertError(await bulk(session, { ids: many.slice(0, 500), action: 'favorite' }), 404);
    // Sent without a token, although the ids and the action are valid.
    assertError(
      await scene.server.call('POST', '/api/v1/cards/bulk', { json: { ids, action: 'delete' } }),
      401,
    );
  });

  test('the export takes a selection of ids, whole or not at all', async () => {
    const { session, ids } = await company(4);
    const download = async (query: string) => {
      const answer = await fetch(`${scene.server.base}/api/v1/cards/export${query}`, {
        headers: { authorization: `Bearer ${session.access}` },
      });
      return { status: answer.status, text: await answer.text() };
    };
    // The ids are given in reverse, yet the cards come out as 카드0 and then 카드2: the selection
    // decides which cards are exported and the sort decides their order.
    const picked = await download(`?format=vcf&sort=oldest&ids=${ids[2]},${ids[0]}`);
    assert.equal(picked.status, 200);
    assert.deepEqual(
      [...picked.text.matchAll(/^FN:(.*)$/gm)].map((m) => m[1].trim()),
      ['카드0', '카드2'],
    );
    const [foreign] = await insertCards(scene.server, scene.stranger.user.company_id!, [
      { name: '남' },
    ]);
    assert.equal((await download(`?ids=${ids[0]},${foreign}`)).status, 404);
    // An empty list is an error and doesn't mean all cards. The other two hold an entry that is no
    // number, and 501 ids.
    for (const query of [
      '?ids=',
      '?ids=1,x',
      `?ids=${Array.from({ length: 501 }, (_, i) => i + 1).join(',')}`,
    ]) {
      assert.equal((await download(query)).status, 422, query);
    }
  });
});
