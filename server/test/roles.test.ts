/*
 * Sends every request of a table as each of five callers to one server and checks the status, plus
 * the error body of refusals. Setup creates the sessions and ids that the rows need, and each
 * caller then walks the rows in order. All of them work on the same data, so accounts added,
 * toggles and the changed company name stay in place for the rows and callers that follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { assertError } from './shapes.js';
import {
  addAccount,
  insertCards,
  registerCompany,
  startServer,
  superAdmin,
  unique,
  type Session,
  type TestServer,
} from './support.js';

/**
 * `super_admin` has no company, while `super_admin_in_company` belongs to the one under test; the
 * difference decides whether card and management routes answer 404 or do their work.
 */
type Actor = 'anonymous' | 'employee' | 'company_admin' | 'super_admin' | 'super_admin_in_company';

interface Ids {
  card: number;
  /**
   * An account apart from the one that signs in as `employee`, so toggling it does not touch a
   * session used by the matrix.
   */
  employee: number;
  company: number;
  otherCompany: number;
}

/**
 * `path` and `json` are functions because the table is built when the module loads, before setup
 * has created any ids.
 */
interface Row {
  method: string;
  path: (ids: Ids) => string;
  json?: () => unknown;
  /** Expected status per actor. */
  expect: Record<Actor, number>;
}

/**
 * Gives all signed-in callers the same status, which need not be a success: 415 or 422 also shows
 * that the role was let through. Rows with an exception spread this first and override after it,
 * as in `{ ...ok(200), super_admin: 404 }`; the other order would lose the exception.
 */
const ok = (status: number) => ({
  anonymous: 401,
  employee: status,
  company_admin: status,
  super_admin: status,
  super_admin_in_company: status,
});

// A super administrator without a company has no cards and nothing to manage: 404, never 403.
const MATRIX: Row[] = [
  { method: 'GET', path: () => '/api/v1/me', expect: ok(200) },
  { method: 'GET', path: () => '/api/v1/cards', expect: ok(200) },
  {
    method: 'GET',
    path: (i) => `/api/v1/cards/${i.card}`,
    expect: { ...ok(200), super_admin: 404 },
  },
  {
    method: 'PUT',
    path: (i) => `/api/v1/cards/${i.card}`,
    json: () => ({ notes: '메모' }),
    expect: { ...ok(200), super_admin: 404 },
  },
  {
    method: 'POST',
    path: (i) => `/api/v1/cards/${i.card}/favorite`,
    expect: { ...ok(200), super_admin: 404 },
  },
  {
    method: 'POST',
    // The card is inserted without an image path, and the server runs with its reader off, so a
    // permitted caller gets 422 here rather than a new reading.
    path: (i) => `/api/v1/reparse/${i.card}`,
    expect: { ...ok(422), super_admin: 404 },
  },
  { method: 'POST', path: () => '/api/v1/upload', expect: { ...ok(415), super_admin: 403 } },
  {
    method: 'GET',
    path: () => '/api/v1/manage/employees',
    expect: {
      anonymous: 401,
      employee: 403,
      company_admin: 200,
      super_admin: 404,
      super_admin_in_company: 200,
    },
  },
  {
    method: 'POST',
    path: () => '/api/v1/manage/employees',
    // Two callers are expected to get 201, so the body is built anew for each request; a fixed
    // username would be sent a second time.
    json: () => ({
      username: unique('m'),
      name: '새직원',
      email: '',
      password: 'secret12',
      role: 'employee',
    }),
    expect: {
      anonymous: 401,
      employee: 403,
      company_admin: 201,
      super_admin: 404,
      super_admin_in_company: 201,
    },
  },
  {
    method: 'POST',
    path: (i) => `/api/v1/manage/employees/${i.employee}/toggle`,
    expect: {
      anonymous: 401,
      employee: 403,
      company_admin: 200,
      super_admin: 404,
      super_admin_in_company: 200,
    },
  },
  {
    method: 'GET',
    path: () => '/api/v1/manage/settings',
    expect: {
      anonymous: 401,
      employee: 403,
      company_admin: 200,
      super_admin: 404,
      super_admin_in_company: 200,
    },
  },
  {
    method: 'PUT',
    path: () => '/api/v1/manage/settings',
    json: () => ({ name: '바뀐 회사' }),
    expect: {
      anonymous: 401,
      employee: 403,
      company_admin: 200,
      super_admin: 404,
      super_admin_in_company: 200,
    },
  },
  ...(['/api/v1/admin/dashboard', '/api/v1/admin/companies', '/api/v1/admin/users'] as const).map(
    (p) => ({
      method: 'GET',
      path: () => p,
      expect: {
        anonymous: 401,
        employee: 403,
        company_admin: 403,
        super_admin: 200,
        super_admin_in_company: 200,
      },
    }),
  ),
  {
    method: 'GET',
    // Neither the company administrator nor the super administrator in a company belongs to this
    // one, so the 200 of the latter comes from the role and not from membership.
    path: (i: Ids) => `/api/v1/admin/companies/${i.otherCompany}`,
    expect: {
      anonymous: 401,
      employee: 403,
      company_admin: 403,
      super_admin: 200,
      super_admin_in_company: 200,
    },
  },
  {
    method: 'POST',
    // Both super administrators toggle this company. No session of the matrix belongs to it, so
    // its changed state cannot affect the other rows.
    path: (i: Ids) => `/api/v1/admin/companies/${i.otherCompany}/toggle`,
    expect: {
      anonymous: 401,
      employee: 403,
      company_admin: 403,
      super_admin: 200,
      super_admin_in_company: 200,
    },
  },
];

describe('role × endpoint matrix', () => {
  let server: TestServer;
  // Empty until setup fills it, hence the cast; the anonymous caller has no entry and sends no
  // token.
  const sessions = {} as Record<Exclude<Actor, 'anonymous'>, Session>;
  let ids: Ids;

  before(async () => {
    server = await startServer();
    const admin = await registerCompany(server);
    const company = admin.user.company_id!;
    sessions.company_admin = admin;
    sessions.employee = await addAccount(server, admin);
    sessions.super_admin = await superAdmin(server);
    sessions.super_admin_in_company = await superAdmin(server, company);
    const target = await addAccount(server, admin);
    const other = await registerCompany(server);
    // The card goes into the company shared by the employee, its administrator and the second
    // super administrator, so one id serves them all.
    ids = {
      card: (await insertCards(server, company, [{ name: '공용카드' }]))[0],
      employee: target.user.id,
      company,
      otherCompany: other.user.company_id!,
    };
  });
  after(() => server.close());

  for (const actor of [
    'anonymous',
    'employee',
    'company_admin',
    'super_admin',
    'super_admin_in_company',
  ] as Actor[]) {
    // One test per caller: the first row that fails ends it, so later rows go unchecked for that
    // caller, and the label tells which request it was.
    test(`${actor}`, async () => {
      for (const row of MATRIX) {
        const label = `${actor} ${row.method} ${row.path(ids)}`;
        const token = actor === 'anonymous' ? undefined : sessions[actor].access;
        // Rows without `json` yield undefined here, and the request then goes out with no body and
        // no JSON content type.
        const answer = await server.call(row.method, row.path(ids), { token, json: row.json?.() });
        const expected = row.expect[actor];
        assert.equal(answer.status, expected, `${label}: ${answer.text}`);
        if (expected >= 400) assertError(answer, expected, label);
        // A role refusal says so; the upload refusal names the missing company instead.
        if (expected === 403 && row.path(ids) !== '/api/v1/upload')
          assert.equal(answer.body.error, '접근 권한이 없습니다.');
      }
    });
  }
});
