/*
 * Sends card edits and account registrations to a test server over HTTP and compares status codes,
 * error bodies and saved values. The first suite shares one server, one session and one card
 * between its tests. An accepted edit is checked in the answer and, for addresses, in a fresh read
 * as well. A refused edit must return 422, name the offending field and leave the card's name as
 * it was. The second suite starts its own server and expects the same field naming from
 * registration.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  insertCards,
  registerCompany,
  startServer,
  unique,
  type Session,
  type TestServer,
} from './support.js';

describe('what a card edit accepts', () => {
  let server: TestServer;
  let session: Session;
  let id: number;

  before(async () => {
    server = await startServer();
    session = await registerCompany(server);
    [id] = await insertCards(server, session.user.company_id!, [{ name: '한지민' }]);
  });
  after(() => server.close());

  // Reads `id` and `session` at call time. Both are still unset while the describe body runs and
  // get their values in the before hook, so call this from inside a test.
  const put = (fields: Record<string, unknown>) =>
    server.call('PUT', `/api/v1/cards/${id}`, { token: session.access, json: fields });

  // Tuples of test title, text sent and text expected back. A break together with the spaces
  // around it becomes one space: two spaces, \r\n and two more spaces give a single space. A break
  // at the end leaves nothing behind.
  const addresses: [string, string, string][] = [
    ['a line break', '서울특별시 강남구\n테헤란로 123', '서울특별시 강남구 테헤란로 123'],
    [
      'a Windows line break and spaces around it',
      '부산시 해운대구  \r\n  센텀로 9',
      '부산시 해운대구 센텀로 9',
    ],
    ['an empty line between', '대전시 유성구\n\n\n대학로 1', '대전시 유성구 대학로 1'],
    ['a trailing line break', '인천시 연수구\n', '인천시 연수구'],
  ];
  for (const [what, typed, stored] of addresses) {
    test(`an address with ${what} is kept as one line`, async () => {
      const answer = await put({ address: typed });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal(answer.body.card.address, stored);
      // The second read shows that the joined line was saved, not merely echoed in the answer to
      // the edit.
      const again = await server.call('GET', `/api/v1/cards/${id}`, { token: session.access });
      assert.equal(again.body.address, stored);
    });
  }

  test('notes keep their lines', async () => {
    const answer = await put({ notes: '첫 줄\n둘째 줄' });
    assert.equal(answer.body.card.notes, '첫 줄\n둘째 줄');
  });

  // The last two entries are the field key expected in the body and the Korean label that must
  // open the error message. The long text has 2001 characters.
  const refusals: [string, Record<string, unknown>, string, string][] = [
    ['a line break in a one-line field', { title: '팀장\n부장' }, 'title', '직책'],
    ['a control character', { email_alt: 'a@b.kr\u0007' }, 'email_alt', '이메일2'],
    ['a number', { phone: 1012345678 }, 'phone', '전화'],
    ['a text over the limit', { linkedin: 'x'.repeat(2001) }, 'linkedin', 'LinkedIn'],
  ];
  for (const [what, fields, field, label] of refusals) {
    test(`${what} is refused with a 422 that names the field`, async () => {
      const card = async () =>
        (await server.call('GET', `/api/v1/cards/${id}`, { token: session.access })).body;
      const before = await card();
      // A valid new name travels with the bad field. An edit that saved its good fields before
      // refusing would change the name and fail the last assertion.
      const answer = await put({ name: '바뀌면 안 됨', ...fields });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.field, field);
      assert.ok(answer.body.error.startsWith(`${label}: `), answer.body.error);
      assert.equal((await card()).name, before.name, 'nothing of the refused edit was kept');
    });
  }
});

describe('a refused account form names its member too', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // The defaults form a complete form, and `fields` is spread last, so a case replaces one member
  // and leaves the rest intact. The refusal can then be traced to that member.
  const register = (fields: Record<string, unknown>) =>
    server.call('POST', '/api/auth/register', {
      json: {
        company_name: '회사',
        username: unique('u'),
        name: '이름',
        email: '',
        password: 'secret12',
        ...fields,
      },
    });
  // Covers a company name of spaces, a name of the wrong type and a username of 31 characters.
  const cases: [Record<string, unknown>, string][] = [
    [{ company_name: '  ' }, 'company_name'],
    [{ name: 7 }, 'name'],
    [{ username: 'x'.repeat(31) }, 'username'],
  ];
  for (const [fields, field] of cases) {
    test(`${Object.keys(fields)[0]} refused: "field" is ${field}`, async () => {
      const answer = await register(fields);
      assert.equal(answer.status, 422);
      assert.equal(answer.body.field, field);
    });
  }
});
