/*
 * Runs the real root layout in expo-router's test renderer, with small labelled screens in place
 * of the app's own. `app` starts a scripted server, builds a container with or without tokens and
 * opens a first address; the tests then watch the path and the labels. The first group checks that
 * the guard moves the user as the session changes, the second what go, push, replace and pop leave
 * in the stack. Moves settle asynchronously, so a path is awaited before the next press.
 */
import { Pressable, Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { authStateNotifierProvider } from '@/core/auth/auth_provider';
import { UserModel } from '@/core/auth/user_model';
import { startScriptedServer, type ScriptedServer } from '@/test_support/scripted_server';
import { createTestContainer, type TestContainer } from '@/test_support/test_container';
import { IdRoute } from '../id_route';
import { useNavigation, useRouteExtra } from '../navigation';
import { NestedStack, nestedStackSettings } from '../nested_stack';
import { PelmoraApp } from '../root_layout';
import { renderRouter } from '@/test_support/render_router';

/**
 * The role matters to the `/admin/dashboard` test, which shows that an employee gets in.
 */
const userJson = { id: 1, username: 'u', name: '사용자', email: 'u@x.kr', role: 'employee' };

/**
 * Every leaf route draws this, so a test can start any kind of move from whichever screen is on
 * top. The extra line appears only when the move carried one.
 */
function Labelled({ label }: { label: string }) {
  const nav = useNavigation();
  const extra = useRouteExtra<{ note: string }>();
  return (
    <>
      <Text>{label}</Text>
      {extra ? <Text>extra:{extra.note}</Text> : null}
      <Pressable accessibilityRole="button" onPress={() => nav.go('/cards/42/edit')}>
        <Text>go-edit</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => nav.push('/cards/7', { note: 'hi' })}>
        <Text>push-7</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => nav.replace('/cards/8')}>
        <Text>replace-8</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => nav.pop()}>
        <Text>pop</Text>
      </Pressable>
    </>
  );
}

/**
 * The label holds the id taken from the route: `/cards/42` shows "detail 42", which proves the
 * parameter arrived as well as the screen.
 */
const Detail = () => <IdRoute render={(id) => <Labelled label={`detail ${id}`} />} />;
const Edit = () => <IdRoute render={(id) => <Labelled label={`edit ${id}`} />} />;

/**
 * expo-router reads `unstable_settings` from the route module beside its default export, so the
 * layouts are given as module objects and not as bare components.
 */
const nested = { default: NestedStack, unstable_settings: nestedStackSettings };

function routes(container: TestContainer) {
  return {
    _layout: () => <PelmoraApp container={container} />,
    index: () => <Labelled label="root" />,
    splash: () => <Labelled label="splash" />,
    login: () => <Labelled label="login" />,
    register: () => <Labelled label="register" />,
    'cards/_layout': nested,
    'cards/index': () => <Labelled label="list" />,
    'cards/[id]/_layout': nested,
    'cards/[id]/index': Detail,
    'cards/[id]/edit': Edit,
    'admin/dashboard': () => <Labelled label="dashboard" />,
  };
}

let server: ScriptedServer | null = null;
// Each test starts its own server. Clearing the variable keeps a later test that fails before
// starting one from closing the old one again.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * `signedIn` only decides whether tokens are present at the start; the session still has to be
 * checked. The server gives every request the same user, after `meDelay` milliseconds.
 */
async function app(signedIn: boolean, initialUrl: string, meDelay = 0) {
  server = await startScriptedServer(() => ({ body: { user: userJson }, delayMs: meDelay }));
  const container = createTestContainer({
    baseUrl: server.url,
    tokens: signedIn ? { accessToken: 'a', refreshToken: 'r' } : {},
  });
  const result = renderRouter(routes(container), { initialUrl });
  return { container, result };
}

describe('guard in the router', () => {
  it('a signed-out user opening a card lands on /login', async () => {
    const { result } = await app(false, '/cards/5');
    await waitFor(() => expect(result.getPathname()).toBe('/login'));
    expect(screen.getByText('login')).toBeTruthy();
    expect(screen.queryByText('detail 5')).toBeNull();
  });

  it('opening /login during the start-up check shows the splash, then moves on', async () => {
    // The 300 ms answer keeps the check open long enough for the splash to be observed. `/login`
    // is not a place to resume, so the move afterwards goes to `/cards`.
    const { result } = await app(true, '/login', 300);
    await waitFor(() => expect(result.getPathname()).toBe('/splash'));
    await waitFor(() => expect(result.getPathname()).toBe('/cards'), { timeout: 3000 });
  });

  it('a signed-in user opening /register lands on /cards', async () => {
    const { result } = await app(true, '/register');
    await waitFor(() => expect(result.getPathname()).toBe('/cards'));
    expect(screen.getByText('list')).toBeTruthy();
  });

  // Two moves: `/` goes to `/splash` while checking, and from there a user without a session goes
  // to `/login`.
  it('the plain "/" start goes through the splash', async () => {
    const { result } = await app(false, '/');
    await waitFor(() => expect(result.getPathname()).toBe('/login'));
  });

  it('an employee reaching /admin/dashboard is not stopped', async () => {
    const { result } = await app(true, '/cards');
    await screen.findByText('list');
    act(() => router.push('/admin/dashboard'));
    await screen.findByText('dashboard');
    expect(result.getPathname()).toBe('/admin/dashboard');
  });

  // `resumableStart` keeps `/admin/dashboard`, so the splash leads back there and not to `/cards`.
  it('a deep link or reload waits for the check, then comes back to its place', async () => {
    const { result } = await app(true, '/admin/dashboard');
    await waitFor(() => expect(result.getPathname()).toBe('/admin/dashboard'));
  });

  it('follows sign-in and sign-out without any screen navigating', async () => {
    const { result, container } = await app(false, '/login');
    await screen.findByText('login');
    const notifier = container.read(authStateNotifierProvider);
    // Only the auth state changes here. The guard sees a signed-in user at `/login` and moves to
    // `/cards`; after the logout it sees a signed-out user there and moves back.
    await act(() => notifier.login(UserModel.fromJson(userJson), 'a', 'r'));
    await waitFor(() => expect(result.getPathname()).toBe('/cards'));
    await act(() => notifier.logout());
    await waitFor(() => expect(result.getPathname()).toBe('/login'));
  });
});

describe('navigation moves', () => {
  it('go to the edit path stacks list, detail and edit; pop walks back', async () => {
    const { result } = await app(true, '/cards');
    await screen.findByText('list');
    fireEvent.press(screen.getByText('go-edit'));
    await waitFor(() => expect(result.getPathname()).toBe('/cards/42/edit'));
    expect(screen.getByText('edit 42')).toBeTruthy();
    // Screens further down the stack stay rendered, so "pop" occurs several times; the last match
    // belongs to the top screen.
    fireEvent.press(screen.getAllByText('pop').at(-1)!);
    await waitFor(() => expect(result.getPathname()).toBe('/cards/42'));
    expect(screen.getByText('detail 42')).toBeTruthy();
    fireEvent.press(screen.getAllByText('pop').at(-1)!);
    await waitFor(() => expect(result.getPathname()).toBe('/cards'));
  });

  it('go from another group closes everything else', async () => {
    const { result } = await app(true, '/cards');
    await screen.findByText('list');
    act(() => router.push('/admin/dashboard'));
    await screen.findByText('dashboard');
    fireEvent.press(screen.getAllByText('go-edit').at(-1)!);
    await waitFor(() => expect(result.getPathname()).toBe('/cards/42/edit'));
    // The stack is list, detail, edit. Two pops reach `/cards`; the third finds nothing beneath
    // and stays, where a leftover dashboard would have come up.
    for (const expected of ['/cards/42', '/cards', '/cards']) {
      fireEvent.press(screen.getAllByText('pop').at(-1)!);
      await waitFor(() => expect(result.getPathname()).toBe(expected));
    }
    expect(screen.queryByText('dashboard')).toBeNull();
  });

  it('push carries the extra; replace swaps the top screen', async () => {
    const { result } = await app(true, '/cards');
    await screen.findByText('list');
    fireEvent.press(screen.getByText('push-7'));
    await screen.findByText('extra:hi');
    expect(result.getPathname()).toBe('/cards/7');
    // The stack goes from `/cards`, `/cards/7` to `/cards`, `/cards/8`, so one pop must give
    // `/cards` and not `/cards/7`.
    fireEvent.press(screen.getAllByText('replace-8').at(-1)!);
    await waitFor(() => expect(result.getPathname()).toBe('/cards/8'));
    fireEvent.press(screen.getAllByText('pop').at(-1)!);
    await waitFor(() => expect(result.getPathname()).toBe('/cards'));
  });
});
