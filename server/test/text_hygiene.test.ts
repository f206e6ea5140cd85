/*
 * Sends texts with control and direction characters through the HTTP API and checks that one-line
 * fields refuse them, while card notes accept line breaks and tabs. One server, one company
 * administrator and one card are made once and shared by both tests. The first test ends by
 * checking that the card still has its seeded name, so it has to run before the second, which
 * renames that card.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { assertError } from './shapes.js';
import {
  insertCards,
  registerCompany,
  startServer,
  unique,
  type Session,
  type TestServer,
} from './support.js';

/**
 * Each entry pairs a label, used in the assertion messages, with a text holding one kind of
 * refused character. The notes test drops an entry by the label prefix "line break", so rewording
 * that label would make it expect a refusal of a newline that notes allow.
 */
const BAD: [string, string][] = [
  ['NUL', '김\u0000철수'],
  ['escape', 'a\u001b[31m'],
  ['right-to-left override', '관리자\u202Egpj.exe'],
  ['left-to-right isolate', '\u2066홍길동\u2069'],
  ['line break in a one-line text', '홍\n길동'],
  ['C1 control', 'x\u0085y'],
];

describe('control characters in texts', () => {
  let server: TestServer;
  let admin: Session;
  let cardId: number;

  before(async () => {
    server = await startServer();
    admin = await registerCompany(server);
    // The card is written through the repository rather than the API, and the returned list of ids
    // holds one entry for the one seed.
    [cardId] = await insertCards(server, admin.user.company_id!, [{ name: '원래 이름' }]);
  });
  after(() => server.close());

  test('one-line texts refuse them with a Korean 422 everywhere, changing nothing', async () => {
    for (const [label, text] of BAD) {
      // The three account attempts for one bad text share this name. As each must be refused, the
      // name stays free for the next one, and a single login afterwards covers all three.
      const username = unique('hyg');
      const attempts: [string, string, string, unknown][] = [
        [
          'register name',
          'POST',
          '/api/auth/register',
          {
            company_name: '회사',
            username,
            name: text,
            email: '',
            password: 'secret12',
          },
        ],
        [
          'register company',
          'POST',
          '/api/auth/register',
          {
            company_name: text,
            username,
            name: '이름',
            email: '',
            password: 'secret12',
          },
        ],
        [
          'employee name',
          'POST',
          '/api/v1/manage/employees',
          {
            username,
            name: text,
            email: '',
            password: 'secret12',
            role: 'employee',
          },
        ],
        ['company settings', 'PUT', '/api/v1/manage/settings', { name: text }],
        ['card name', 'PUT', `/api/v1/cards/${cardId}`, { name: text }],
        ['card company', 'PUT', `/api/v1/cards/${cardId}`, { company: text }],
      ];
      for (const [what, method, url, json] of attempts) {
        const answer = await server.call(method, url, { token: admin.access, json });
        assertError(answer, 422, `${what}: ${label}`);
        // A card's refusal names the field first ("이름: …"); the sentence is the same.
        assert.match(
          answer.body.error,
          /^(?:[^:]+: )?입력한 값에 사용할 수 없는 제어 문자가 포함되어 있습니다\.$/,
        );
      }
      // The password is the one the attempts sent, so a 401 here means that no account exists, not
      // that the password was mistyped.
      const login = await server.call('POST', '/api/auth/login', {
        json: { login_id: username, password: 'secret12' },
      });
      assert.equal(login.status, 401, `${label}: no account was made`);
    }
    // Both card attempts ran once for each bad text, and the seeded name must have survived them
    // all.
    const card = await server.call('GET', `/api/v1/cards/${cardId}`, { token: admin.access });
    assert.equal(card.body.name, '원래 이름');
  });

  test('notes keep their line breaks and tabs, but not the other characters', async () => {
    const notes = '첫 줄\n둘째 줄\r\n\t들여쓴 줄 🙂';
    const saved = await server.call('PUT', `/api/v1/cards/${cardId}`, {
      token: admin.access,
      json: { notes, name: 'Zoë 홍 (HR) — 팀장' },
    });
    assert.equal(saved.status, 200, saved.text);
    // This text has no white space at either end, so trim changes nothing here; the inner newline,
    // CRLF and tab must come back exactly as sent.
    assert.equal(saved.body.card.notes, notes.trim());
    assert.equal(saved.body.card.name, 'Zoë 홍 (HR) — 팀장');
    for (const [label, text] of BAD.filter(([l]) => !l.startsWith('line break'))) {
      const answer = await server.call('PUT', `/api/v1/cards/${cardId}`, {
        token: admin.access,
        json: { notes: `메모 ${text}` },
      });
      assertError(answer, 422, label);
    }
  });
});
