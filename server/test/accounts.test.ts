/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { useCompanyScene } from './company_scene.js';
import {
  addAccount,
  login,
  registerCompany,
  superAdmin,
  type Session,
  type TestServer,
} from './support.js';

/**
 * Both refusals of a last administrator are compared with this text word for word, so a change of
 * wording on the server has to be made here too.
 */
const LAST_ADMIN =
  '회사의 마지막 관리자는 계정을 삭제할 수 없습니다. 다른 직원을 관리자로 지정하거나 회사를 삭제하세요.';

/** Whether the session still works: its access token, and its refresh token for a new one. */
async function sessionState(server: TestServer, session: Session) {
  // Whatever the refresh returns is not written back into `session`, so a test that goes on after
  // this check still uses the old access token, as `admin` does after the 409 in the last
  // administrator test.
  const me = await server.call('GET', '/api/v1/me', { token: session.access });
  const refresh = await server.call('POST', '/api/auth/refresh', {
    json: { refresh_token: session.refresh },
  });
  // Only the two status codes are handed back, so one `deepEqual` against `LIVE` or `ENDED` judges
  // both tokens and a failure shows which of them differs.
  return { access: me.status, refresh: refresh.status };
}

/**
 * Checks a refusal down to its exact shape. `field` is split off first, so what is left must be `{
 * error }` and nothing more; an extra member in the body fails the test. A 422 must carry `field`
 * as a string, while a 403, 404 or 409 must not have it at all.
 */
function assertError(
  answer: { status: number; body: any },
  status: number,
  error: string,
  label = '',
) {
  // The whole answer goes into the message, because a bare "200 is not 403" would not tell what
  // the server did instead.
  assert.equal(answer.status, status, `${label} ${JSON.stringify(answer.body)}`);
  // A refusal of the request's content also names the member it is about.
  const { field, ...rest } = answer.body;
  assert.deepEqual(rest, { error }, label);
  assert.equal(typeof field, status === 422 ? 'string' : 'undefined', label);
}

/**
 * A session counts as ended only when both tokens get 401. If the refresh token still worked, the
 * user could obtain a new access token and would not be signed out.
 */
const ENDED = { access: 401, refresh: 401 };
const LIVE = { access: 200, refresh: 200 };

describe('account routes', () => {
  // All tests below share this one scene, so `scene.admin` and `scene.stranger` must outlive each
  // of them. A test that deletes an account or a company therefore creates its own first.
  const scene = useCompanyScene();
  const call = (s: Session, method: string, url: string, json?: unknown) =>
    scene.call(s, method, url, json);

  describe('deleting one’s own account', () => {
    test('refuses a missing or wrong password and keeps the account', async () => {
      const employee = await addAccount(scene.server, scene.admin);
      // The number 12345678 gets the same answer as a missing password: a value that is not a
      // string is refused as no input and is not turned into text and compared.
      const cases: [unknown, number, string][] = [
        [{}, 422, '비밀번호를 입력해주세요.'],
        [{ password: 'wrong-one' }, 403, '비밀번호가 올바르지 않습니다.'],
        [{ password: 12345678 }, 422, '비밀번호를 입력해주세요.'],
      ];
      // The cases run one after another on the same account, so a case that deleted it by mistake
      // would also spoil those after it.
      for (const [body, status, message] of cases) {
        const answer = await call(employee, 'DELETE', '/api/v1/me', body);
        assertError(answer, status, message);
      }
      assert.deepEqual(await sessionState(scene.server, employee), LIVE);
    });

    // The cards have to be uploaded, and one of them trashed, before the account goes, because the
    // employee's session can do nothing afterwards. From then on `scene.admin` of the same company
    // looks at what is left.
    test('ends every sign-in and keeps the cards the user scanned with the company', async () => {
      const employee = await addAccount(scene.server, scene.admin);
      // A second sign-in of the same user shows that the deletion ends all sessions of the account
      // and not just the one that sent the request.
      const second = await login(scene.server, employee.user.username, 'secret12');
      const kept = await scene.uploadRead({ name: '남는 명함' }, employee);
      const trashed = await scene.uploadRead({ name: '휴지통 명함' }, employee);
      assert.equal(
        (await call(employee, 'DELETE', `/api/v1/cards/${trashed.card_id}`)).status,
        204,
      );

      const answer = await call(employee, 'DELETE', '/api/v1/me', { password: 'secret12' });
      assert.equal(answer.status, 204);
      assert.equal(answer.text, '');

      assert.deepEqual(await sessionState(scene.server, employee), ENDED);
      assert.deepEqual(await sessionState(scene.server, second), ENDED);
      // Ended tokens alone would not prove that the account is gone, so a fresh sign-in with the
      // password that was right until now must fail as well.
      const again = await scene.server.call('POST', '/api/auth/login', {
        json: { login_id: employee.user.username, password: 'secret12' },
      });
      assert.equal(again.status, 401);

      const card = await call(scene.admin, 'GET', `/api/v1/cards/${kept.card_id}`);
      assert.equal(card.status, 200);
      assert.equal(card.body.name, '남는 명함');
      // The trashed card still comes back, though the account that scanned it is gone.
      const restored = await call(scene.admin, 'POST', `/api/v1/cards/${trashed.card_id}/restore`);
      assert.equal(restored.status, 200, restored.text);
      // The list is searched by id, so other employees whom earlier tests added to the shared
      // company do not disturb the check.
      const employees = await call(scene.admin, 'GET', '/api/v1/manage/employees');
      assert.ok(!employees.body.employees.some((e: any) => e.id === employee.user.id));
    });

    // The steps build on each other within one company. It starts with an active administrator, an
    // employee and an inactive administrator, which gives 409. The employee leaves, a deputy
    // administrator joins, and the first administrator may go. That leaves the deputy and the
    // inactive one, which gives 409 again. Only a company whose administrator is its sole user
    // lets that administrator leave.
    test('the last active administrator may leave only a company without other users', async () => {
      const admin = await registerCompany(scene.server);
      const employee = await addAccount(scene.server, admin);
      const inactiveAdmin = await addAccount(scene.server, admin, 'company_admin');
      const toggled = await call(
        admin,
        'POST',
        `/api/v1/manage/employees/${inactiveAdmin.user.id}/toggle`,
      );
      // The route toggles the state and does not set it, so the result is checked here; the
      // refusal below means something only if this administrator really is inactive.
      assert.equal(toggled.body.employee.is_active, false);

      // An inactive administrator does not count as one who stays.
      const refused = await call(admin, 'DELETE', '/api/v1/me', { password: 'secret12' });
      assertError(refused, 409, LAST_ADMIN);
      // The refused request must not have ended the session either, and the steps below still need
      // this administrator to add the deputy.
      assert.deepEqual(await sessionState(scene.server, admin), LIVE);

      // An employee may always leave; so may an administrator once another one stays.
      assert.equal(
        (await call(employee, 'DELETE', '/api/v1/me', { password: 'secret12' })).status,
        204,
      );
      // The deputy has to be added while `admin` still exists, since it is `admin`'s session that
      // creates the account.
      const deputy = await addAccount(scene.server, admin, 'company_admin');
      assert.equal(
        (await call(admin, 'DELETE', '/api/v1/me', { password: 'secret12' })).status,
        204,
      );
      // The deputy now is the last active one, with an inactive administrator remaining.
      assertError(
        await call(deputy, 'DELETE', '/api/v1/me', { password: 'secret12' }),
        409,
        LAST_ADMIN,
      );

      // A newly registered company has no user but its administrator, so nobody would be left
      // behind without one.
      const alone = await registerCompany(scene.server);
      assert.equal(
        (await call(alone, 'DELETE', '/api/v1/me', { password: 'secret12' })).status,
        204,
      );
      assert.deepEqual(await sessionState(scene.server, alone), ENDED);
    });
  });

  describe('changing one’s own password', () => {
    test('checks the current password and the new one before changing anything', async () => {
      const employee = await addAccount(scene.server, scene.admin);
      // Each case breaks one rule and keeps the others, so its message can come from that rule
      // alone: "12345" has five characters, one short of the six required, beside a correct
      // current password, and the wrong current password comes with a new one that is long enough.
      const cases: [unknown, number, string][] = [
        [{ new_password: 'newpass99' }, 422, '현재 비밀번호를 입력해주세요.'],
        [{ current_password: 'secret12' }, 422, '새 비밀번호를 입력해주세요.'],
        [
          { current_password: 'secret12', new_password: '12345' },
          422,
          '비밀번호는 6자 이상이어야 합니다.',
        ],
        [
          { current_password: 'nope-nope', new_password: 'newpass99' },
          403,
          '비밀번호가 올바르지 않습니다.',
        ],
      ];
      for (const [body, status, message] of cases) {
        assertError(await call(employee, 'POST', '/api/v1/me/password', body), status, message);
      }
      // Signing in with the old password shows that none of the four refused requests stored its
      // new one.
      await login(scene.server, employee.user.username, 'secret12');
    });

    test('ends every other sign-in and keeps the one that changed it', async () => {
      const employee = await addAccount(scene.server, scene.admin);
      const other = await login(scene.server, employee.user.username, 'secret12');
      // The change is sent through `employee`, so that session must stay live while `other`, the
      // same user signed in a second time, must end. The new password contains Hangul and spaces,
      // which covers more than plain ASCII input.
      const answer = await call(employee, 'POST', '/api/v1/me/password', {
        current_password: 'secret12',
        new_password: '새 비밀번호 1',
      });
      assert.equal(answer.status, 204);
      assert.deepEqual(await sessionState(scene.server, employee), LIVE);
      assert.deepEqual(await sessionState(scene.server, other), ENDED);
      await login(scene.server, employee.user.username, '새 비밀번호 1');
      // The new password working is half of the proof; the old one must have stopped working too.
      const old = await scene.server.call('POST', '/api/auth/login', {
        json: { login_id: employee.user.username, password: 'secret12' },
      });
      assert.equal(old.status, 401);
    });
  });

  describe('an administrator setting a colleague’s password', () => {
    test('is refused across companies, for oneself, for employees and for super admins', async () => {
      const employee = await addAccount(scene.server, scene.admin);
      // The super admin is placed in the administrator's own company, so the 403 below comes from
      // the role and not from a difference of company.
      const root = await superAdmin(scene.server, scene.admin.user.company_id);
      const body = { new_password: 'reset-pass1' };
      // The new password in `body` is long enough for the length rule, so each refusal depends
      // only on who asks about whom. An employee of another company gets the same 404 and text as
      // an id that does not exist, so the answer does not reveal that the account is there.
      const cases: [string, Session, number, number, string][] = [
        ['other company', scene.stranger, employee.user.id, 404, '직원을 찾을 수 없습니다.'],
        [
          'own account',
          scene.admin,
          scene.admin.user.id,
          409,
          '자신의 비밀번호는 설정의 비밀번호 변경에서 바꿔주세요.',
        ],
        ['employee', employee, scene.admin.user.id, 403, '접근 권한이 없습니다.'],
        ['super admin', scene.admin, root.user.id, 403, '슈퍼관리자 계정은 변경할 수 없습니다.'],
        ['unknown id', scene.admin, 99_999_999, 404, '직원을 찾을 수 없습니다.'],
      ];
      for (const [label, actor, target, status, message] of cases) {
        const answer = await call(
          actor,
          'POST',
          `/api/v1/manage/employees/${target}/password`,
          body,
        );
        assertError(answer, status, message, label);
      }
      // Here the actor and the target are both allowed, which leaves the length of the password as
      // the only reason to refuse.
      const short = await call(
        scene.admin,
        'POST',
        `/api/v1/manage/employees/${employee.user.id}/password`,
        { new_password: 'abc' },
      );
      assertError(short, 422, '비밀번호는 6자 이상이어야 합니다.');
      // This employee was the target of the stranger's request and of the short password, so the
      // sessions and the old password must have survived both.
      assert.deepEqual(await sessionState(scene.server, employee), LIVE);
      await login(scene.server, employee.user.username, 'secret12');
    });

    test('sets it and ends every sign-in of that colleague only', async () => {
      const employee = await addAccount(scene.server, scene.admin);
      const answer = await call(
        scene.admin,
        'POST',
        `/api/v1/manage/employees/${employee.user.id}/password`,
        { new_password: 'reset-pass1' },
      );
      assert.equal(answer.status, 204);
      assert.deepEqual(await sessionState(scene.server, employee), ENDED);
      // The administrator who made the change belongs to the same company and must stay signed in.
      assert.deepEqual(await sessionState(scene.server, scene.admin), LIVE);
      await login(scene.server, employee.user.username, 'reset-pass1');
    });
  });

  describe('deleting the company', () => {
    test('needs an administrator, the password and the exact company name', async () => {
      const admin = await registerCompany(scene.server, { company_name: '지울 회사' });
      const employee = await addAccount(scene.server, admin);
      // The employee sends the right password and name, so only the role can be refused. The last
      // case leaves out the space inside the name and gets 422: spaces within the name count.
      const cases: [Session, unknown, number, string][] = [
        [
          employee,
          { password: 'secret12', company_name: '지울 회사' },
          403,
          '접근 권한이 없습니다.',
        ],
        [
          admin,
          { password: 'wrong-pw', company_name: '지울 회사' },
          403,
          '비밀번호가 올바르지 않습니다.',
        ],
        [admin, { password: 'secret12' }, 422, '회사명을 입력해주세요.'],
        [
          admin,
          { password: 'secret12', company_name: '지울회사' },
          422,
          '회사명이 일치하지 않습니다.',
        ],
      ];
      for (const [actor, body, status, message] of cases) {
        assertError(await call(actor, 'DELETE', '/api/v1/manage/company', body), status, message);
      }
      assert.deepEqual(await sessionState(scene.server, employee), LIVE);
      assert.equal(
        (await call(admin, 'GET', '/api/v1/manage/settings')).body.company.name,
        '지울 회사',
      );
    });

    test('removes its users, sessions, cards and images and leaves other companies alone', async () => {
      const admin = await registerCompany(scene.server, { company_name: '사라질 회사' });
      const employee = await addAccount(scene.server, admin);
      const card = await scene.uploadRead({ name: '사라질 명함' }, employee);
      const trashed = await scene.uploadRead({ name: '휴지통의 명함' }, employee);
      assert.equal(
        (await call(employee, 'DELETE', `/api/v1/cards/${trashed.card_id}`)).status,
        204,
      );
      // The image paths are collected before the deletion, because the rows that hold them are
      // gone afterwards. The trashed card's path is read from the repository's trash list.
      const imageFiles = [];
      for (const id of [card.card_id]) {
        const got = await call(admin, 'GET', `/api/v1/cards/${id}`);
        imageFiles.push(path.join(scene.server.dataDir, 'storage', got.body.image_path));
      }
      const repos = await scene.server.repos();
      // The company is new and one card was trashed in it, so the first row is that card.
      const trashedRow = (await repos.trash.list(admin.user.company_id as number, 0, 10))[0];
      imageFiles.push(
        path.join(scene.server.dataDir, 'storage', trashedRow.card.image_path as string),
      );
      // The files must exist at this point; otherwise a wrongly built path would let the check for
      // their absence pass later.
      for (const file of imageFiles) assert.ok(existsSync(file), file);
      // The other company's whole card list is kept now and compared after the deletion, so a
      // changed card would show as well as a missing one.
      const strangerCards = await call(scene.stranger, 'GET', '/api/v1/cards');

      // The spaces around the name are there on purpose: the name is accepted with them, unlike
      // one that differs inside.
      const answer = await call(admin, 'DELETE', '/api/v1/manage/company', {
        password: 'secret12',
        company_name: ' 사라질 회사 ',
      });
      assert.equal(answer.status, 204);

      for (const session of [admin, employee]) {
        assert.deepEqual(await sessionState(scene.server, session), ENDED);
      }
      // The repositories are asked directly, since no session of the deleted company is left that
      // could ask through the routes.
      assert.equal(await repos.companies.findById(admin.user.company_id as number), undefined);
      assert.equal(await repos.users.findById(employee.user.id), undefined);
      assert.equal(
        await repos.cards.findById(admin.user.company_id as number, card.card_id),
        undefined,
      );
      assert.equal(await repos.trash.count(admin.user.company_id as number), 0);
      for (const file of imageFiles) assert.ok(!existsSync(file), file);
      assert.deepEqual(
        (await call(scene.stranger, 'GET', '/api/v1/cards')).body,
        strangerCards.body,
      );
      assert.deepEqual(await sessionState(scene.server, scene.stranger), LIVE);
    });
  });
});
