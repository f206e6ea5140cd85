/*
 * Renders the trash screen in a test router against a scripted server that keeps a small trash in
 * memory. The variables role and trashed are the server's state: open() resets them before
 * rendering, and answer() reads and changes them as requests arrive. The tests therefore see a
 * card or the whole list vanish only once the screen has fetched again.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { authStateNotifierProvider } from '@/core/auth/auth_provider';
import { messageBarStore } from '@/shared/widgets/message_bar';
import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { createTestContainer } from '@/test_support/test_container';
import { TestProviders } from '@/test_support/test_providers';
import { renderRouter } from '@/test_support/render_router';
import { TrashScreen } from '../trash_screen';

let server: ScriptedServer;
let role = 'employee';
let trashed: Record<string, unknown>[] = [];

const entry = (id: number, name: string) => ({
  id,
  name,
  company: '펠모라',
  created_at: '2026-01-01T00:00:00Z',
  deleted_at: '2026-12-19T10:00:00Z',
});

/**
 * Plays the server: the signed-in user, the trash list, emptying and restoring each have a branch,
 * tried in that order.
 */
function answer(req: RecordedRequest): ScriptedAnswer {
  if (req.path === '/api/v1/me') {
    return {
      body: { user: { id: 1, username: 'u', name: '김', email: '', role, company_id: 3 } },
    };
  }
  if (req.path === '/api/v1/cards/trash' && req.method === 'GET') {
    return { body: { items: trashed, total: trashed.length, page: 1, last_page: 1 } };
  }
  if (req.path === '/api/v1/cards/trash' && req.method === 'DELETE') {
    // The count is taken before the list is cleared; afterwards it would be 0.
    const removed = trashed.length;
    trashed = [];
    return { body: { removed } };
  }
  // For '/api/v1/cards/8/restore' the captured group is '8', which becomes the number 8 for the
  // lookup.
  const restore = /^\/api\/v1\/cards\/(\d+)\/restore$/.exec(req.path);
  if (restore) {
    const card = trashed.find((c) => c.id === Number(restore[1]));
    // Compares by identity, which works because card is the very object found in the list.
    trashed = trashed.filter((c) => c !== card);
    return { body: { card } };
  }
  // Any other request gets an empty page, which also serves the card list if it reloads after a
  // change.
  return { body: { items: [], total: 0, page: 1, last_page: 1 } };
}

beforeAll(async () => {
  server = await startScriptedServer((req) => answer(req));
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the recorded requests in place, so one test's calls don't count in the next.
  server.requests.length = 0;
  // The message store is shared by the whole app, so a message left by an earlier test could
  // satisfy a later wait.
  act(() => messageBarStore.setState({ current: null }));
});

async function open(as: string) {
  // Role and cards must be set before rendering, because the first requests already read them.
  role = as;
  trashed = [entry(8, '이영희'), entry(9, '박민준')];
  const container = createTestContainer({ baseUrl: server.url, tokens: { accessToken: 'tok' } });
  const auth = container.read(authStateNotifierProvider);
  renderRouter(
    { trash: TrashScreen },
    {
      initialUrl: '/trash',
      wrapper: ({ children }: { children: ReactNode }) => (
        <TestProviders container={container}>{children}</TestProviders>
      ),
    },
  );
  // Waiting for sign-in and then for the first card means a test starts with the list on screen.
  await waitFor(() => expect(auth.state.isAuthenticated).toBe(true));
  await screen.findByText('이영희');
}

describe('TrashScreen', () => {
  test('a card comes back with its restore button and leaves the trash', async () => {
    await open('employee');
    fireEvent.press(screen.getByLabelText('이영희 복원'));
    await waitFor(() =>
      expect(messageBarStore.getState().current?.text).toBe('명함을 복원했습니다.'),
    );
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toContain(
      'POST /api/v1/cards/8/restore',
    );
    // The row goes away through the reloaded list, so this has to wait; the other card must
    // remain.
    await waitFor(() => expect(screen.queryByText('이영희')).toBeNull());
    expect(screen.getByText('박민준')).toBeTruthy();
  });

  test('an employee is not offered to empty the trash', async () => {
    await open('employee');
    expect(screen.queryByLabelText('휴지통 비우기')).toBeNull();
  });

  test('an administrator empties it after confirming', async () => {
    await open('company_admin');
    fireEvent.press(await screen.findByLabelText('휴지통 비우기'));
    expect(
      screen.getByText('휴지통의 명함 2개를 완전히 삭제할까요? 되돌릴 수 없습니다.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('비우기'));
    await waitFor(() =>
      expect(messageBarStore.getState().current?.text).toBe('명함 2개를 완전히 삭제했습니다.'),
    );
    // Exactly one DELETE went out, which shows that opening the dialog sent nothing by itself.
    expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/api/v1/cards/trash',
    ]);
    await screen.findByText('휴지통이 비어 있습니다.');
  });
});
