/*
 * Drives the card history screen through the real data layer against a scripted server. The
 * server's answers come from a mutable list of versions that a restore extends, so the test sees
 * the new entry only if the screen loads its history again. The server is shared by the tests,
 * while each one sets its own versions and opens the screen with a new container.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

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
import { CardHistoryScreen } from '../card_history_screen';

let server: ScriptedServer;
let versions: Record<string, unknown>[] = [];

/**
 * values holds what the card contained before the change, not after it.
 */
const version = (id: number, kind: string, changed: string[], values: Record<string, string>) => ({
  id,
  kind,
  created_at: '2026-12-20T05:00:00Z',
  user: { id: 1, name: '김관리' },
  changed_fields: changed,
  values,
});

function answer(req: RecordedRequest): ScriptedAnswer {
  if (req.path === '/api/v1/cards/5/history') {
    return { body: { items: versions, total: versions.length, page: 1, last_page: 1 } };
  }
  if (req.path === '/api/v1/cards/5/history/12/restore') {
    // A restore is itself a new version, so 13 goes in front to keep the list newest first.
    versions = [version(13, 'restore', ['title'], { title: '대리' }), ...versions];
    return { body: { card: { id: 5, title: '팀장', created_at: '2026-01-01T00:00:00Z' } } };
  }
  // Other requests, such as a reload of the card list after the restore, get an empty page instead
  // of an error.
  return { body: { items: [], total: 0, page: 1, last_page: 1 } };
}

beforeAll(async () => {
  server = await startScriptedServer((req) => answer(req));
});
afterAll(() => server.close());
// The request log and the message bar outlive a test. A message left from an earlier one could
// satisfy the wait for the restore message too soon.
beforeEach(() => {
  server.requests.length = 0;
  act(() => messageBarStore.setState({ current: null }));
});

function open() {
  const container = createTestContainer({ baseUrl: server.url, tokens: { accessToken: 'tok' } });
  renderRouter(
    { 'cards/[id]/history': () => <CardHistoryScreen id={5} /> },
    {
      initialUrl: '/cards/5/history',
      wrapper: ({ children }: { children: ReactNode }) => (
        <TestProviders container={container}>{children}</TestProviders>
      ),
    },
  );
}

describe('CardHistoryScreen', () => {
  test('lists each change with the values it replaced, and restores one after asking', async () => {
    // Version 12 replaced the title 팀장 and an empty website; the empty text is expected as (비어
    // 있음), so the user can tell it from a missing row.
    versions = [
      version(12, 'reparse', ['title', 'website'], { title: '팀장', website: '' }),
      version(11, 'edit', ['title'], { title: '대리' }),
    ];
    open();
    expect(await screen.findByText('AI 재분석')).toBeTruthy();
    expect(screen.getByText('직접 수정')).toBeTruthy();
    expect(screen.getByText('팀장')).toBeTruthy();
    expect(screen.getByText('(비어 있음)')).toBeTruthy();
    // The label includes the kind of change, so this picks version 12 and not the edit. The press
    // only opens a question; the request follows after 복원 is pressed.
    fireEvent.press(screen.getByLabelText('AI 재분석 전으로 복원'));
    fireEvent.press(await screen.findByText('복원'));
    await waitFor(() =>
      expect(messageBarStore.getState().current?.text).toBe('이전 값으로 복원했습니다.'),
    );
    // Exactly one POST may go out, and its path must carry version 12.
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/api/v1/cards/5/history/12/restore',
    ]);
    // This is the label of kind restore, which exists only in version 13, so finding it proves
    // that the history was fetched again.
    expect(await screen.findByText('이전 값 복원')).toBeTruthy();
  });

  test('a card without changes says so', async () => {
    versions = [];
    open();
    expect(await screen.findByText('변경 기록이 없습니다.')).toBeTruthy();
  });
});
