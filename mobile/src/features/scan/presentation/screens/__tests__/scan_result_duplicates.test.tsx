/*
 * Checks what the result screen does when the server finds cards that may belong to the person
 * just scanned. A scripted server answers the duplicate look-up for card 42 with whatever the
 * current test has set, and every other request with an empty list page. Each test sets that
 * answer first, then opens the result from a start screen and reads the notice or follows its
 * buttons. The last test covers the marks on doubtful fields, which come from the scanned card
 * itself and not from the look-up.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { routeExtras } from '@/shell/navigation';
import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { createTestContainer } from '@/test_support/test_container';
import { TestProviders } from '@/test_support/test_providers';
import { CardModel } from '@/features/cards/domain/models/card_model';
import { ScanResultExtra } from '@/features/scan/domain/scan_result_extra';
import { ScanResultScreen } from '../scan_result_screen';
import { renderRouter } from '@/test_support/render_router';

/**
 * The confidences cover three cases: 96 for the name is high enough, 52 for the company is
 * doubtful, and the title has a value but a null confidence.
 */
const scanned = CardModel.fromJson({
  id: 42,
  name: '김민준',
  company: '펠모라',
  title: '팀장',
  created_at: '2026-12-20T09:00:00Z',
  field_confidence: { name: 96, company: 52, title: null },
});
/**
 * Same name but a longer company name than the scanned card, so the notice's text can only come
 * from this match. The reason code is shown as a Korean phrase, not as it stands.
 */
const match = { id: 7, name: '김민준', company: '펠모라 주식회사', reason: 'mobile' };

let server: ScriptedServer;
/**
 * Read when the request arrives, so a test has to assign it before it opens the screen.
 */
let duplicates: (req: RecordedRequest) => ScriptedAnswer;
beforeAll(async () => {
  server = await startScriptedServer((req) =>
    req.path === '/api/v1/cards/42/duplicates'
      ? duplicates(req)
      : { body: { items: [], total: 0, page: 1, last_page: 1 } },
  );
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server object keeps this array; otherwise requests of an earlier
  // test would satisfy a later check.
  server.requests.length = 0;
  routeExtras.clear();
});

async function openResult() {
  const container = createTestContainer({ baseUrl: server.url, tokens: { accessToken: 'tok' } });
  const view = renderRouter(
    {
      index: () => <Text>시작 화면</Text>,
      'cards/index': () => <Text>목록</Text>,
      'cards/[id]/index': () => <Text>상세</Text>,
      'cards/[id]/merge/[other]': () => <Text>합치기 화면</Text>,
      'scan/result': ScanResultScreen,
    },
    {
      initialUrl: '/',
      wrapper: ({ children }: { children: ReactNode }) => (
        <TestProviders container={container}>{children}</TestProviders>
      ),
    },
  );
  await act(async () => {
    // The extra has to be stored before the push, so that the screen finds the scanned card on its
    // first render.
    routeExtras.set('/scan/result', new ScanResultExtra(scanned));
    router.push('/scan/result');
  });
  return view;
}

describe('a scan of someone the company already has', () => {
  test('shows the match with its reason; 합치기 opens the merge of the two', async () => {
    duplicates = () => ({ body: { duplicates: [match] } });
    const view = await openResult();
    await screen.findByText('이미 등록된 명함일 수 있어요');
    expect(screen.getByText('김민준 · 펠모라 주식회사')).toBeTruthy();
    expect(screen.getByText('같은 휴대폰 번호')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('김민준 명함과 합치기'));
    // The scanned card comes first in the path and the existing one second: 42, then 7.
    await waitFor(() => expect(view.getPathname()).toBe('/cards/42/merge/7'));
  });

  test('기존 명함 보기 opens the existing card', async () => {
    duplicates = () => ({ body: { duplicates: [match] } });
    const view = await openResult();
    fireEvent.press(await screen.findByLabelText('김민준 기존 명함 열기'));
    // Opens the existing card 7, not the new card 42.
    await waitFor(() => expect(view.getPathname()).toBe('/cards/7'));
  });

  test('둘 다 보관 puts the notice away and keeps the result', async () => {
    duplicates = () => ({ body: { duplicates: [match] } });
    await openResult();
    fireEvent.press(await screen.findByText('둘 다 보관'));
    await waitFor(() => expect(screen.queryByTestId('duplicate-notice')).toBeNull());
    // Only the notice goes; the heading shows that the result screen itself is still open.
    expect(screen.getByText('스캔 완료')).toBeTruthy();
  });

  // A look-up that fails looks the same to the user as one that finds nothing: no notice and no
  // error in its place.
  test.each<[string, ScriptedAnswer]>([
    ['no match', { body: { duplicates: [] } }],
    ['a failed look-up', { status: 500, body: { error: '서버 오류가 발생했습니다.' } }],
  ])('%s shows no notice', async (_label, answer) => {
    duplicates = () => answer;
    await openResult();
    // The notice is also absent before the look-up has run, so the test first waits for the
    // request; otherwise it would pass without proving anything.
    await waitFor(() =>
      expect(server.requests.some((r) => r.path === '/api/v1/cards/42/duplicates')).toBe(true),
    );
    // Gives promises that have already settled a chance to update the screen before the absence is
    // checked.
    await act(async () => undefined);
    expect(screen.queryByTestId('duplicate-notice')).toBeNull();
  });

  test('marks the doubtful readings of the scan', async () => {
    duplicates = () => ({ body: { duplicates: [] } });
    await openResult();
    // Of the three fields only the company, at 52, is marked. The null confidence of the title
    // counts as unknown, not as low.
    expect(screen.getByTestId('check-company')).toBeTruthy();
    expect(screen.queryByTestId('check-name')).toBeNull();
    expect(screen.queryByTestId('check-title')).toBeNull();
  });
});
