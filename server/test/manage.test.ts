/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { assertError } from './shapes.js';
import {
  addAccount,
  login,
  registerCompany,
  startServer,
  superAdmin,
  unique,
  type Session,
  type TestServer,
} from './support.js';

/**
 * Kept in alphabetical order, because assertEmployee sorts the keys it receives before comparing.
 * The match is exact, so a field added to the answer, a password hash for example, fails the tests
 * until it is listed here.
 */
const EMPLOYEE_KEYS = [
  'company_id',
  'created_at',
  'email',
  'id',
  'is_active',
  'name',
  'role',
  'username',
];

function assertEmployee(employee: any) {
  assert.deepEqual(Object.keys(employee).sort(), EMPLOYEE_KEYS);
  assert.ok(Number.isInteger(employee.id));
  for (const key of ['username', 'name', 'email', 'role', 'created_at'])
    assert.equal(typeof employee[key], 'string', key);
  assert.equal(typeof employee.is_active, 'boolean');
}

// All tests share one server and two companies, and accounts added by one test stay for the next.
// The tests therefore look for particular ids, or compare with a count taken beforehand, and do
// not expect fixed totals.
describe('company management', () => {
  let server: TestServer;
  let admin: Session;
  let otherAdmin: Session;

  before(async () => {
    server = await startServer();
    admin = await registerCompany(server, { company_name: '관리 회사' });
    otherAdmin = await registerCompany(server);
  });
  after(() => server.close());

  // Fetches the list anew on each call, so a test can compare the stored state before and after a
  // request.
  const employees = async (session: Session) =>
    (await server.call('GET', '/api/v1/manage/employees', { token: session.access })).body
      .employees as any[];

  test('the list holds every account of the company, oldest first, and only those', async () => {
    const employee = await addAccount(server, admin);
    const answer = await server.call('GET', '/api/v1/manage/employees', { token: admin.access });
    assert.equal(answer.status, 200);
    assert.deepEqual(Object.keys(answer.body), ['employees']);
    for (const e of answer.body.employees) assertEmployee(e);
    const ids = answer.body.employees.map((e: any) => e.id);
    // Ids stand in for age here. The comparison function is needed because the default sort
    // compares numbers as text and would put 10 before 9. The spread makes a copy, since sort
    // changes its array in place.
    assert.deepEqual(
      ids,
      [...ids].sort((a: number, b: number) => a - b),
    );
    assert.ok(ids.includes(admin.user.id) && ids.includes(employee.user.id));
    assert.ok(!ids.includes(otherAdmin.user.id));
  });

  test('adding an employee answers the new account, which can sign in with its role', async () => {
    const username = unique('staff');
    // The padded name must come back trimmed, while the password of six spaces must be kept as it
    // is: the sign-in below sends the same six spaces. An empty e-mail is accepted.
    const answer = await server.call('POST', '/api/v1/manage/employees', {
      token: admin.access,
      json: { username, name: ' 최사원 ', email: '', password: '      ', role: 'company_admin' },
    });
    assert.equal(answer.status, 201);
    assertEmployee(answer.body.employee);
    assert.deepEqual(
      [
        answer.body.employee.username,
        answer.body.employee.name,
        answer.body.employee.email,
        answer.body.employee.role,
        answer.body.employee.is_active,
      ],
      [username, '최사원', '', 'company_admin', true],
    );
    const session = await login(server, username, '      ');
    assert.equal(session.user.role, 'company_admin');
    assert.equal(session.user.company_id, admin.user.company_id);
  });

  test("adding refuses the server's rules with a Korean error", async () => {
    // Builds a body with a fresh username on each call, so a case is refused for the one field it
    // overrides and not for a name used earlier.
    const valid = () => ({
      username: unique('ok'),
      name: '이름',
      email: '',
      password: 'secret12',
      role: 'employee',
    });
    // The lengths probe the limits: 2 and 31 characters for a username, 5 for a password. A value
    // that breaks a rule gives 422, one that is already in use gives 409. Usernames are unique
    // across companies, so a name taken elsewhere conflicts as well.
    const cases: [string, Record<string, unknown>, number][] = [
      ['username too short', { username: 'ab' }, 422],
      ['username with a dot', { username: 'a.bc' }, 422],
      ['username of 31', { username: 'b'.repeat(31) }, 422],
      ['username taken in this company', { username: admin.user.username }, 409],
      ['username taken in another company', { username: otherAdmin.user.username }, 409],
      ['password of 5', { password: '12345' }, 422],
      ['blank name', { name: ' ' }, 422],
      ['role super_admin', { role: 'super_admin' }, 422],
      ['role unknown', { role: 'boss' }, 422],
      ['role not a string', { role: 1 }, 422],
      ['e-mail malformed', { email: 'nope' }, 422],
      ['e-mail taken', { email: `${otherAdmin.user.username}@example.com` }, 409],
    ];
    // Taken before the refused requests and compared at the end, so a request that answers with an
    // error and still stores an account is noticed.
    const before = (await employees(admin)).length;
    for (const [label, change, status] of cases) {
      const answer = await server.call('POST', '/api/v1/manage/employees', {
        token: admin.access,
        json: { ...valid(), ...change },
      });
      assertError(answer, status, label);
    }
    // Neither this body nor the next is a JSON object, so both fail with 400 before there is a
    // field to judge; 422 is kept for objects with bad values.
    assertError(
      await server.call('POST', '/api/v1/manage/employees', { token: admin.access, json: '[1]' }),
      400,
    );
    assertError(
      await server.call('POST', '/api/v1/manage/employees', {
        token: admin.access,
        json: '{"username":',
      }),
      400,
    );
    assert.equal((await employees(admin)).length, before);
  });

  test('toggle flips an account off and on again', async () => {
    const employee = await addAccount(server, admin);
    const off = await server.call('POST', `/api/v1/manage/employees/${employee.user.id}/toggle`, {
      token: admin.access,
    });
    assert.equal(off.status, 200);
    assertEmployee(off.body.employee);
    assert.equal(off.body.employee.is_active, false);
    // Reads the flag back through the list, to show that the change was stored and not just echoed
    // in the answer.
    assert.equal((await employees(admin)).find((e) => e.id === employee.user.id).is_active, false);
    const on = await server.call('POST', `/api/v1/manage/employees/${employee.user.id}/toggle`, {
      token: admin.access,
    });
    assert.equal(on.body.employee.is_active, true);
    // Switching off revoked the old sign-in: the employee signs in anew.
    assertError(
      await server.call('POST', '/api/auth/refresh', { json: { refresh_token: employee.refresh } }),
      401,
    );
    // The refresh token refused above dates from before the switch-off, and it stays dead although
    // the account is active again. The password still works, so what was lost is the session and
    // not the account.
    await login(server, employee.user.username, 'secret12');
  });

  test('toggle refusals: own account, other companies, unknown ids, super administrators', async () => {
    const stranger = await addAccount(server, otherAdmin);
    // Placed in the admin's own company on purpose: in another company the account would fall
    // under the 404 rule, and the 403 would go untested.
    const root = await superAdmin(server, admin.user.company_id);
    // Another company's employee gets the same 404 as an id that does not exist, so the answer
    // does not tell an admin which ids are in use elsewhere.
    const cases: [string, number, number][] = [
      ['own account', admin.user.id, 409],
      ["another company's employee", stranger.user.id, 404],
      ['unknown id', 987654, 404],
      ['super administrator of the company', root.user.id, 403],
    ];
    for (const [label, id, status] of cases) {
      assertError(
        await server.call('POST', `/api/v1/manage/employees/${id}/toggle`, { token: admin.access }),
        status,
        label,
      );
    }
    // An id that is not a number is treated as unknown, with 404, and not as a malformed request.
    assertError(
      await server.call('POST', '/api/v1/manage/employees/abc/toggle', { token: admin.access }),
      404,
    );
    assert.equal(
      (await login(server, stranger.user.username, 'secret12')).user.id,
      stranger.user.id,
      'the stranger stays active',
    );
  });

  test('settings: read, rename with trimming, plan unchanged', async () => {
    const read = await server.call('GET', '/api/v1/manage/settings', { token: admin.access });
    assert.equal(read.status, 200);
    assert.deepEqual(Object.keys(read.body), ['company']);
    assert.deepEqual(Object.keys(read.body.company).sort(), [
      'created_at',
      'id',
      'is_active',
      'name',
      'plan',
    ]);
    assert.equal(read.body.company.plan, 'free');
    assert.equal(read.body.company.id, admin.user.company_id);

    // The plan in the body is ignored without an error: the request succeeds, the name changes and
    // the plan stays free.
    const put = await server.call('PUT', '/api/v1/manage/settings', {
      token: admin.access,
      json: { name: '  새 이름  ', plan: 'enterprise' },
    });
    assert.equal(put.status, 200);
    assert.equal(put.body.company.name, '새 이름');
    assert.equal(put.body.company.plan, 'free');
    const again = await server.call('GET', '/api/v1/manage/settings', { token: admin.access });
    assert.equal(again.body.company.name, '새 이름');
    // The other company was registered without a name of its own and must still carry the helper's
    // default, which shows that the rename touched one company only.
    assert.equal(
      (await server.call('GET', '/api/v1/manage/settings', { token: otherAdmin.access })).body
        .company.name,
      '테스트 회사',
    );
  });

  test('settings refuse a blank or missing name and keep the old one', async () => {
    // Objects with an unusable name give 422, including a number and a text of 101 characters.
    // Bodies that are not objects, or are cut short, give 400.
    const cases: [unknown, number][] = [
      [{ name: '   ' }, 422],
      [{}, 422],
      [{ name: 7 }, 422],
      [{ name: 'x'.repeat(101) }, 422],
      ['[]', 400],
      ['{', 400],
    ];
    // Read at the start and not written out, so the test holds whether or not the rename test ran
    // before it.
    const before = (await server.call('GET', '/api/v1/manage/settings', { token: admin.access }))
      .body.company.name;
    for (const [json, status] of cases) {
      assertError(
        await server.call('PUT', '/api/v1/manage/settings', { token: admin.access, json }),
        status,
        JSON.stringify(json),
      );
    }
    assert.equal(
      (await server.call('GET', '/api/v1/manage/settings', { token: admin.access })).body.company
        .name,
      before,
    );
  });
});
