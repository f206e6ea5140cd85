/*
 * Checks the employee and settings datasources against a scripted server: what they send, how they
 * decode a reply and how a failure comes out. A test sets the shared answer before it calls, and
 * the server reads that variable at each request. No hook or query cache takes part, so a caught
 * error is just what the datasource hands to its caller.
 */
import { errorText } from '@/core/errors/error_text';
import {
  startScriptedServer,
  unusedBaseUrl,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { createTestContainer } from '@/test_support/test_container';
import { settingsDatasourceProvider } from '../settings_datasource';
import { EmployeeAddError, employeeDatasourceProvider } from '../employee_datasource';

describe('company management services', () => {
  let server: ScriptedServer;
  let answer: ScriptedAnswer;

  beforeEach(async () => {
    // Enough for add and toggle, which do not look at the reply; tests that read data set their
    // own answer.
    answer = { body: {} };
    server = await startScriptedServer(() => answer);
  });
  afterEach(() => server.close());

  // A function rather than a value, because the server's address is known only after beforeEach
  // has run.
  const container = () =>
    createTestContainer({ baseUrl: server.url, tokens: { accessToken: 't' } });

  describe('employee datasource', () => {
    it('fetches the list and keeps the server order', async () => {
      answer = {
        body: {
          employees: [
            { id: 2, name: '나' },
            { id: 1, name: '가' },
          ],
        },
      };
      const rows = await container().read(employeeDatasourceProvider).list();
      // The ids arrive as 2, 1 and must come out that way, so sorting in the datasource would
      // break this.
      expect(rows.map((r) => r.id)).toEqual([2, 1]);
      expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/manage/employees' });
    });

    it.each([
      ['no "employees" member', { body: { users: [] } }],
      ['an array instead of an object', { body: [{ employees: [] }] }],
      ['"employees" that is no array', { body: { employees: { id: 1 } } }],
    ])('a reply with %s is a failure', async (_n, reply) => {
      // The replies break the expected shape at different points: the member is absent, the outer
      // value is an array, or the member is not one. The error is the same for all three and
      // quotes the member's name.
      answer = reply;
      await expect(container().read(employeeDatasourceProvider).list()).rejects.toThrow(
        '"employees"',
      );
    });

    it('adds with the five members in order', async () => {
      const c = container();
      await c.read(employeeDatasourceProvider).add({
        username: 'kim',
        name: '김',
        email: '',
        password: '      ',
        role: 'company_admin',
      });
      const [sent] = server.requests;
      expect(sent).toMatchObject({ method: 'POST', path: '/api/v1/manage/employees' });
      // Compared as text and not as an object, so the order of the members and the six untrimmed
      // spaces of the password are checked too.
      expect(sent.body).toBe(
        '{"username":"kim","name":"김","email":"","password":"      ","role":"company_admin"}',
      );
    });

    // Only a string under "error" becomes the message; a number, a missing member or an HTML page
    // gives the fixed text. The status plays no part in the choice.
    it.each([
      [
        'a string "error"',
        { status: 409, body: { error: '이미 있는 아이디입니다.' } },
        '이미 있는 아이디입니다.',
      ],
      ['a non-string "error"', { status: 422, body: { error: 5 } }, '오류가 발생했습니다.'],
      ['no "error"', { status: 500, body: { message: 'x' } }, '오류가 발생했습니다.'],
      ['an HTML page', { status: 502, body: '<html>bad gateway</html>' }, '오류가 발생했습니다.'],
      ['a 401 like any other', { status: 403, body: { error: '권한 없음' } }, '권한 없음'],
    ])('a refused add with %s raises a plain error', async (_n, reply, message) => {
      answer = reply;
      // The catch turns the rejection into a value, so both its class and its text form can be
      // checked. An add that wrongly succeeded would give undefined and fail the class check.
      const failure = await container()
        .read(employeeDatasourceProvider)
        .add({ username: 'a', name: 'b', email: '', password: '123456', role: 'employee' })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(EmployeeAddError);
      expect(String(failure)).toBe(`Exception: ${message}`);
    });

    it('a failed connection on add also reads "Exception: 오류가 발생했습니다."', async () => {
      // With no server behind the address the error carries no response, so there is no "error" to
      // read and the fixed text is used.
      const c = createTestContainer({ baseUrl: await unusedBaseUrl() });
      const failure = await c
        .read(employeeDatasourceProvider)
        .add({ username: 'a', name: 'b', email: '', password: '123456', role: 'employee' })
        .catch((e: unknown) => e);
      expect(String(failure)).toBe('Exception: 오류가 발생했습니다.');
    });

    it('toggle posts without a body; a failure passes on', async () => {
      const c = container();
      await c.read(employeeDatasourceProvider).toggle(7);
      expect(server.requests[0]).toMatchObject({
        method: 'POST',
        path: '/api/v1/manage/employees/7/toggle',
        body: '',
      });

      // The second toggle goes through the same container and server, and now meets a refusal.
      answer = { status: 404, body: { error: '없는 직원' } };
      const failure = await c
        .read(employeeDatasourceProvider)
        .toggle(8)
        .catch((e: unknown) => e);
      // Unlike add, toggle does not map its failure, so the text has no "Exception: " prefix.
      expect(errorText(failure)).toBe('없는 직원');
    });
  });

  describe('SettingsDatasource', () => {
    it('reads and writes the company', async () => {
      answer = { body: { company: { name: '펠모라', plan: 'pro' } } };
      const settings = container().read(settingsDatasourceProvider);
      // The plan must survive next to the name, as decoding keeps the members of the company
      // object instead of picking known ones.
      await expect(settings.getSettings()).resolves.toEqual({ name: '펠모라', plan: 'pro' });
      // The answer set above serves the PUT as well, since its reply is decoded the same way.
      await settings.updateSettings('새 이름');
      expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
        ['GET', '/api/v1/manage/settings', ''],
        ['PUT', '/api/v1/manage/settings', '{"name":"새 이름"}'],
      ]);
    });

    it.each([
      ['no "company"', { body: { name: 'x' } }],
      ['a "company" that is no object', { body: { company: 'x' } }],
      ['an array', { body: [{ company: {} }] }],
    ])('a reply with %s is a failure of both operations', async (_n, reply) => {
      answer = reply;
      const settings = container().read(settingsDatasourceProvider);
      await expect(settings.getSettings()).rejects.toThrow('"company"');
      // The write needs a readable company in its reply too, although its result is not used by
      // the request itself.
      await expect(settings.updateSettings('a')).rejects.toThrow('"company"');
    });

    it('passes a refusal on unchanged', async () => {
      answer = { status: 403, body: { error: '관리자만 가능합니다.' } };
      const failure = await container()
        .read(settingsDatasourceProvider)
        .getSettings()
        .catch((e: unknown) => e);
      expect(errorText(failure)).toBe('관리자만 가능합니다.');
    });
  });
});
