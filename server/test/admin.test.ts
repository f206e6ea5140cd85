/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { assertError } from './shapes.js';
import {
  addAccount,
  insertCards,
  registerCompany,
  startServer,
  superAdmin,
  type Session,
  type TestServer,
} from './support.js';

// The tests share one server and its database and run in the order written, so each sees what the
// ones before it left behind. The dashboard test compares exact totals and must stay first,
// because later tests register more companies.
describe('administration', () => {
  let server: TestServer;
  let root: Session;
  let first: Session;
  let second: Session;

  // Leaves two companies and four accounts: the super admin, one account for each registration,
  // and the one added to the first company. The exact figures in the tests below rest on these
  // rows.
  before(async () => {
    server = await startServer();
    root = await superAdmin(server);
    first = await registerCompany(server, { company_name: '첫째 회사' });
    second = await registerCompany(server, { company_name: '둘째 회사' });
    await addAccount(server, first);
    const repos = await server.repos();
    await repos.db
      .updateTable('companies')
      .set({ plan: 'pro' })
      .where('id', '=', second.user.company_id!)
      .execute();
    // Two of the three come from the camera, and two carry an address, one only in email_alt,
    // which has to count as well. The null confidence must stay out of the average: (80 + 90) / 2
    // is 85, where counting it as zero would give 56.7.
    await insertCards(server, first.user.company_id!, [
      { confidence: 80, source: 'camera', email: 'a@x.kr' },
      { confidence: 90, source: 'camera', email_alt: 'b@x.kr' },
      { confidence: null, source: 'upload' },
    ]);
    // Over both companies the average is (80 + 90 + 85 + 90) / 4 = 86.25, which the dashboard must
    // round up to 86.3. The second card here names no source and must not be counted as a camera
    // card.
    await insertCards(server, second.user.company_id!, [
      { confidence: 85, source: 'upload' },
      { confidence: 90 },
    ]);
  });
  after(() => server.close());

  const get = (urlPath: string) => server.call('GET', urlPath, { token: root.access });

  test('dashboard figures, with the average written with one decimal', async () => {
    const answer = await get('/api/v1/admin/dashboard');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, {
      companies: { total: 2, active: 2, free_plan: 1, pro_plan: 1, enterprise_plan: 0 },
      users: { total: 4 },
      cards: { total: 5, from_camera: 2, has_email: 2, avg_confidence: 86.3 },
    });
    // Checked on the raw text: the comma or brace after the digit proves that no further decimals
    // were written.
    assert.match(answer.text, /"avg_confidence":86\.3[,}]/);
  });

  test('company detail: company, employees and card figures; a whole average keeps ".0"', async () => {
    const answer = await get(`/api/v1/admin/companies/${first.user.company_id}`);
    assert.equal(answer.status, 200);
    assert.deepEqual(Object.keys(answer.body).sort(), ['card_stats', 'company', 'employees']);
    assert.deepEqual(Object.keys(answer.body.company).sort(), [
      'created_at',
      'id',
      'is_active',
      'name',
      'plan',
    ]);
    assert.equal(answer.body.company.name, '첫째 회사');
    assert.equal(answer.body.company.is_active, true);
    assert.match(answer.body.company.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    assert.equal(answer.body.employees.length, 2);
    for (const e of answer.body.employees) {
      for (const key of ['name', 'username', 'role']) assert.equal(typeof e[key], 'string');
      assert.equal(typeof e.is_active, 'boolean');
    }
    assert.deepEqual(answer.body.card_stats, {
      total: 3,
      from_camera: 2,
      has_email: 2,
      avg_confidence: 85,
    });
    // JSON.parse turns 85.0 into plain 85, so the check on the body cannot see the decimal; only
    // the raw text can.
    assert.match(answer.text, /"avg_confidence":85\.0[,}]/);
  });

  test('a company without confidences has a null average; unknown companies are not found', async () => {
    const empty = await registerCompany(server);
    const answer = await get(`/api/v1/admin/companies/${empty.user.company_id}`);
    assert.deepEqual(answer.body.card_stats, {
      total: 0,
      from_camera: 0,
      has_email: 0,
      avg_confidence: null,
    });
    // An id that is no number and an id of zero are answered like one that does not exist, with
    // 404 and not a validation error.
    for (const id of ['999999', 'abc', '0'])
      assertError(await get(`/api/v1/admin/companies/${id}`), 404, id);
    assertError(
      await server.call('POST', '/api/v1/admin/companies/999999/toggle', { token: root.access }),
      404,
    );
  });

  test('companies and users come in pages of 20 with their summaries', async () => {
    // Together with the three companies registered so far this makes 24, hence two pages, the last
    // with 24 - 20 = 4 rows. The checks take the total from the answer, so they hold if earlier
    // tests add more.
    for (let i = 0; i < 21; i += 1) await registerCompany(server, { company_name: `회사${i}` });
    const companies = await get('/api/v1/admin/companies?page=1');
    assert.equal(companies.status, 200);
    const total = companies.body.total;
    assert.deepEqual(Object.keys(companies.body).sort(), ['items', 'last_page', 'page', 'total']);
    assert.equal(companies.body.items.length, 20);
    assert.equal(companies.body.last_page, Math.ceil(total / 20));
    const firstRow = companies.body.items[0];
    assert.deepEqual(Object.keys(firstRow).sort(), [
      'card_count',
      'created_at',
      'id',
      'is_active',
      'name',
      'plan',
      'user_count',
    ]);
    // The company registered first must lead the list, with its two accounts and three cards
    // counted separately; a join that multiplied rows would show six.
    assert.deepEqual(
      [firstRow.id, firstRow.user_count, firstRow.card_count, firstRow.plan],
      [first.user.company_id, 2, 3, 'free'],
    );
    const last = await get(`/api/v1/admin/companies?page=${companies.body.last_page}`);
    assert.equal(last.body.items.length, total - 20 * (companies.body.last_page - 1));
    assert.deepEqual((await get('/api/v1/admin/companies?page=99')).body.items, []);
    assertError(await get('/api/v1/admin/companies?page=0'), 422);

    const users = await get('/api/v1/admin/users');
    assert.equal(users.status, 200);
    assert.deepEqual(Object.keys(users.body).sort(), ['items', 'last_page', 'page', 'total']);
    assert.equal(users.body.page, 1);
    assert.equal(users.body.items.length, 20);
    assert.equal(users.body.last_page, Math.ceil(users.body.total / 20));
    // Both rows looked up here have to be on the first page; otherwise find gives undefined and
    // the next access throws.
    const rootRow = users.body.items.find((u: any) => u.id === root.user.id);
    assert.equal(rootRow.company_name, null);
    assert.equal(rootRow.role, 'super_admin');
    const adminRow = users.body.items.find((u: any) => u.id === first.user.id);
    assert.equal(adminRow.company_name, '첫째 회사');
    for (const u of users.body.items) {
      for (const key of ['name', 'username', 'role']) assert.equal(typeof u[key], 'string');
      assert.equal(typeof u.is_active, 'boolean');
    }
    assertError(await get('/api/v1/admin/users?page=-2'), 422);
  });

  test('toggle flips a company, the figures follow, and its own company cannot be switched off', async () => {
    const target = await registerCompany(server);
    const off = await server.call(
      'POST',
      `/api/v1/admin/companies/${target.user.company_id}/toggle`,
      { token: root.access },
    );
    assert.equal(off.status, 200);
    assert.equal(off.body.company.is_active, false);
    assert.equal(
      (await get(`/api/v1/admin/companies/${target.user.company_id}`)).body.company.is_active,
      false,
    );
    const dash = await get('/api/v1/admin/dashboard');
    // Compared with the total in the same answer, as earlier tests have added companies; it holds
    // only while each other company is active.
    assert.equal(dash.body.companies.active, dash.body.companies.total - 1);
    const on = await server.call(
      'POST',
      `/api/v1/admin/companies/${target.user.company_id}/toggle`,
      { token: root.access },
    );
    assert.equal(on.body.company.is_active, true);

    // The root account belongs to no company, so this rule needs a second super admin placed
    // inside one; the answer is 409.
    const resident = await superAdmin(server, second.user.company_id);
    assertError(
      await server.call('POST', `/api/v1/admin/companies/${second.user.company_id}/toggle`, {
        token: resident.access,
      }),
      409,
    );
  });
});
