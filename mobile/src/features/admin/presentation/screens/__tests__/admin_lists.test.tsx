/*
 * Exercises the company list, the company detail and the user list from route to request: a script
 * function answers the server's requests, and the assertions read the screen, the message bar
 * store and the recorded requests. The server calls whatever script holds at that moment, so a
 * test assigns it before open(), and one test swaps it between two renders. Variables captured by
 * a script, such as active or calls, play the part of server state. The message bar store outlives
 * a render and is cleared before each test.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { messageBarStore } from '@/shared/widgets/message_bar';
import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { createTestContainer } from '@/test_support/test_container';
import { renderAdmin } from '@/features/admin/test_support/render_admin';
import { switchIsOn } from '@/test_support/switch_state';

type Script = (request: RecordedRequest) => ScriptedAnswer;

/**
 * The body is an object, so its numbers are serialised as JavaScript prints them and 85.0 would go
 * out as 85. Tests that depend on the exact text of a figure write the body as a string instead.
 */
const page = (items: unknown[], p: number, last: number, extra: object = {}): ScriptedAnswer => ({
  body: { items, page: p, last_page: last, ...extra },
});

describe('administration lists', () => {
  let server: ScriptedServer;
  let script: Script;

  beforeEach(async () => {
    messageBarStore.setState({ current: null });
    server = await startScriptedServer((r) => script(r));
  });
  afterEach(() => server.close());

  const open = (url: string) =>
    renderAdmin(createTestContainer({ baseUrl: server.url, tokens: { accessToken: 't' } }), url);
  // Looks both buttons up at each call, so the result reflects the page now shown. It throws when
  // there is no paging bar, which is why the tests with a single page use queryByLabelText.
  const chevrons = () => ({
    back: screen.getByLabelText('이전 페이지'),
    forward: screen.getByLabelText('다음 페이지'),
  });
  // The page parameters of the GETs to one path, in order of arrival; they are strings because
  // they come from the query.
  const gets = (path: string) =>
    server.requests.filter((r) => r.method === 'GET' && r.path === path).map((r) => r.query.page);

  describe('AdminCompaniesScreen', () => {
    it('pages by the reply numbers and enables the chevrons per page and last page', async () => {
      script = (r) => {
        // Echoing the requested page ties the row and the "n / 3" text to the number that was
        // really sent.
        const p = Number(r.query.page);
        return page(
          [{ id: p, name: `회사${p}`, plan: 'pro', user_count: 3, card_count: 120 }],
          p,
          3,
        );
      };
      open('/admin/companies');
      await screen.findByText('회사1');
      expect(screen.getByText('1 / 3')).toBeTruthy();
      expect(screen.getByText('pro | 직원 3 | 명함 120')).toBeTruthy();
      expect(chevrons().back).toBeDisabled();
      expect(chevrons().forward).toBeEnabled();

      fireEvent.press(chevrons().forward);
      await screen.findByText('회사2');
      expect(chevrons().back).toBeEnabled();
      fireEvent.press(chevrons().forward);
      await screen.findByText('3 / 3');
      expect(chevrons().forward).toBeDisabled();
      fireEvent.press(chevrons().back);
      await screen.findByText('2 / 3');
      // Going back to page 2 asks the server again: showPage fetches on each call and overwrites
      // the list's single cache entry, so earlier pages are not kept.
      expect(gets('/api/v1/admin/companies')).toEqual(['1', '2', '3', '2']);
    });

    it('shows no paging bar for one page, and free | 직원 0 | 명함 0 for a bare company', async () => {
      script = () => page([{ id: 9, name: '빈회사' }], 1, 1);
      open('/admin/companies');
      await screen.findByText('빈회사');
      expect(screen.getByText('free | 직원 0 | 명함 0')).toBeTruthy();
      expect(screen.queryByLabelText('다음 페이지')).toBeNull();
    });

    it('an empty page shows "등록된 회사가 없습니다." without pull-to-refresh', async () => {
      script = () => page([], 1, 1);
      open('/admin/companies');
      await screen.findByText('등록된 회사가 없습니다.');
      expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    });

    it('a failed first load shows the red bar and the error state, never the empty text', async () => {
      script = () => ({ status: 403, body: { error: '권한이 없습니다.' } });
      open('/admin/companies');
      await screen.findByText('회사 목록을 불러오지 못했어요');
      expect(screen.getByText('다시 시도')).toBeTruthy();
      // A refused load must not look like a list that is merely empty.
      expect(screen.queryByText('등록된 회사가 없습니다.')).toBeNull();
      expect(messageBarStore.getState().current).toMatchObject({
        text: '권한이 없습니다.',
        color: '#F44336',
      });
    });

    // The first two cases fail in decodeReply, which names the member at fault; the array already
    // fails in getObject, before a schema runs. The words after 대신 tell what arrived instead.
    it.each([
      ['no "items"', { body: { page: 1, last_page: 1 } }, '"items" 배열 대신 내용 없음'],
      ['a "page" that is no integer', page([], 1.5, 1), '"page" 정수 대신 숫자'],
      ['an array', { body: [] }, 'JSON 객체 대신 배열'],
    ])('a page reply with %s is a failure', async (_n, answer, text) => {
      script = () => answer;
      open('/admin/companies');
      await screen.findByText('회사 목록을 불러오지 못했어요');
      expect(messageBarStore.getState().current?.text).toBe(`서버 응답 형식 오류: ${text}`);
    });

    it('a switch shows the server state after reloading the current page', async () => {
      let active = true;
      script = (r) => {
        if (r.method === 'POST') {
          active = !active;
          return { body: { ok: true } };
        }
        return page([{ id: 4, name: '사과', is_active: active }], Number(r.query.page), 2);
      };
      open('/admin/companies');
      await screen.findByText('사과');
      // Moves to page 2 before switching, because on page 1 a reload that wrongly fell back to the
      // first page would go unnoticed.
      fireEvent.press(chevrons().forward);
      await screen.findByText('2 / 2');
      const toggle = screen.getByLabelText('사과 활성');
      expect(switchIsOn(toggle)).toBe(true);
      fireEvent(toggle, 'valueChange', false);
      // The switch is the server's: still on until the reload arrives.
      expect(switchIsOn(screen.getByLabelText('사과 활성'))).toBe(true);
      // The new state comes only from the reload: the POST flips active in the script, its success
      // invalidates the admin entries, and the next list reply carries is_active false.
      await waitFor(() => expect(switchIsOn(screen.queryByLabelText('사과 활성'))).toBe(false));
      expect(server.requests.find((r) => r.method === 'POST')).toMatchObject({
        path: '/api/v1/admin/companies/4/toggle',
        body: '',
      });
      // The second '2' is the reload. The query function takes the page number from the cached
      // entry and falls back to 1 only when there is no entry.
      expect(gets('/api/v1/admin/companies')).toEqual(['1', '2', '2']);
    });

    it('a refused switch shows the red bar and reloads nothing', async () => {
      script = (r) =>
        r.method === 'POST'
          ? { status: 500, body: { error: '실패' } }
          : page([{ id: 4, name: '사과', is_active: true }], 1, 1);
      open('/admin/companies');
      await screen.findByText('사과');
      fireEvent(screen.getByLabelText('사과 활성'), 'valueChange', false);
      await waitFor(() => expect(messageBarStore.getState().current?.text).toBe('실패'));
      // The entries are invalidated only when the mutation succeeds, so after the 500 the GET of
      // the first load remains the only one.
      expect(gets('/api/v1/admin/companies')).toEqual(['1']);
      expect(switchIsOn(screen.getByLabelText('사과 활성'))).toBe(true);
    });

    it('tapping a row opens its detail', async () => {
      // The paths need different replies, since the detail opened by the tap requires a company
      // object, which a list page does not have.
      script = (r) =>
        r.path === '/api/v1/admin/companies'
          ? page([{ id: 5, name: '배' }], 1, 1)
          : { body: { company: { name: '배' } } };
      const view = open('/admin/companies');
      fireEvent.press(await screen.findByText('배'));
      await waitFor(() => expect(view.getPathname()).toBe('/admin/companies/5'));
    });
  });

  describe('AdminCompanyDetailScreen', () => {
    it('shows the company, zeros for missing figures and "직원 (0)" without employees', async () => {
      // The timestamp is 00:30 UTC on 1 March, so a device an hour or more west of UTC shows 28
      // February; that is why the date pattern below accepts month 02 or 03. Statistics and
      // employees are left out, and the decoder reads them as an empty group and an empty array.
      script = () => ({
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: '{"company": {"name": "감", "plan": "enterprise", "created_at": "2026-03-01T09:30:00+09:00", "is_active": true}}',
      });
      open('/admin/companies/42');
      await screen.findByText('플랜: enterprise');
      expect(server.requests[0].path).toBe('/api/v1/admin/companies/42');
      // In the device's zone, whichever it is here, not as the server's raw text.
      expect(screen.getByText(/^생성일: 2026\.0[23]\.\d\d \d\d:\d\d$/)).toBeTruthy();
      expect(screen.getByText('활성')).toBeTruthy();
      expect(screen.getByText('비활성화')).toBeTruthy();
      for (const label of ['전체 0', '카메라 0', '이메일 有 0', '평균 신뢰도 0%']) {
        expect(screen.getByLabelText(label)).toBeTruthy();
      }
      expect(screen.getByText('직원 (0)')).toBeTruthy();
    });

    it('shows figures as sent and labels each employee by role', async () => {
      // Raw JSON text keeps 85.0 as written, so the label can be checked for "85.0%" rather than
      // "85%".
      script = () => ({
        headers: { 'content-type': 'application/json' },
        body:
          '{"company": {"name": "감", "is_active": false}, "card_stats": {"total": 8, "avg_confidence": 85.0},' +
          ' "employees": [{"name": "슈퍼", "role": "super_admin", "username": "su", "is_active": true},' +
          ' {"name": "관", "role": "company_admin", "username": "ad"}, {"role": "employee"}, {"name": "무"}]}',
      });
      open('/admin/companies/1');
      await screen.findByText('직원 (4)');
      expect(screen.getByLabelText('평균 신뢰도 85.0%')).toBeTruthy();
      expect(screen.getByLabelText('전체 8')).toBeTruthy();
      expect(screen.getByText('플랜: free')).toBeTruthy();
      expect(screen.getByText('생성일: ')).toBeTruthy();
      expect(screen.getByText('활성화')).toBeTruthy();
      expect(screen.getByText('슈퍼관리자 | su')).toBeTruthy();
      expect(screen.getByText('관리자 | ad')).toBeTruthy();
      // These are the last two employees: one has the role employee, the other has no role and
      // gets the same default label. Neither has a username, so nothing follows the bar.
      expect(screen.getAllByText('직원 | ')).toHaveLength(2);
      // Only the third employee lacks a name.
      expect(screen.getAllByText('?')).toHaveLength(1);
      // One active user chip, three inactive ones and the company's own.
      expect(screen.getAllByText('활성')).toHaveLength(1);
      expect(screen.getAllByText('비활성')).toHaveLength(4);
    });

    it('two quick presses send two switches, each followed by a reload', async () => {
      let active = true;
      script = (r) => {
        if (r.method === 'POST') {
          active = !active;
          // The delay holds back the first reply, so the second press happens while the first
          // switch is still pending.
          return { body: {}, delayMs: 50 };
        }
        return { body: { company: { name: '감', is_active: active } } };
      };
      open('/admin/companies/3');
      const button = await screen.findByText('비활성화');
      fireEvent.press(button);
      fireEvent.press(button);
      // Each successful switch invalidates the detail. The second invalidation cancels the refetch
      // started by the first and begins another, so two GETs are recorded after the two POSTs.
      await waitFor(() =>
        expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'POST', 'GET', 'GET']),
      );
      // The two switches cancel out: active goes from true to false and back to true, so the
      // button offers 비활성화 again.
      await screen.findByText('비활성화');
      expect(server.requests[1].path).toBe('/api/v1/admin/companies/3/toggle');
    });

    it('a failed first load shows what failed and why; a failed reload keeps the detail', async () => {
      script = () => ({ status: 404, body: { error: '회사를 찾을 수 없습니다' } });
      const first = open('/admin/companies/7');
      await screen.findByText('회사 정보를 불러오지 못했어요');
      expect(screen.getAllByText('회사를 찾을 수 없습니다').length).toBeGreaterThan(0);
      expect(messageBarStore.getState().current?.text).toBe('회사를 찾을 수 없습니다');
      // Takes the first screen down before the script is swapped, so that it cannot send a request
      // that would count towards calls.
      first.unmount();

      // Request 1 brings the company and later ones a 500 with an empty body; with no server text
      // to show, the bar falls back to the general message.
      let calls = 0;
      script = () =>
        ++calls === 1 ? { body: { company: { name: '귤' } } } : { status: 500, body: '' };
      open('/admin/companies/7');
      await screen.findByText('플랜: free');
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
      // Without this wait the detail would be found at once, before the reload had even reached
      // the server.
      await waitFor(() => expect(calls).toBe(2));
      expect(await screen.findByText('플랜: free')).toBeTruthy();
      expect(messageBarStore.getState().current?.text).toBe('서버 오류가 발생했습니다.');
    });

    it('a reply without a company object is a failure', async () => {
      // The employees array is valid by itself; company is the one member the detail cannot do
      // without, and decodeReply puts its key into the message.
      script = () => ({ body: { employees: [] } });
      open('/admin/companies/8');
      await screen.findByText('회사 정보를 불러오지 못했어요');
      expect(messageBarStore.getState().current?.text).toContain('"company"');
    });
  });

  describe('AdminUsersScreen', () => {
    it('titles with the total of all pages and reads 0 until the first reply', async () => {
      // Only two rows are sent with a total of 57, so the title must come from total and not from
      // the row count. The 30 ms delay leaves time to see the 0 before the first reply.
      script = (r) => ({
        ...page(
          [
            {
              name: '최고',
              role: 'super_admin',
              username: 'root',
              is_active: true,
              company_name: null,
            },
            {
              name: '직원',
              role: 'employee',
              username: 'e1',
              is_active: false,
              company_name: 'A사',
            },
          ],
          Number(r.query.page),
          3,
          { total: 57 },
        ),
        delayMs: 30,
      });
      open('/admin/users');
      expect(screen.getByText('사용자 관리 (0)')).toBeTruthy();
      await screen.findByText('사용자 관리 (57)');
      expect(screen.getByText('슈퍼관리자 | (없음) | root')).toBeTruthy();
      expect(screen.getByText('직원 | A사 | e1')).toBeTruthy();
      expect(screen.getByText('활성')).toBeTruthy();
      expect(screen.getByText('비활성')).toBeTruthy();
      expect(chevrons().back).toBeDisabled();
      fireEvent.press(chevrons().forward);
      fireEvent.press(await screen.findByLabelText('다음 페이지'));
      await screen.findByText('3 / 3');
      expect(chevrons().forward).toBeDisabled();
      // One request per page, so each press moved exactly one page on and none was repeated.
      expect(gets('/api/v1/admin/users')).toEqual(['1', '2', '3']);
    });

    it('greys out an inactive user and shows no paging bar for one page', async () => {
      // The user page schema requires total, unlike that of the companies; without it this load
      // would fail.
      script = () => page([{ name: '김', is_active: false }], 1, 1, { total: 1 });
      open('/admin/users');
      await screen.findByText('사용자 관리 (1)');
      const avatar = screen.getByTestId('person-avatar');
      // The style is searched as text, so the colour is found however deeply the style prop is
      // nested.
      expect(JSON.stringify(avatar.props.style)).toContain('#EEEEEE');
      expect(screen.getByText('비활성')).toBeTruthy();
      expect(screen.getByText('직원 | (없음) | ')).toBeTruthy();
      expect(screen.queryByLabelText('다음 페이지')).toBeNull();
    });

    it('a failed load keeps the total 0 and shows the error state, not "사용자가 없습니다."', async () => {
      script = () => ({ destroy: true });
      open('/admin/users');
      await act(async () => {
        await screen.findByText('사용자 목록을 불러오지 못했어요');
      });
      expect(screen.queryByText('사용자가 없습니다.')).toBeNull();
      // No page ever arrived, so there is no total to show and the title stays at 0.
      expect(screen.getByText('사용자 관리 (0)')).toBeTruthy();
      expect(messageBarStore.getState().current?.text).toMatch(/^네트워크 오류가 발생했습니다/g);
    });
  });
});
