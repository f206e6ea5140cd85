/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { issueAccessToken } from '../src/auth/access_token.js';
import { assertError } from './shapes.js';
import {
  addAccount,
  login,
  registerCompany,
  startServer,
  superAdmin,
  unique,
  type TestServer,
} from './support.js';

/**
 * Compares the whole set of members, so an extra one fails just as a missing one does. Sorting
 * makes their order irrelevant. Of the values only company_id may be null.
 */
function assertUser(user: any) {
  assert.deepEqual(Object.keys(user).sort(), [
    'company_id',
    'email',
    'id',
    'name',
    'role',
    'username',
  ]);
  assert.ok(Number.isInteger(user.id));
  for (const key of ['username', 'name', 'email', 'role']) assert.equal(typeof user[key], 'string');
  assert.ok(user.company_id === null || Number.isInteger(user.company_id));
}

describe('sign-in area', () => {
  let server: TestServer;
  before(async () => {
    // Three failures instead of the default keep the rate limit test short. All tests below share
    // this server, so those that fail on purpose register an account of their own.
    server = await startServer({ env: { PELMORA_LOGIN_MAX_FAILURES: '3' } });
  });
  after(() => server.close());

  test('registration creates a free company and its administrator, and signs in', async () => {
    const username = unique('reg');
    const answer = await server.call('POST', '/api/auth/register', {
      json: {
        company_name: '  새 회사  ',
        username,
        name: ' 홍길동 ',
        email: `${username}@Example.com`,
        password: ' pass w ',
        device_name: 'pelmora-mobile',
      },
    });
    assert.equal(answer.status, 201);
    assert.deepEqual(Object.keys(answer.body).sort(), ['access_token', 'refresh_token', 'user']);
    assert.equal(typeof answer.body.access_token, 'string');
    assert.equal(typeof answer.body.refresh_token, 'string');
    assertUser(answer.body.user);
    assert.equal(answer.body.user.role, 'company_admin');
    // The blanks around the name were trimmed on registration; the company name is checked for the
    // same below.
    assert.equal(answer.body.user.name, '홍길동');

    // The token from the registration works without a separate login, and the user it leads to
    // must equal the one in the registration answer, member for member.
    const me = await server.call('GET', '/api/v1/me', { token: answer.body.access_token });
    assert.equal(me.status, 200);
    assert.deepEqual(me.body, { user: answer.body.user });

    const settings = await server.call('GET', '/api/v1/manage/settings', {
      token: answer.body.access_token,
    });
    assert.equal(settings.body.company.name, '새 회사');
    assert.equal(settings.body.company.plan, 'free');
    // The password is kept exactly as typed, blanks included.
    await login(server, username, ' pass w ');
  });

  test('registration refuses bad or missing fields without creating anything', async () => {
    // Supplies a username and an e-mail address that are already in use, for the 409 cases at the
    // end of the table.
    const taken = await registerCompany(server);
    // A function rather than a constant, so that each case gets a fresh username. With a shared
    // one, a case accepted by mistake would turn the later ones into 409.
    const valid = () => ({
      company_name: '회사',
      username: unique('new'),
      name: '이름',
      email: '',
      password: 'secret12',
      device_name: 'test',
    });
    // Each case changes one member of a valid body, so the refusal can be traced to that member.
    // An undefined value overrides the valid one in the spread and is dropped when the body is
    // written as JSON, which makes the field missing rather than null.
    const cases: [string, Record<string, unknown>, number][] = [
      ['blank company name', { company_name: '   ' }, 422],
      ['missing company name', { company_name: undefined }, 422],
      ['company name not a string', { company_name: 5 }, 422],
      ['missing username', { username: undefined }, 422],
      ['username too short', { username: 'ab' }, 422],
      ['username with a hyphen', { username: 'ab-cd' }, 422],
      ['username in Korean', { username: '사용자이름' }, 422],
      ['username of 31 characters', { username: 'a'.repeat(31) }, 422],
      ['blank name', { name: '  ' }, 422],
      ['password of 5 characters', { password: '12345' }, 422],
      ['missing password', { password: undefined }, 422],
      ['password not a string', { password: 123456 }, 422],
      ['malformed e-mail', { email: 'not an address' }, 422],
      ['username taken', { username: taken.user.username }, 409],
      ['username taken in other letter case', { username: taken.user.username.toUpperCase() }, 409],
      ['e-mail taken', { email: `${taken.user.username}@EXAMPLE.com` }, 409],
    ];
    const repos = await server.repos();
    // Counted after the account above was registered, so its company is already included and any
    // difference at the end comes from the refused requests.
    const companiesBefore = await repos.companies.count();
    for (const [label, change, status] of cases) {
      const body = { ...valid(), ...change };
      const answer = await server.call('POST', '/api/auth/register', { json: body });
      // Checked first with the label, so that a failure names the case; assertError is not told
      // which one it is looking at.
      assert.equal(answer.status, status, label);
      assertError(answer, status);
    }
    // Several cases have a valid company name and fail only on the user, so this also catches a
    // company that was stored before its user was refused.
    assert.equal(await repos.companies.count(), companiesBefore);
  });

  test('an empty e-mail is allowed, also for several users', async () => {
    // Registered twice, because the rule that addresses are unique must not treat two empty ones
    // as equal.
    await registerCompany(server, { email: '' });
    await registerCompany(server, { email: '' });
  });

  test('login by username or by e-mail in any letter case', async () => {
    const session = await registerCompany(server);
    // Blanks around the login id are ignored, unlike those around a password.
    const byName = await login(server, `  ${session.user.username}  `, 'secret12');
    assertUser(byName.user);
    assert.equal(byName.user.id, session.user.id);
    const byMail = await login(server, `${session.user.username}@EXAMPLE.COM`, 'secret12');
    assert.equal(byMail.user.id, session.user.id);
  });

  test('login refusals', async () => {
    const session = await registerCompany(server);
    // The status tells the kinds of refusal apart: 400 for a body that is not a JSON object, 422
    // for a member that is missing or not a string, and 401 for well-formed credentials that do
    // not match.
    const cases: [string, unknown, number][] = [
      ['wrong password', { login_id: session.user.username, password: 'wrong-pass' }, 401],
      ['unknown user', { login_id: unique('nobody'), password: 'secret12' }, 401],
      ['missing password', { login_id: session.user.username }, 422],
      ['missing login id', { password: 'secret12' }, 422],
      ['login id not a string', { login_id: 42, password: 'secret12' }, 422],
      ['body is an array', [], 400],
      ['body is a string', '"text"', 400],
    ];
    for (const [label, json, status] of cases) {
      const answer = await server.call('POST', '/api/auth/login', { json });
      assert.equal(answer.status, status, label);
      assertError(answer, status);
    }
    // The second wrong password for this account, still below the limit of three, so the answer is
    // the ordinary refusal and not 429.
    const wrong = await server.call('POST', '/api/auth/login', {
      json: { login_id: session.user.username, password: 'wrong-pass' },
    });
    assert.equal(wrong.body.error, '아이디 또는 비밀번호가 올바르지 않습니다.');
  });

  test('malformed JSON answers 400 with a Korean error', async () => {
    // A string given as json is sent as it stands, so these arrive broken: one cut off, one
    // without quotes around its words, and one that is an unfinished null.
    for (const text of ['{"login_id":', '{bad json}', 'nul']) {
      const answer = await server.call('POST', '/api/auth/login', { json: text });
      assertError(answer, 400);
    }
  });

  test('repeated failed logins are rate limited, also for the right password', async () => {
    const session = await registerCompany(server);
    // Uses up the three failures allowed. Each of them still gets 401; the limit shows from the
    // fourth attempt on.
    for (let i = 0; i < 3; i += 1) {
      const answer = await server.call('POST', '/api/auth/login', {
        json: { login_id: session.user.username, password: `wrong${i}` },
      });
      assert.equal(answer.status, 401);
    }
    // The right password comes last and gets the same 429, so the answer does not reveal that it
    // would have matched.
    for (const password of ['wrong-again', 'secret12']) {
      const answer = await server.call('POST', '/api/auth/login', {
        json: { login_id: session.user.username, password },
      });
      assertError(answer, 429);
    }
    // Another account from the same address is not yet blocked.
    const other = await registerCompany(server);
    await login(server, other.user.username, 'secret12');
  });

  test('refresh gives a working access token and keeps the refresh token usable', async () => {
    const session = await registerCompany(server);
    // Two rounds with the same refresh token show that using it does not spend it. The answer
    // holds nothing but the access token, so the client keeps the refresh token it has.
    for (let i = 0; i < 2; i += 1) {
      const answer = await server.call('POST', '/api/auth/refresh', {
        json: { refresh_token: session.refresh },
      });
      assert.equal(answer.status, 200);
      assert.deepEqual(Object.keys(answer.body), ['access_token']);
      const me = await server.call('GET', '/api/v1/me', { token: answer.body.access_token });
      assert.equal(me.status, 200);
      assert.equal(me.body.user.id, session.user.id);
    }
  });

  test('refresh refusals', async () => {
    // The two kinds of token are not interchangeable: a valid access token is refused here like an
    // unknown string, with 401. A missing or mistyped member is 422 instead.
    const cases: [string, unknown, number][] = [
      ['unknown token', { refresh_token: 'not-a-token' }, 401],
      ['an access token instead', { refresh_token: (await registerCompany(server)).access }, 401],
      ['missing token', {}, 422],
      ['token not a string', { refresh_token: 7 }, 422],
    ];
    for (const [label, json, status] of cases) {
      const answer = await server.call('POST', '/api/auth/refresh', { json });
      assert.equal(answer.status, status, label);
      assertError(answer, status);
    }
  });

  test('logout revokes the refresh token; the sign-in area needs no access token', async () => {
    const session = await registerCompany(server);
    const out = await server.call('POST', '/api/auth/logout', {
      json: { refresh_token: session.refresh },
    });
    assert.equal(out.status, 204);
    const refresh = await server.call('POST', '/api/auth/refresh', {
      json: { refresh_token: session.refresh },
    });
    assertError(refresh, 401);
    // Logging out twice, or with an unknown token, still succeeds.
    const again = await server.call('POST', '/api/auth/logout', {
      json: { refresh_token: session.refresh },
    });
    assert.equal(again.status, 204);
    // Being tolerant of unknown tokens does not make the member optional: a body without
    // refresh_token is still refused.
    assertError(await server.call('POST', '/api/auth/logout', { json: {} }), 422);
  });

  test('logout ends the access tokens of that sign-in, also renewed ones, and no other sign-in', async () => {
    const session = await registerCompany(server);
    // A second sign-in of the same user, which has to survive the logout of the first.
    const other = await login(server, session.user.username, 'secret12');
    // Obtained with the first sign-in's refresh token, so it belongs to that sign-in and must end
    // together with session.access.
    const renewed = (
      await server.call('POST', '/api/auth/refresh', { json: { refresh_token: session.refresh } })
    ).body.access_token;
    // All three tokens are shown to work first; without this the 401 answers after the logout
    // would prove nothing.
    for (const token of [session.access, renewed, other.access]) {
      assert.equal((await server.call('GET', '/api/v1/me', { token })).status, 200);
    }
    const out = await server.call('POST', '/api/auth/logout', {
      json: { refresh_token: session.refresh },
    });
    assert.equal(out.status, 204);
    for (const token of [session.access, renewed]) {
      assertError(await server.call('GET', '/api/v1/me', { token }), 401);
    }
    assert.equal((await server.call('GET', '/api/v1/me', { token: other.access })).status, 200);
  });

  test('access tokens: missing, malformed, tampered, expired or foreign are refused with 401', async () => {
    const session = await registerCompany(server);
    // An access token has three parts joined by dots. The middle one is base64url JSON, and its
    // sid ties the token to one sign-in.
    const [head, payload] = session.access.split('.');
    const { sid } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    const secret = server.settings.tokenSecret;
    // Keeps the head and signature of a real token around a rewritten payload. User and sign-in
    // are genuine and the expiry of 9e9 seconds lies centuries ahead, so what has to refuse this
    // token is the signature check.
    const forged = `${head}.${Buffer.from(JSON.stringify({ sub: session.user.id, sid, iat: 0, exp: 9e9, typ: 'access' })).toString('base64url')}.${session.access.split('.')[2]}`;
    // Each case spoils one thing and keeps the rest good. The expired token has the right secret
    // and sign-in, but a lifetime of -60 puts its end in the past; the last two issued tokens are
    // correctly signed and fail only because sid + 1000 names no sign-in or because the sign-in
    // belongs to a different user.
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['not bearer', { authorization: `Basic ${session.access}` }],
      ['garbage', { authorization: 'Bearer abc.def.ghi' }],
      ['changed payload', { authorization: `Bearer ${forged}` }],
      ['cut signature', { authorization: `Bearer ${head}.${payload}.` }],
      [
        'expired',
        {
          authorization: `Bearer ${issueAccessToken(session.user.id, sid, secret, -60)}`,
        },
      ],
      [
        'other secret',
        {
          authorization: `Bearer ${issueAccessToken(session.user.id, sid, Buffer.from('x'.repeat(40)), 600)}`,
        },
      ],
      [
        'no such sign-in',
        { authorization: `Bearer ${issueAccessToken(session.user.id, sid + 1000, secret, 600)}` },
      ],
      [
        "another user's sign-in",
        { authorization: `Bearer ${issueAccessToken(session.user.id + 1, sid, secret, 600)}` },
      ],
      ['refresh token as access', { authorization: `Bearer ${session.refresh}` }],
    ];
    for (const [label, headers] of cases) {
      const answer = await server.call('GET', '/api/v1/me', { headers });
      assert.equal(answer.status, 401, label);
      assertError(answer, 401);
    }
  });

  test('a switched-off user cannot sign in, loses access at once and cannot refresh', async () => {
    const admin = await registerCompany(server);
    const employee = await addAccount(server, admin);
    const toggle = await server.call(
      'POST',
      `/api/v1/manage/employees/${employee.user.id}/toggle`,
      { token: admin.access },
    );
    assert.equal(toggle.status, 200);
    // The token was issued before the switch-off and has not expired, so the refusal requires the
    // account's state to be looked up at request time, not read from the token.
    assertError(await server.call('GET', '/api/v1/me', { token: employee.access }), 401);
    assertError(await server.call('GET', '/api/v1/cards', { token: employee.access }), 401);
    assertError(
      await server.call('POST', '/api/auth/refresh', { json: { refresh_token: employee.refresh } }),
      401,
    );
    const signIn = await server.call('POST', '/api/auth/login', {
      json: { login_id: employee.user.username, password: 'secret12' },
    });
    assertError(signIn, 403);
    assert.equal(signIn.body.error, '비활성화된 계정입니다. 관리자에게 문의하세요.');
    // A wrong password tells nothing about the account's state.
    const wrong = await server.call('POST', '/api/auth/login', {
      json: { login_id: employee.user.username, password: 'nope-nope' },
    });
    assertError(wrong, 401);
  });

  test('users of a switched-off company lose access and cannot sign in', async () => {
    const admin = await registerCompany(server);
    const employee = await addAccount(server, admin);
    // The super administrator does not belong to the company, so this access survives the
    // switch-off and can switch the company on again below.
    const root = await superAdmin(server);
    const toggle = await server.call(
      'POST',
      `/api/v1/admin/companies/${admin.user.company_id}/toggle`,
      { token: root.access },
    );
    assert.equal(toggle.status, 200);
    // The company's own administrator is shut out just like the employee. The statuses match those
    // of a single switched-off user: 401 for tokens already issued, 403 for a login with the right
    // password.
    for (const session of [admin, employee]) {
      assertError(await server.call('GET', '/api/v1/me', { token: session.access }), 401);
      assertError(
        await server.call('POST', '/api/auth/refresh', {
          json: { refresh_token: session.refresh },
        }),
        401,
      );
      assertError(
        await server.call('POST', '/api/auth/login', {
          json: { login_id: session.user.username, password: 'secret12' },
        }),
        403,
      );
    }
    // Switched on again, its users can sign in once more.
    await server.call('POST', `/api/v1/admin/companies/${admin.user.company_id}/toggle`, {
      token: root.access,
    });
    // The accounts themselves were never switched off, so reviving the company is enough.
    await login(server, employee.user.username, 'secret12');
  });

  test('a super administrator without a company has company_id null', async () => {
    const root = await superAdmin(server);
    const me = await server.call('GET', '/api/v1/me', { token: root.access });
    assertUser(me.body.user);
    // assertUser accepts either null or an integer here, so null needs a check of its own.
    assert.equal(me.body.user.company_id, null);
    assert.equal(me.body.user.role, 'super_admin');
  });
});
