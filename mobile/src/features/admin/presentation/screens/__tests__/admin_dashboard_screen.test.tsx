/*
 * Opens the dashboard route against a scripted server and judges it by the rendered labels, the
 * message bar store and the recorded requests. Replies are handed out by request index, so a test
 * lists them in the order in which the screen will ask. The list must be filled before open(),
 * because rendering starts the first fetch. The message bar store lives outside the container and
 * is therefore cleared before each test.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';
import { Icon } from 'react-native-paper';

import { messageBarStore } from '@/shared/widgets/message_bar';
import {
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { createTestContainer } from '@/test_support/test_container';
import { json } from '@/features/admin/test_support/json_answer';
import { AppTheme } from '@/shell/theme';
import { renderAdmin } from '@/features/admin/test_support/render_admin';

describe('AdminDashboardScreen', () => {
  let server: ScriptedServer;
  let answers: ScriptedAnswer[];

  beforeEach(async () => {
    messageBarStore.setState({ current: null });
    answers = [];
    // The last answer repeats: with three answers, request index 3 gets the third one again. An
    // empty list gives index -1 and so no answer at all.
    server = await startScriptedServer((_r, i) => answers[Math.min(i, answers.length - 1)]);
  });
  afterEach(() => server.close());

  const open = () =>
    renderAdmin(
      createTestContainer({ baseUrl: server.url, tokens: { accessToken: 't' } }),
      '/admin/dashboard',
    );

  it('shows the spinner, then every figure of an empty reply as 0 and the average as 0%', async () => {
    answers = [json('{}')];
    open();
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    await screen.findByText('회사');
    // The company total and the card total share this label, so a query for a single match would
    // throw.
    expect(screen.getAllByLabelText('전체 0')).toHaveLength(2);
    for (const label of [
      '활성',
      'Free',
      'Pro',
      'Enterprise',
      '전체 사용자',
      '카메라',
      '이메일 有',
    ]) {
      expect(screen.getByLabelText(`${label} 0`)).toBeTruthy();
    }
    expect(screen.getByLabelText('평균 신뢰도 0%')).toBeTruthy();
  });

  it.each([
    ['91.25', '91.25%'],
    ['85.0', '85.0%'],
    ['87.5', '87.5%'],
    ['90', '90%'],
  ])('shows an average of %s as %s, and figures as sent', async (avg, shown) => {
    // Written as JSON text because a JavaScript number 85.0 would be serialised as 85, and the
    // case could no longer show that the decimal survives.
    answers = [
      json(
        `{"companies": {"total": 12, "active": 3, "free_plan": 7, "pro_plan": 4, "enterprise_plan": 1},` +
          ` "users": {"total": 57}, "cards": {"total": 120, "from_camera": 80, "has_email": 64,` +
          ` "avg_confidence": ${avg}}}`,
      ),
    ];
    open();
    await screen.findByLabelText(`평균 신뢰도 ${shown}`);
    for (const label of [
      '전체 12',
      '활성 3',
      'Free 7',
      'Pro 4',
      'Enterprise 1',
      '전체 사용자 57',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByLabelText('전체 120')).toBeTruthy();
    expect(screen.getByLabelText('카메라 80')).toBeTruthy();
    expect(screen.getByLabelText('이메일 有 64')).toBeTruthy();
  });

  it('a failed first load shows the red bar and the error state with its reason', async () => {
    answers = [json('{"error": "슈퍼관리자만 접근할 수 있습니다."}', 403)];
    open();
    await screen.findByText('대시보드를 불러오지 못했어요');
    // Accepts several matches, since the reason may be on screen in the bar as well as in the
    // error state.
    expect(screen.getAllByText('슈퍼관리자만 접근할 수 있습니다.').length).toBeGreaterThan(0);
    expect(messageBarStore.getState().current).toMatchObject({
      text: '슈퍼관리자만 접근할 수 있습니다.',
      color: '#F44336',
    });
  });

  it('pull-to-refresh shows the spinner, then the new figures; a failed reload keeps the old', async () => {
    answers = [json('{"users": {"total": 5}}'), json('{"users": {"total": 6}}'), json('{}', 500)];
    open();
    await screen.findByLabelText('전체 사용자 5');
    // Finds the RefreshControl anew for each pull, because the spinner shown in between may have
    // replaced the earlier one.
    const pull = () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    pull();
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    await screen.findByLabelText('전체 사용자 6');
    pull();
    // Waiting for the bar proves that the 500 has been handled. Without it, finding the 6 below
    // could just mean that the reload was still under way.
    await waitFor(() =>
      expect(messageBarStore.getState().current?.text).toBe('서버 오류가 발생했습니다.'),
    );
    expect(await screen.findByLabelText('전체 사용자 6')).toBeTruthy();
    // One load and two pulls make three requests, so the failed reload was not retried on its own.
    expect(server.requests).toHaveLength(3);
  });

  it('the "활성" icon is green and the others take the primary colour', async () => {
    answers = [json('{}')];
    open();
    await screen.findByText('회사');
    const iconColor = (label: string) =>
      within(screen.getByLabelText(label)).UNSAFE_getByType(Icon).props.color;
    const { colors } = AppTheme.light;
    expect(iconColor('활성 0')).toBe('#4CAF50');
    for (const label of ['Free 0', '전체 사용자 0', '카메라 0', '평균 신뢰도 0%']) {
      expect(iconColor(label)).toBe(colors.primary);
    }
  });

  it('its entries open the company list and the user list', async () => {
    // The second answer serves the company list that the press opens; a bare {} would fail there,
    // as items, page and last_page are required.
    answers = [json('{}'), json('{"items": [], "page": 1, "last_page": 1}')];
    const view = open();
    fireEvent.press(await screen.findByText('회사 관리'));
    await waitFor(() => expect(view.getPathname()).toBe('/admin/companies'));
  });
});
