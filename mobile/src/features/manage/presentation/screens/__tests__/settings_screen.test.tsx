/*
 * Drives the settings route against a scripted HTTP server and checks the field, the plan row, the
 * requests sent and the shared message bar. Each test assigns `script`, opens the screen, then
 * waits for text that appears only once loading is over. GET answers feed the load and PUT answers
 * feed the save, so tests needing both branch on the request method.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { messageBarStore } from '@/shared/widgets/message_bar';
import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { createTestContainer } from '@/test_support/test_container';
import { renderManage } from '@/features/manage/test_support/render_manage';

describe('SettingsScreen', () => {
  let server: ScriptedServer;
  // Must be assigned before `open()`, because the screen's first request is answered by calling
  // it.
  let script: (r: RecordedRequest) => ScriptedAnswer;

  beforeEach(async () => {
    // The store outlives a single test, so a bar left by an earlier one would satisfy the next
    // test's assertions.
    messageBarStore.setState({ current: null });
    // The arrow looks `script` up on each request, so a test can set it after the server has
    // started.
    server = await startScriptedServer((r) => script(r));
  });
  afterEach(() => server.close());

  const open = () =>
    renderManage(
      createTestContainer({ baseUrl: server.url, tokens: { accessToken: 't' } }),
      '/manage/settings',
    );
  // Queried anew on each call, so assertions read the current value and not an element from an
  // earlier render.
  const field = () => screen.getByLabelText('회사명');
  // Leaves out the GET that loads the screen, so an empty result means no save was sent.
  const puts = () => server.requests.filter((r) => r.method === 'PUT');

  // Matching is exact, case included: 'pro' gives Pro, while 'PRO' and the unknown 'gold' fall
  // back to Free, as a missing or null plan does.
  it.each([
    [undefined, 'Free'],
    [null, 'Free'],
    ['free', 'Free'],
    ['pro', 'Pro'],
    ['enterprise', 'Enterprise'],
    ['PRO', 'Free'],
    ['gold', 'Free'],
  ])('a plan of %j is shown as %s', async (plan, label) => {
    script = () => ({ body: { company: { name: '펠모라', plan } } });
    open();
    await screen.findByText('현재 플랜');
    expect(screen.getByText(label)).toBeTruthy();
    expect(field().props.value).toBe('펠모라');
  });

  it('pressing "저장" while loading shows "회사명을 입력해주세요." and sends nothing', async () => {
    // The delay keeps the load pending while the button is pressed.
    script = () => ({ body: { company: { name: 'x' } }, delayMs: 300 });
    open();
    fireEvent.press(screen.getByText('저장'));
    // Nothing has loaded or been typed, so the name is '' and the empty check answers. The colour
    // is undefined because this is a plain message, not a failure.
    expect(messageBarStore.getState().current).toMatchObject({
      text: '회사명을 입력해주세요.',
      color: undefined,
      durationMs: 4000,
    });
    // Waiting for the load to finish gives a wrongly sent PUT time to reach the server before the
    // count.
    await screen.findByText('현재 플랜');
    expect(puts()).toHaveLength(0);
  });

  it('a name of only spaces is refused', async () => {
    script = () => ({ body: { company: { name: '펠모라' } } });
    open();
    await screen.findByText('현재 플랜');
    // The typed spaces replace the loaded name, and trimming turns them into '', so the save stops
    // before any request.
    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getByText('저장'));
    expect(messageBarStore.getState().current?.text).toBe('회사명을 입력해주세요.');
    expect(puts()).toHaveLength(0);
  });

  it('sends the name trimmed, keeps the field as typed, and shows the spinner meanwhile', async () => {
    script = (r) =>
      r.method === 'PUT'
        ? { body: { company: { name: '새 이름', plan: 'pro' } }, delayMs: 100 }
        : { body: { company: { name: '옛 이름', plan: 'free' } } };
    open();
    await screen.findByText('Free');
    fireEvent.changeText(field(), '  새 이름  ');
    fireEvent.press(screen.getByText('저장'));
    // Checked without waiting: the saving state is set before the first await, so the spinner is
    // there as soon as the press returns.
    expect(screen.getByLabelText('저장 중')).toBeTruthy();
    expect(screen.queryByText('저장')).toBeNull();
    // The button comes back only when the save has settled, which makes the following assertions
    // safe to run.
    await screen.findByText('저장');
    // Comparing the whole array also proves that exactly one PUT was sent.
    expect(puts().map((r) => r.json)).toEqual([{ name: '새 이름' }]);
    expect(messageBarStore.getState().current).toMatchObject({
      text: '설정이 저장되었습니다.',
      color: undefined,
    });
    expect(field().props.value).toBe('  새 이름  ');
    // The returned company is not used: the plan row is not refreshed.
    expect(screen.getByText('Free')).toBeTruthy();
  });

  it.each([
    ['a refusal', { status: 403, body: { error: '권한 없음' } }, '권한 없음'],
    ['a reply without "company"', { body: { ok: true } }, '"company"'],
  ])('a save failing with %s shows the red bar and keeps the text', async (_n, answer, text) => {
    // Only the PUT fails; the load succeeds, so the red bar can come only from the save.
    script = (r) => (r.method === 'PUT' ? answer : { body: { company: { name: '펠모라' } } });
    open();
    await screen.findByText('현재 플랜');
    fireEvent.changeText(field(), '다른 이름');
    fireEvent.press(screen.getByText('저장'));
    await screen.findByText('저장');
    await waitFor(() => expect(messageBarStore.getState().current?.color).toBe('#F44336'));
    // A fragment is enough: the second case checks only that the message mentions "company".
    expect(messageBarStore.getState().current?.text).toContain(text);
    expect(field().props.value).toBe('다른 이름');
  });

  it.each([
    ['a refusal', { status: 403, body: { error: '관리자만' } }],
    ['no company object', { body: { company: [] } }],
    ['a name that is no string', { body: { company: { name: 5, plan: 'pro' } } }],
  ])('a load failing with %s leaves an empty field and no plan row', async (_n, answer) => {
    script = () => answer;
    open();
    await waitFor(() => expect(messageBarStore.getState().current?.color).toBe('#F44336'));
    // The field is not rendered during loading, so finding it shows that the failed load has
    // ended.
    await screen.findByLabelText('회사명');
    // With no usable answer the name falls back to '' and the plan to null, which hides the row
    // but leaves the save button.
    expect(field().props.value).toBe('');
    expect(screen.queryByText('현재 플랜')).toBeNull();
    expect(screen.getByText('저장')).toBeTruthy();
  });

  // Name and plan are judged separately: with plan 3 the name still reaches the field, while the
  // plan row is withheld and the problem goes to the message bar.
  it('a plan that is no string fails after the name is in the field', async () => {
    script = () => ({ body: { company: { name: '펠모라', plan: 3 } } });
    open();
    await waitFor(() => expect(messageBarStore.getState().current?.color).toBe('#F44336'));
    await waitFor(() => expect(field().props.value).toBe('펠모라'));
    expect(screen.queryByText('현재 플랜')).toBeNull();
  });
});
