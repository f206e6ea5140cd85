/*
 * Tests the splash, login and registration screens as the user meets them: fields are found by
 * label, buttons pressed, and then the messages, the auth state and the requests received are
 * checked. Most tests pair a scripted server with a fresh container and render a single screen;
 * the last one runs the whole app in a router to see the guard move between routes. Server and
 * message bar are shared between tests, so both are reset after each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthState, authStateNotifierProvider } from '@/core/auth/auth_provider';
import { messageBarStore, failureColor } from '@/shared/widgets/message_bar';
import { NestedStack, nestedStackSettings } from '@/shell/nested_stack';
import { PelmoraApp } from '@/shell/root_layout';
import {
  startScriptedServer,
  unusedBaseUrl,
  type ScriptHandler,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { createTestContainer, type TestContainer } from '@/test_support/test_container';
import { TestProviders } from '@/test_support/test_providers';
import { deviceName } from '@/features/auth/data/datasources/auth_remote_datasource';
import { LoginScreen } from '../login_screen';
import { RegisterScreen } from '../register_screen';
import { SplashScreen } from '../splash_screen';
import { renderRouter } from '@/test_support/render_router';

const userJson = { id: 9, username: 'kim', name: '김', email: 'k@x.kr', role: 'employee' };
/**
 * A full success answer. Tests that expect no request use it too, so a request sent by mistake
 * would succeed and show up in the count.
 */
const signedInBody = { access_token: 'acc', refresh_token: 'ref', user: userJson };

let server: ScriptedServer | null = null;
// The message bar's store lives outside the containers, so a message left there would still be
// showing in the next test.
afterEach(async () => {
  await server?.close();
  server = null;
  messageBarStore.setState({ current: null });
});

/**
 * The server must be listening before the container is made, because its URL is known only then.
 */
async function setUp(handler: ScriptHandler) {
  server = await startScriptedServer(handler);
  return { server, container: createTestContainer({ baseUrl: server.url }) };
}

function renderScreen(container: TestContainer, element: React.ReactElement) {
  return render(<TestProviders container={container}>{element}</TestProviders>);
}

/**
 * Replaces the field's whole text in one change event, unlike real typing. It throws when no
 * field, or more than one, has the label.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe('SplashScreen', () => {
  it('shows the name and a spinner', async () => {
    // Nothing listens at this address, which is enough for tests that need no answer.
    const container = createTestContainer({ baseUrl: await unusedBaseUrl() });
    renderScreen(container, <SplashScreen />);
    expect(screen.getByText('Pelmora')).toBeTruthy();
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
  });
});

describe('LoginScreen', () => {
  it('checks the fields only on submit, with the exact messages, and sends nothing', async () => {
    const { server, container } = await setUp(() => ({ body: signedInBody }));
    renderScreen(container, <LoginScreen />);
    type('아이디 또는 이메일', '   ');
    // The id is already invalid at this point, so the missing message shows that changing a field
    // does not run the checks.
    expect(screen.queryByText('아이디를 입력해주세요.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '로그인' }));
    // Waits for the first message; the second belongs to the same submit and can be read at once.
    expect(await screen.findByText('아이디를 입력해주세요.')).toBeTruthy();
    expect(screen.getByText('비밀번호를 입력해주세요.')).toBeTruthy();
    // Typing does not re-run the checks.
    type('비밀번호', 'x');
    // 'x' would pass the check, so the message still showing is the one from the last submit.
    expect(screen.getByText('비밀번호를 입력해주세요.')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('signs in with the trimmed id and the password as typed, then the state is signed in', async () => {
    const { server, container } = await setUp(() => ({ body: signedInBody }));
    renderScreen(container, <LoginScreen />);
    type('아이디 또는 이메일', '  kim  ');
    type('비밀번호', '   ');
    fireEvent.press(screen.getByRole('button', { name: '로그인' }));
    const notifier = container.read(authStateNotifierProvider);
    await waitFor(() => expect(notifier.state.isAuthenticated).toBe(true));
    // The two fields are treated differently: '  kim  ' loses its blanks, while a password of
    // three blanks is sent unchanged.
    expect(server.requests[0]!.json).toEqual({
      login_id: 'kim',
      password: '   ',
      device_name: deviceName,
    });
    // Being signed in is not enough: the refresh token of the answer must also have reached the
    // token store.
    expect(await container.tokens.getRefreshToken()).toBe('ref');
  });

  it('shows the server text in the red bar and keeps the fields', async () => {
    const { container } = await setUp(() => ({
      status: 401,
      body: { error: '아이디 또는 비밀번호가 올바르지 않습니다.' },
    }));
    renderScreen(container, <LoginScreen />);
    type('아이디 또는 이메일', 'kim');
    type('비밀번호', 'wrong');
    fireEvent.press(screen.getByRole('button', { name: '로그인' }));
    expect(await screen.findByText('아이디 또는 비밀번호가 올바르지 않습니다.')).toBeTruthy();
    // The text alone could appear in any kind of bar; the colour tells that it was reported as a
    // failure.
    expect(messageBarStore.getState().current?.color).toBe(failureColor);
    expect(screen.getByLabelText('아이디 또는 이메일').props.value).toBe('kim');
    // The button is enabled again only after the request has ended, which may be a moment after
    // the message appears.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: '로그인' })).not.toBeDisabled(),
    );
  });

  it('no connection: the default message', async () => {
    const container = createTestContainer({ baseUrl: await unusedBaseUrl() });
    renderScreen(container, <LoginScreen />);
    type('아이디 또는 이메일', 'kim');
    type('비밀번호', 'pw');
    fireEvent.press(screen.getByRole('button', { name: '로그인' }));
    expect(await screen.findByText('네트워크 오류가 발생했습니다.')).toBeTruthy();
  });

  it('a second quick press finds the button disabled', async () => {
    // The promise below replaces this empty function with its own resolver at once, so `release`
    // is ready before the first request. Until it is called the server holds its answer, which
    // keeps the screen busy for as long as the test needs.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const { server, container } = await setUp(async () => {
      await gate;
      return { body: signedInBody };
    });
    renderScreen(container, <LoginScreen />);
    type('아이디 또는 이메일', 'kim');
    type('비밀번호', 'pw');
    fireEvent.press(screen.getByRole('button', { name: '로그인' }));
    // The spinner shows that the busy state has been rendered; pressing again before that would
    // not test the disabled button.
    await screen.findByTestId('busy-spinner');
    expect(screen.getByRole('button', { name: '로그인' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '로그인' }));
    release();
    await waitFor(() =>
      expect(container.read(authStateNotifierProvider).state.isAuthenticated).toBe(true),
    );
    // Counted after sign-in has finished, so a request from the second press would have had time
    // to arrive.
    expect(server.requests).toHaveLength(1);
  });

  it('the password button flips between hidden and shown', async () => {
    const container = createTestContainer({ baseUrl: await unusedBaseUrl() });
    renderScreen(container, <LoginScreen />);
    // secureTextEntry is what hides the typed text. The button's own label changes with it, from
    // "show" to "hide".
    expect(screen.getByLabelText('비밀번호').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('비밀번호 보기'));
    expect(screen.getByLabelText('비밀번호').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('비밀번호 숨기기')).toBeTruthy();
  });

  it('a failing token store shows no message and ends busy', async () => {
    const { container } = await setUp(() => ({ body: signedInBody }));
    // The error is expected on the console; the empty implementation keeps it out of the test
    // output while still recording the call.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderScreen(container, <LoginScreen />);
    type('아이디 또는 이메일', 'kim');
    type('비밀번호', 'pw');
    // The server accepts the sign-in and the failure comes afterwards, when the tokens are saved.
    // It is a plain Error and not an AppException, so it goes to the console instead of the
    // message bar.
    jest
      .spyOn(container.tokens, 'saveTokens')
      .mockRejectedValueOnce(new Error('keychain unavailable'));
    fireEvent.press(screen.getByRole('button', { name: '로그인' }));
    await waitFor(() => expect(spy).toHaveBeenCalled());
    // Waiting for the end of busy first makes the checks below look at the final state, not at one
    // halfway through.
    await waitFor(() => expect(screen.queryByTestId('busy-spinner')).toBeNull());
    expect(messageBarStore.getState().current).toBeNull();
    expect(container.read(authStateNotifierProvider).state.isAuthenticated).toBe(false);
    spy.mockRestore();
  });
});

describe('RegisterScreen', () => {
  // Fills every field of the form, starting from valid values, so a test names just the fields it
  // changes. The keys are the labels on the screen.
  async function fill(values: Partial<Record<string, string>>) {
    const all = {
      회사명: '펠모라',
      아이디: 'user_1',
      이름: '홍길동',
      이메일: '',
      비밀번호: 'secret1',
      '비밀번호 확인': 'secret1',
      ...values,
    };
    for (const [label, text] of Object.entries(all)) type(label, text ?? '');
  }

  // With everything empty there is no mismatch message, because the empty password equals the
  // empty confirmation. With '12345' there is one, since the confirmation keeps the valid
  // 'secret1'. An empty email gives no message in any row.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'all empty',
      { 회사명: ' ', 아이디: '', 이름: '', 비밀번호: '', '비밀번호 확인': '' },
      [
        '회사명을(를) 입력해주세요.',
        '아이디를 입력해주세요.',
        '이름을(를) 입력해주세요.',
        '비밀번호를 입력해주세요.',
      ],
    ],
    [
      'short username and password',
      { 아이디: 'ab', 비밀번호: '12345' },
      ['영문, 숫자, 밑줄 3~30자', '6자 이상 입력해주세요.', '비밀번호가 일치하지 않습니다.'],
    ],
    [
      'confirmation off by a trailing blank',
      { '비밀번호 확인': 'secret1 ' },
      ['비밀번호가 일치하지 않습니다.'],
    ],
    [
      'a password of three emoji, six UTF-16 units',
      { 비밀번호: '😀😀😀', '비밀번호 확인': '😀😀😀' },
      ['6자 이상 입력해주세요.'],
    ],
  ])('%s: messages under the fields, no request', async (_, values, messages) => {
    const { server, container } = await setUp(() => ({ body: signedInBody }));
    renderScreen(container, <RegisterScreen />);
    await fill(values);
    fireEvent.press(screen.getByRole('button', { name: '회사 등록' }));
    for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
    // The messages are already on screen, so the submit has been handled by now and was stopped
    // before anything was sent.
    expect(server.requests).toHaveLength(0);
  });

  it('registers with trimmed texts and the password as typed, and signs in', async () => {
    const { server, container } = await setUp(() => ({ body: signedInBody }));
    renderScreen(container, <RegisterScreen />);
    // Company, name and email carry blanks that must be gone from the request. The username has
    // none, as its pattern would refuse them.
    await fill({ 회사명: ' 펠모라 ', 이름: ' 홍길동 ', 이메일: ' a@b.kr ', 아이디: 'user_1' });
    fireEvent.press(screen.getByRole('button', { name: '회사 등록' }));
    await waitFor(() =>
      expect(container.read(authStateNotifierProvider).state.isAuthenticated).toBe(true),
    );
    expect(server.requests[0]!.path).toBe('/api/auth/register');
    expect(server.requests[0]!.json).toEqual({
      company_name: '펠모라',
      username: 'user_1',
      name: '홍길동',
      email: 'a@b.kr',
      password: 'secret1',
      device_name: deviceName,
    });
  });

  // A status of 422 takes another exception class than the 401 of the login test, yet must end in
  // the same red bar.
  it('shows a 422 refusal text in the red bar', async () => {
    const { container } = await setUp(() => ({
      status: 422,
      body: { error: '이미 사용 중인 아이디입니다.' },
    }));
    renderScreen(container, <RegisterScreen />);
    await fill({});
    fireEvent.press(screen.getByRole('button', { name: '회사 등록' }));
    expect(await screen.findByText('이미 사용 중인 아이디입니다.')).toBeTruthy();
    expect(messageBarStore.getState().current?.color).toBe(failureColor);
  });
});

describe('sign-in flow in the router', () => {
  // Has the shape of a route module, with the layout as default export and its settings beside it,
  // so the router reads both as it would from a file.
  const nested = { default: NestedStack, unstable_settings: nestedStackSettings };

  // Leaving the login screen must not lose the sign-in started there: the answer arrives while
  // registration is open, and the guard still has to move the user on.
  it('opening registration while a sign-in runs; success leaves /register for /cards', async () => {
    let release: () => void = () => undefined;
    // Holds the answer back until registration is open; otherwise the sign-in could finish while
    // /login is still showing.
    const gate = new Promise<void>((r) => (release = r));
    const { container } = await setUp(async () => {
      await gate;
      return { body: signedInBody };
    });
    const result = renderRouter(
      {
        // The app's own layout takes the test's container, so the guard and the screens see the
        // same auth state.
        _layout: () => <PelmoraApp container={container} />,
        splash: SplashScreen,
        login: LoginScreen,
        register: RegisterScreen,
        'cards/_layout': nested,
        'cards/index': () => null,
      },
      { initialUrl: '/splash' },
    );
    // Without stored tokens the start-up check ends signed out, and the guard leads from the
    // splash screen to login.
    await waitFor(() => expect(result.getPathname()).toBe('/login'));
    type('아이디 또는 이메일', 'kim');
    type('비밀번호', 'pw');
    fireEvent.press(screen.getByRole('button', { name: '로그인' }));
    // Pressed while the request is still waiting, so the link to registration has to work during a
    // running sign-in.
    fireEvent.press(screen.getByText('회사 등록'));
    await waitFor(() => expect(result.getPathname()).toBe('/register'));
    release();
    // Nothing on the registration screen was pressed; the change of the auth state alone causes
    // this move.
    await waitFor(() => expect(result.getPathname()).toBe('/cards'));
    expect(container.read(authStateNotifierProvider).state).not.toBe(AuthState.signedOut);
  });
});
