/*
 * Sends a table of faulty requests to a single server and checks that the answer is a 422 whose
 * `field` names the member at fault. The table is built while the module loads, before a server or
 * an account exists, so its paths and options are functions that the tests call later with the
 * `actors` made in the `before` hook. The tests share those actors: a request wrongly accepted,
 * such as the removal of the employee's account, could spoil the cases after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { renderPlainCard } from './card_images.js';
import {
  addAccount,
  form,
  insertCards,
  jpegBlob,
  registerCompany,
  startServer,
  superAdmin,
  unique,
  type CallOptions,
  type Session,
  type TestServer,
} from './support.js';

/**
 * Made once, before the first test. The cards are put into the admin's company, and `root` is the
 * super admin, whose token the company list case uses.
 */
interface Actors {
  admin: Session;
  root: Session;
  employee: Session;
  card: number;
  /**
   * A second card in the same company, so that a merge with faulty `fields` names a partner that
   * exists and is refused for `fields` rather than for `other`.
   */
  otherCard: number;
}

/**
 * `path` and `options` take the actors as an argument because none exist when the table is
 * written. `options` may return a promise, for the cases that must first render a picture. `field`
 * is the exact text expected back: often a member of the JSON body, but also a query parameter
 * such as `page`, a form part such as `card_image` or the header `Idempotency-Key`.
 */
type Case = [
  what: string,
  method: string,
  path: (a: Actors) => string,
  options: (a: Actors) => CallOptions | Promise<CallOptions>,
  field: string,
];

/**
 * A complete set of registration members that a case spreads and then spoils in one place: `{
 * ...newAccount(), password: '123' }` keeps everything but the password, since a later member
 * overrides an earlier one. The employee cases use it too, adding a `role` or emptying the `name`.
 */
const newAccount = () => {
  // Made anew on each call, so that a username already taken cannot be the reason for a refusal.
  const username = unique('u');
  return { company_name: '필드 회사', username, name: '가', password: 'secret12' };
};
/**
 * Declared as a JPEG though its bytes are plain text, so the refusal has to come from looking at
 * the content; the declared type alone would let it pass.
 */
const textFile = () => new Blob(['not a picture'], { type: 'image/jpeg' });
/**
 * A real picture, for uploads whose fault lies elsewhere. Without it those requests would also
 * lack `card_image`, and the answer could name that instead.
 */
const imageForm = async () =>
  form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()), filename: 'c.jpg' }]);

// Every refusal of a request's content (422) names the member it is about, so the app can put
// the message beside that field.
const cases: Case[] = [
  [
    'registration without a company name',
    'POST',
    () => '/api/auth/register',
    () => ({ json: { ...newAccount(), company_name: ' ' } }),
    'company_name',
  ],
  [
    'registration with a malformed username',
    'POST',
    () => '/api/auth/register',
    () => ({ json: { ...newAccount(), username: 'a b' } }),
    'username',
  ],
  [
    'registration with a short password',
    'POST',
    () => '/api/auth/register',
    () => ({ json: { ...newAccount(), password: '123' } }),
    'password',
  ],
  [
    'registration with a malformed e-mail',
    'POST',
    () => '/api/auth/register',
    () => ({ json: { ...newAccount(), email: 'nobody' } }),
    'email',
  ],
  [
    'sign-in without an id',
    'POST',
    () => '/api/auth/login',
    () => ({ json: { password: 'x' } }),
    'login_id',
  ],
  [
    'sign-in without a password',
    'POST',
    () => '/api/auth/login',
    () => ({ json: { login_id: 'someone' } }),
    'password',
  ],
  [
    'renewal without a refresh token',
    'POST',
    () => '/api/auth/refresh',
    () => ({ json: {} }),
    'refresh_token',
  ],
  [
    'sign-out without a refresh token',
    'POST',
    () => '/api/auth/logout',
    () => ({ json: {} }),
    'refresh_token',
  ],
  [
    'card list page 0',
    'GET',
    () => '/api/v1/cards?page=0',
    (a) => ({ token: a.admin.access }),
    'page',
  ],
  [
    'company list page of letters',
    'GET',
    () => '/api/v1/admin/companies?page=x',
    (a) => ({ token: a.root.access }),
    'page',
  ],
  [
    'a card field that is not text',
    'PUT',
    (a) => `/api/v1/cards/${a.card}`,
    (a) => ({ token: a.admin.access, json: { name: 5 } }),
    'name',
  ],
  [
    'a control character in a card field',
    'PUT',
    (a) => `/api/v1/cards/${a.card}`,
    (a) => ({ token: a.admin.access, json: { phone: '010\u0007' } }),
    'phone',
  ],
  [
    'a re-analysis of a card without a picture',
    'POST',
    (a) => `/api/v1/reparse/${a.card}`,
    (a) => ({ token: a.admin.access }),
    'image_path',
  ],
  [
    'tags that are not a list',
    'PUT',
    (a) => `/api/v1/cards/${a.card}/tags`,
    (a) => ({ token: a.admin.access, json: { tags: '고객' } }),
    'tags',
  ],
  [
    'a tag with a comma',
    'PUT',
    (a) => `/api/v1/cards/${a.card}/tags`,
    (a) => ({ token: a.admin.access, json: { tags: ['a,b'] } }),
    'tags',
  ],
  [
    'a control character in a tag',
    'PUT',
    (a) => `/api/v1/cards/${a.card}/tags`,
    (a) => ({ token: a.admin.access, json: { tags: ['a\u0000'] } }),
    'tags',
  ],
  [
    'bulk action without ids',
    'POST',
    () => '/api/v1/cards/bulk',
    (a) => ({ token: a.admin.access, json: { ids: [], action: 'favorite' } }),
    'ids',
  ],
  [
    'an unknown bulk action',
    'POST',
    () => '/api/v1/cards/bulk',
    (a) => ({ token: a.admin.access, json: { ids: [a.card], action: 'explode' } }),
    'action',
  ],
  [
    'bulk tagging without a tag',
    'POST',
    () => '/api/v1/cards/bulk',
    (a) => ({ token: a.admin.access, json: { ids: [a.card], action: 'tag' } }),
    'tag',
  ],
  [
    'bulk tagging with an overlong tag',
    'POST',
    () => '/api/v1/cards/bulk',
    (a) => ({
      token: a.admin.access,
      json: { ids: [a.card], action: 'tag', tag: '가'.repeat(40) },
    }),
    'tag',
  ],
  [
    'an export of ids that are not numbers',
    'GET',
    () => '/api/v1/cards/export?ids=abc',
    (a) => ({ token: a.admin.access }),
    'ids',
  ],
  [
    'a merge without the other card',
    'POST',
    (a) => `/api/v1/cards/${a.card}/merge`,
    (a) => ({ token: a.admin.access, json: {} }),
    'other',
  ],
  [
    'a merge of a card with itself',
    'POST',
    (a) => `/api/v1/cards/${a.card}/merge`,
    (a) => ({ token: a.admin.access, json: { other: a.card } }),
    'other',
  ],
  [
    'a merge whose fields are not an object',
    'POST',
    (a) => `/api/v1/cards/${a.card}/merge`,
    (a) => ({ token: a.admin.access, json: { other: a.otherCard, fields: 3 } }),
    'fields',
  ],
  [
    'a merge with a field that is not text',
    'POST',
    (a) => `/api/v1/cards/${a.card}/merge`,
    (a) => ({ token: a.admin.access, json: { other: a.otherCard, fields: { email: [] } } }),
    'email',
  ],
  [
    'an employee with an unknown role',
    'POST',
    () => '/api/v1/manage/employees',
    (a) => ({ token: a.admin.access, json: { ...newAccount(), role: 'boss' } }),
    'role',
  ],
  [
    'an employee without a name',
    'POST',
    () => '/api/v1/manage/employees',
    (a) => ({ token: a.admin.access, json: { ...newAccount(), name: '' } }),
    'name',
  ],
  [
    'renaming the company to nothing',
    'PUT',
    () => '/api/v1/manage/settings',
    (a) => ({ token: a.admin.access, json: { name: '' } }),
    'name',
  ],
  [
    'an employee password too short',
    'POST',
    (a) => `/api/v1/manage/employees/${a.employee.user.id}/password`,
    (a) => ({ token: a.admin.access, json: { new_password: '1' } }),
    'new_password',
  ],
  [
    'closing the company without the password',
    'DELETE',
    () => '/api/v1/manage/company',
    (a) => ({ token: a.admin.access, json: {} }),
    'password',
  ],
  [
    'closing the company without its name',
    'DELETE',
    () => '/api/v1/manage/company',
    (a) => ({ token: a.admin.access, json: { password: 'secret12' } }),
    'company_name',
  ],
  [
    'closing the company under another name',
    'DELETE',
    () => '/api/v1/manage/company',
    (a) => ({ token: a.admin.access, json: { password: 'secret12', company_name: '다른 회사' } }),
    'company_name',
  ],
  [
    'removing one’s account without the password',
    'DELETE',
    () => '/api/v1/me',
    (a) => ({ token: a.employee.access, json: {} }),
    'password',
  ],
  [
    'a new password without the current one',
    'POST',
    () => '/api/v1/me/password',
    (a) => ({ token: a.employee.access, json: { new_password: 'secret99' } }),
    'current_password',
  ],
  [
    'a new password left out',
    'POST',
    () => '/api/v1/me/password',
    (a) => ({ token: a.employee.access, json: { current_password: 'secret12' } }),
    'new_password',
  ],
  [
    'one’s own card with a field that is not text',
    'PUT',
    () => '/api/v1/me/card',
    (a) => ({ token: a.employee.access, json: { name: 5 } }),
    'name',
  ],
  [
    'an upload without a picture',
    'POST',
    () => '/api/v1/upload',
    (a) => ({ token: a.employee.access, body: form([{ name: 'source', value: 'camera' }]) }),
    'card_image',
  ],
  [
    'an upload from an unknown source',
    'POST',
    () => '/api/v1/upload',
    async (a) => {
      // The picture goes into the form before `source`, so the server meets a good file first and
      // must still refuse the request for the part that follows it.
      const body = await imageForm();
      body.append('source', 'fax');
      return { token: a.employee.access, body };
    },
    'source',
  ],
  [
    'an upload with a malformed Idempotency-Key',
    'POST',
    () => '/api/v1/upload',
    async (a) => ({
      token: a.employee.access,
      headers: { 'Idempotency-Key': 'no good!' },
      body: await imageForm(),
    }),
    'Idempotency-Key',
  ],
  [
    'an upload that is not a picture',
    'POST',
    () => '/api/v1/upload',
    (a) => ({ token: a.employee.access, body: form([{ name: 'card_image', value: textFile() }]) }),
    'card_image',
  ],
  [
    'a back that is not a picture',
    'POST',
    (a) => `/api/v1/cards/${a.card}/back`,
    (a) => ({ token: a.admin.access, body: form([{ name: 'card_image', value: textFile() }]) }),
    'card_image',
  ],
  [
    'a back with a malformed Idempotency-Key',
    'POST',
    (a) => `/api/v1/cards/${a.card}/back`,
    async (a) => ({
      token: a.admin.access,
      headers: { 'Idempotency-Key': 'no good!' },
      body: await imageForm(),
    }),
    'Idempotency-Key',
  ],
];

describe('every 422 names its field', () => {
  let server: TestServer;
  // Set in the hook and read inside the test callbacks; while the tests are being registered it is
  // still undefined.
  let actors: Actors;

  before(async () => {
    server = await startServer();
    const admin = await registerCompany(server);
    // These cards are given a name and no picture, which the re-analysis case depends on: it
    // expects `image_path` to be named.
    const [card, otherCard] = await insertCards(server, admin.user.company_id!, [
      { name: '김하나' },
      { name: '김둘' },
    ]);
    actors = {
      admin,
      root: await superAdmin(server),
      employee: await addAccount(server, admin),
      card: card!,
      otherCard: otherCard!,
    };
  });
  after(() => server.close());

  // The loop runs while the suite is being registered, before the hook, so `path` and `options`
  // must not be called here but inside the callback. One test per row lets the remaining rows run
  // when one fails.
  for (const [what, method, path, options, field] of cases) {
    test(what, async () => {
      // `await` takes a plain object as well as a promise, so both kinds of options pass through
      // here.
      const answer = await server.call(method, path(actors), await options(actors));
      assert.equal(answer.status, 422, answer.text);
      assert.equal(typeof answer.body.error, 'string');
      // An empty string would pass the type check above yet give the app nothing to show.
      assert.notEqual(answer.body.error, '');
      // Compared exactly, so a nested fault must name the inner member: `fields: 3` gives
      // `fields`, but `fields: { email: [] }` gives `email`. Closing the company with an empty
      // body lacks both the password and the name, and `password` is the one expected.
      assert.equal(answer.body.field, field, answer.text);
    });
  }
});
