/*
 * Drives the employee screen against a scripted HTTP server and checks both what is shown and
 * which requests were sent. Each test assigns the script first and then opens the screen, because
 * the first list request goes out on opening. Scripts often choose their answer by the number of
 * list fetches so far, which lets one test play a first load and a later refetch differently.
 * Messages are read from the shared message bar store, not from the screen.
 */
import { RefreshControl } from 'react-native';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { messageBarStore } from '@/shared/widgets/message_bar';
import { AppTheme } from '@/shell/theme';
import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { createTestContainer } from '@/test_support/test_container';
import { renderManage } from '@/features/manage/test_support/render_manage';
import { switchIsOn } from '@/test_support/switch_state';

const list = (employees: unknown[], delayMs?: number): ScriptedAnswer => ({
  body: { employees },
  delayMs,
});

describe('EmployeeListScreen', () => {
  let server: ScriptedServer;
  // The server calls this through a closure, so it uses whatever the running test assigned last.
  let script: (r: RecordedRequest) => ScriptedAnswer;

  beforeEach(async () => {
    // The store is shared by the tests here; without the reset, a message left by one test could
    // satisfy the next one's check.
    messageBarStore.setState({ current: null });
    server = await startScriptedServer((r) => script(r));
  });
  afterEach(() => server.close());

  const open = () =>
    renderManage(
      createTestContainer({ baseUrl: server.url, tokens: { accessToken: 't' } }),
      '/manage/employees',
    );
  // Scripts call this while answering and count the request in hand: during the first fetch the
  // length is already 1.
  const listFetches = () =>
    server.requests.filter((r) => r.method === 'GET' && r.path === '/api/v1/manage/employees');
  const adds = () =>
    server.requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/manage/employees');

  describe('the list', () => {
    it('shows the spinner, then "등록된 직원이 없습니다." without pull-to-refresh', async () => {
      script = () => list([]);
      open();
      expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
      await screen.findByText('등록된 직원이 없습니다.');
      // The empty state has no refresh control, while the add button stays available.
      expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
      expect(screen.getByLabelText('직원 추가')).toBeTruthy();
    });

    it("shows a failed fetch as what failed, the server's text and a retry", async () => {
      script = () =>
        listFetches().length === 1
          ? { status: 403, body: { error: '관리자만 접근할 수 있습니다.' } }
          : list([{ id: 1, name: '다시' }]);
      open();
      await screen.findByText('직원 목록을 불러오지 못했어요');
      expect(screen.getByText('관리자만 접근할 수 있습니다.')).toBeTruthy();
      expect(screen.getByLabelText('직원 추가')).toBeTruthy();
      fireEvent.press(screen.getByText('다시 시도'));
      await screen.findByText('다시');
    });

    it('labels roles, marks missing names and shows inactive accounts in grey', async () => {
      // Row 2 has a role outside the two known ones and reads as 직원; row 3 has no name; row 4 has
      // no username, so nothing follows its separator.
      script = () =>
        list([
          { id: 1, name: '관리', username: 'boss', role: 'company_admin', is_active: true },
          { id: 2, name: '슈퍼', username: 'su', role: 'super_admin', is_active: false },
          { id: 3, username: 'anon', is_active: null },
          { id: 4, name: '무명' },
        ]);
      open();
      await screen.findByText('관리');
      expect(screen.getByText('관리자 · boss')).toBeTruthy();
      expect(screen.getByText('직원 · su')).toBeTruthy();
      expect(screen.getByText('직원 · anon')).toBeTruthy();
      expect(screen.getByText('직원 · ')).toBeTruthy();
      expect(screen.getByText('?')).toBeTruthy();

      const avatars = screen.getAllByTestId('employee-avatar');
      const background = (i: number) => JSON.stringify(avatars[i].props.style);
      expect(background(0)).toContain(AppTheme.light.colors.primaryContainer);
      for (const i of [1, 2, 3]) expect(background(i)).toContain('#EEEEEE');
      // The label is the name followed by " 활성", so the nameless row's label begins with a space.
      const switches = ['관리 활성', '슈퍼 활성', ' 활성', '무명 활성'].map((label) =>
        switchIsOn(screen.getByLabelText(label)),
      );
      // Only is_active true counts as on: false, null and an absent member all show as off.
      expect(switches).toEqual([true, false, false, false]);
    });

    it('a switch keeps its place until the list is fetched again, rows staying meanwhile', async () => {
      // Stands for the server's stored state, flipped by each POST. Fetches after the first answer
      // 150 ms late, leaving time to see the old row during the refetch.
      let active = false;
      script = (r) => {
        if (r.method === 'POST') {
          active = !active;
          return { body: {} };
        }
        return list(
          [{ id: 7, name: '토글', is_active: active }],
          listFetches().length > 1 ? 150 : 0,
        );
      };
      open();
      await screen.findByText('토글');
      fireEvent(screen.getByLabelText('토글 활성'), 'valueChange', true);
      // Checked right after the turn: the switch does not move ahead of the server.
      expect(switchIsOn(screen.getByLabelText('토글 활성'))).toBe(false);
      await waitFor(() => expect(listFetches()).toHaveLength(2));
      // Refetching: the old row stays on screen, no spinner.
      expect(screen.queryByLabelText('불러오는 중')).toBeNull();
      expect(switchIsOn(screen.getByLabelText('토글 활성'))).toBe(false);
      await waitFor(() => expect(switchIsOn(screen.queryByLabelText('토글 활성'))).toBe(true));
      // Request 0 is the opening fetch, so request 1 must be the toggle, sent with no body.
      expect(server.requests[1]).toMatchObject({
        method: 'POST',
        path: '/api/v1/manage/employees/7/toggle',
        body: '',
      });
    });

    it('two quick turns send two switches, each followed by a fetch', async () => {
      script = (r) =>
        r.method === 'POST' ? { body: {} } : list([{ id: 3, name: '둘째', is_active: true }]);
      open();
      await screen.findByText('둘째');
      const toggle = screen.getByLabelText('둘째 활성');
      fireEvent(toggle, 'valueChange', false);
      fireEvent(toggle, 'valueChange', false);
      // One fetch from opening plus one after each of the two switches makes 3.
      await waitFor(() => expect(listFetches()).toHaveLength(3));
      expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
    });

    it("a refused switch shows the server's reason and fetches nothing", async () => {
      script = (r) =>
        r.method === 'POST'
          ? { status: 409, body: { error: '자신의 계정은 비활성화할 수 없습니다.' } }
          : list([{ id: 7, name: '토글', is_active: true }]);
      open();
      await screen.findByText('토글');
      fireEvent(screen.getByLabelText('토글 활성'), 'valueChange', false);
      await waitFor(() => expect(server.requests).toHaveLength(2));
      // A count that should stay at 1 would pass at once, so the pause gives an unwanted refetch
      // time to appear.
      await new Promise((r) => setTimeout(r, 100));
      expect(listFetches()).toHaveLength(1);
      expect(messageBarStore.getState().current?.text).toBe(
        '자신의 계정은 비활성화할 수 없습니다.',
      );
      expect(switchIsOn(screen.getByLabelText('토글 활성'))).toBe(true);
    });

    it('pull-to-refresh fetches again; a failed refetch replaces the rows by the error', async () => {
      script = () =>
        listFetches().length === 1 ? list([{ id: 1, name: '하나' }]) : { status: 500, body: '' };
      open();
      await screen.findByText('하나');
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
      await screen.findByText('서버 오류가 발생했습니다.');
      expect(screen.getByText('직원 목록을 불러오지 못했어요')).toBeTruthy();
      expect(listFetches()).toHaveLength(2);
    });
  });

  describe('the add sheet', () => {
    // The button is found by its label and the sheet by its title, which carries the same words;
    // waiting for the title ensures the fields can be typed into.
    const openSheet = async () => {
      fireEvent.press(await screen.findByLabelText('직원 추가'));
      return screen.findByText('직원 추가');
    };
    // Counts, not elements: a failed match on an element prints the whole tree on every poll.
    const waitForSheetToClose = () =>
      waitFor(() => expect(screen.queryAllByTestId('add-employee-sheet').length).toBe(0));
    const type = (fields: Record<string, string>) => {
      for (const [label, text] of Object.entries(fields)) {
        fireEvent.changeText(screen.getByLabelText(label), text);
      }
    };

    // Characters are counted as the server counts them: three emoji are three, not six.
    it.each([['12345'], ['😀😀😀'], ['가나다😀']])(
      'checks the fields only on "추가" and refuses blanks and the short password %j',
      async (password) => {
        // The third password, 가나다😀, has 4 characters but 5 UTF-16 units and 13 UTF-8 bytes, so a
        // check that counted bytes would let it through.
        script = () => list([]);
        open();
        await openSheet();
        type({ 아이디: '   ', 비밀번호: password });
        // The blank username is already typed here, yet no message shows before the button is
        // pressed.
        expect(screen.queryByText('아이디를 입력하세요.')).toBeNull();
        fireEvent.press(screen.getByLabelText('추가'));
        expect(await screen.findByText('아이디를 입력하세요.')).toBeTruthy();
        expect(screen.getByText('이름을 입력하세요.')).toBeTruthy();
        expect(screen.getByText('6자 이상 입력하세요.')).toBeTruthy();
        expect(adds()).toHaveLength(0);
      },
    );

    it('accepts six spaces as a password, sends it as typed, blank e-mail as "", and closes', async () => {
      script = (r) => (r.method === 'POST' ? { status: 201, body: { id: 9 } } : list([]));
      open();
      await openSheet();
      // Username and name arrive trimmed, while the password keeps its six spaces, which count as
      // six characters and meet the minimum.
      type({ 아이디: '  kim ', 이름: ' 김철수 ', 비밀번호: '      ' });
      fireEvent.press(screen.getByLabelText('역할: 직원'));
      fireEvent.press(screen.getByText('관리자'));
      fireEvent.press(screen.getByLabelText('추가'));
      await waitForSheetToClose();
      // Compares the raw body text, so the order of the members is fixed along with their values.
      expect(adds().map((r) => r.body)).toEqual([
        '{"username":"kim","name":"김철수","email":"","password":"      ","role":"company_admin"}',
      ]);
      // The sheet closes without waiting for the refetch, so the second fetch needs its own wait.
      await waitFor(() => expect(listFetches()).toHaveLength(2));
    });

    it.each([
      [
        'a string "error"',
        { status: 409, body: { error: '이미 사용 중인 아이디입니다.' } },
        '이미 사용 중인 아이디입니다.',
      ],
      [
        'a non-string "error"',
        { status: 422, body: { error: { code: 1 } } },
        '오류가 발생했습니다.',
      ],
      ['no "error"', { status: 500, body: {} }, '오류가 발생했습니다.'],
    ])(
      'a refusal with %s shows the red bar and keeps everything typed',
      async (_n, answer, text) => {
        // Only a string "error" is shown as sent; an object or a missing member gives the general
        // message.
        script = (r) => (r.method === 'POST' ? answer : list([]));
        open();
        await openSheet();
        type({ 아이디: 'lee', 이름: '이', '이메일 (선택)': 'lee@a.kr', 비밀번호: 'secret1' });
        fireEvent.press(screen.getByLabelText('추가'));
        await waitFor(() => expect(messageBarStore.getState().current?.text).toBe(text));
        expect(messageBarStore.getState().current?.color).toBe('#F44336');
        // The button must become usable again after the refusal, so the kept input can be sent
        // once more.
        await waitFor(() => expect(screen.queryByLabelText('추가')).toBeEnabled());
        expect(screen.getByLabelText('아이디').props.value).toBe('lee');
        expect(screen.getByLabelText('이메일 (선택)').props.value).toBe('lee@a.kr');
        expect(screen.getByLabelText('비밀번호').props.value).toBe('secret1');
        expect(listFetches()).toHaveLength(1);
      },
    );

    it('two quick presses of "추가" send one request', async () => {
      // The delay keeps the first add in flight while the second press arrives.
      script = (r) => (r.method === 'POST' ? { status: 201, body: {}, delayMs: 150 } : list([]));
      open();
      await openSheet();
      type({ 아이디: 'park', 이름: '박', 비밀번호: '123456' });
      const button = screen.getByLabelText('추가');
      fireEvent.press(button);
      fireEvent.press(button);
      expect(screen.getByLabelText('추가')).toBeDisabled();
      await waitForSheetToClose();
      expect(adds()).toHaveLength(1);
    });
  });
});
