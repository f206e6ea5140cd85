/*
 * Mounts the scan result screen inside a router with plain-text neighbour routes, and checks what
 * it draws and where its buttons lead. A card built from JSON is handed over through the shared
 * route extras, while a scripted HTTP server started once for the file answers the app's requests
 * and records them. The tests then read three things: the rendered texts, the current path and the
 * recorded requests. Because server, extras and the detail answer are shared, each test relies on
 * the reset that runs before it.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { routeExtras, useRouteExtra } from '@/shell/navigation';
import { startScriptedServer, type ScriptedServer } from '@/test_support/scripted_server';
import { createTestContainer } from '@/test_support/test_container';
import { TestProviders } from '@/test_support/test_providers';
import { CardModel } from '@/features/cards/domain/models/card_model';
import { cardListProvider } from '@/features/cards/data/card_queries';
import { ScanResultExtra } from '@/features/scan/domain/scan_result_extra';
import { ScanResultScreen } from '../scan_result_screen';
import { renderRouter } from '@/test_support/render_router';
import { imageKeyAnswer, testImageKey } from '@/test_support/image_key';

/**
 * The given fields are spread last, so a test could override even the id. Id 42 has to match the
 * path the scripted server answers and the paths the tests expect.
 */
const card = (fields: Record<string, unknown> = {}) =>
  CardModel.fromJson({ id: 42, created_at: '2024-03-01T09:00:00Z', ...fields });

let server: ScriptedServer;
// What GET /api/v1/cards/42 answers: the card as the server holds it now.
let detail: Record<string, unknown> | null = null;
beforeAll(async () => {
  // The order matters: image key requests are answered first, then the card's detail if a test has
  // set one. Whatever is left, including a DELETE or the detail request while none is set, gets an
  // empty one-page list.
  server = await startScriptedServer(
    (req) =>
      imageKeyAnswer(req.path) ??
      (detail && req.method === 'GET' && req.path === '/api/v1/cards/42'
        ? { body: { id: 42, created_at: '2024-03-01T09:00:00Z', ...detail } }
        : { body: { items: [], total: 0, page: 1, last_page: 1 } }),
  );
});
afterAll(() => server.close());
// The request log is emptied in place, so counts and "no DELETE" checks see the current test
// alone. Clearing the extras keeps a card of an earlier test from reaching the one that opens the
// screen without a result.
beforeEach(() => {
  server.requests.length = 0;
  detail = null;
  routeExtras.clear();
});

/**
 * Prints the extra it was opened with, so a test can tell from the text alone that the scan route
 * was reached and was told "camera".
 */
function ScanProbe() {
  return <Text>스캔 화면: {String(useRouteExtra())}</Text>;
}

/**
 * Starts at "/" and pushes the result on top, which gives the back button somewhere to return to.
 * The caller gets the view for its path and the container for reading the same providers the
 * screen uses.
 */
async function openResult(scanned: CardModel) {
  const container = createTestContainer({ baseUrl: server.url, tokens: { accessToken: 'tok' } });
  const view = renderRouter(
    {
      index: () => <Text>시작 화면</Text>,
      'cards/index': () => <Text>목록</Text>,
      'cards/[id]/index': () => <Text>상세</Text>,
      'cards/[id]/edit': () => <Text>수정 화면</Text>,
      'scan/index': ScanProbe,
      'scan/result': ScanResultScreen,
    },
    {
      initialUrl: '/',
      wrapper: ({ children }: { children: ReactNode }) => (
        <TestProviders container={container}>{children}</TestProviders>
      ),
    },
  );
  // Async act: the icon font settles inside it.
  await act(async () => {
    // Set before the push, so the card is already there when the screen first renders.
    routeExtras.set('/scan/result', new ScanResultExtra(scanned));
    router.push('/scan/result');
  });
  return { view, container };
}

/**
 * Labels in drawn order. Within a row the first node whose children are a plain string is taken as
 * the label, so this depends on the label being drawn before the value.
 */
const rowLabels = () =>
  screen.queryAllByTestId('result-row').map((row) => {
    const texts = row.findAll((n) => typeof n.props.children === 'string');
    return texts[0]?.props.children as string;
  });

/**
 * Two identifying fields are the fewest that pass as a reading, and then only if the confidence is
 * absent or at least 20.
 */
const readCard = { name: '김민준', company: '펠모라' };

describe('the banner', () => {
  // 20 is the boundary: the comparison is "below 20", so two fields at exactly 20 still count as
  // read. A null and a missing confidence both show as "?".
  test.each([
    [87, 'AI 분석 완료 · 신뢰도 87%'],
    [20, 'AI 분석 완료 · 신뢰도 20%'],
    [null, 'AI 분석 완료 · 신뢰도 ?%'],
    [undefined, 'AI 분석 완료 · 신뢰도 ?%'],
  ])('confidence %p reads %p', async (confidence, text) => {
    await openResult(card({ ...readCard, ai_confidence: confidence }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('스캔 완료')).toBeTruthy();
    expect(screen.queryByText('명함을 인식하지 못했어요')).toBeNull();
  });

  // Two doubtful fields bring a card near 0, yet it plainly is a card to check and keep.
  test('a card with three identifying fields at confidence 0 is a reading to check', async () => {
    // Name, company and phone make three. Confidence 0 is doubtful, but doubt counts only with
    // fewer than three fields found.
    await openResult(card({ ...readCard, phone: '010-1234-5678', ai_confidence: 0 }));
    expect(screen.getByText('AI 분석 완료 · 신뢰도 0%')).toBeTruthy();
    expect(screen.queryByText('명함을 인식하지 못했어요')).toBeNull();
  });
});

describe('a reading that found no card', () => {
  // Both ways to fail are covered: no field or one field is too few at any confidence, even 64,
  // while two fields fail only when doubtful, with 19 as the highest such whole number.
  test.each<[string, Record<string, unknown>]>([
    ['nothing at all', {}],
    ['confidence 0 with two fields', { ...readCard, ai_confidence: 0 }],
    ['confidence 19', { ...readCard, ai_confidence: 19 }],
    ['a single stray field', { phone: '1588', ai_confidence: 64 }],
  ])('%s: says so, no success check, offers 다시 찍기 and 그대로 저장', async (_, fields) => {
    await openResult(card(fields));
    expect(screen.getByText('명함을 인식하지 못했어요')).toBeTruthy();
    expect(screen.queryByText(/AI 분석 완료/)).toBeNull();
    expect(screen.getByText('다시 찍기')).toBeTruthy();
    expect(screen.getByText('그대로 저장')).toBeTruthy();
    expect(screen.queryByText('확인')).toBeNull();
  });

  test('그대로 저장 keeps the card and opens it', async () => {
    const { view } = await openResult(card());
    fireEvent.press(screen.getByText('그대로 저장'));
    await waitFor(() => expect(view.getPathname()).toBe('/cards/42'));
    // Checked after the navigation has happened, so a DELETE sent on the way there would already
    // be in the log.
    expect(server.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });

  test('다시 찍기 puts the unread card in the trash and opens the camera in its place', async () => {
    const { view } = await openResult(card());
    fireEvent.press(screen.getByText('다시 찍기'));
    expect(await screen.findByText('스캔 화면: camera')).toBeTruthy();
    expect(view.getPathname()).toBe('/scan');
    // Comparing the whole list also proves that the card is deleted once and no other card is
    // touched.
    expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/api/v1/cards/42',
    ]);
  });
});

describe('the rows', () => {
  // The fields are given in exactly the reverse of the expected order, so the order of the rows
  // cannot come from the input. The second email and the LinkedIn entry are filled to show that
  // they get no row.
  test('every filled field in its fixed order, with its value', async () => {
    await openResult(
      card({
        notes: '메모 내용',
        website: 'pelmora.kr',
        address: '서울시 강남구',
        phone: '010-1234-5678',
        email: 'a@b.kr',
        title: '팀장',
        company: '펠모라',
        name: '김민준',
        email_alt: 'second@b.kr',
        linkedin: 'in/minjun',
      }),
    );
    expect(rowLabels()).toEqual([
      '이름',
      '회사',
      '직책',
      '이메일',
      '전화',
      '주소',
      '웹사이트',
      '메모',
    ]);
    expect(screen.getByText('김민준')).toBeTruthy();
    expect(screen.getByText('010-1234-5678')).toBeTruthy();
    expect(screen.queryByText('second@b.kr')).toBeNull();
    expect(screen.queryByText('in/minjun')).toBeNull();
  });

  test('a card with nothing filled shows only the banner and the buttons', async () => {
    await openResult(card());
    expect(rowLabels()).toEqual([]);
    expect(screen.getByTestId('not-read-banner')).toBeTruthy();
    for (const label of ['다시 찍기', '그대로 저장']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  // Name and company are there to make it a reading; a second phone number is not among the
  // identifying fields.
  test('a second phone number alone draws no phone row', async () => {
    await openResult(card({ phone_alt: '02-555-0000', name: '이서연', company: '펠모라' }));
    expect(rowLabels()).toEqual(['이름', '회사']);
    expect(screen.queryByText('02-555-0000')).toBeNull();
  });
});

describe('the buttons', () => {
  // Matches the exact path, so requests for a single card are not counted as list loads.
  const cardListLoads = () => server.requests.filter((r) => r.path === '/api/v1/cards');

  test.each([
    ['확인', '/cards/42'],
    ['수정', '/cards/42/edit'],
  ])('"%s" reloads the card list and goes to %s', async (label, path) => {
    const { view, container } = await openResult(card(readCard));
    // The list exists already (the card list screen is below); let its first load finish.
    const list = container.read(cardListProvider);
    await waitFor(() => expect(list.getState().isLoading).toBe(false));
    // Counted only after the first load has ended; otherwise that load could be mistaken for the
    // reload the button causes.
    const before = cardListLoads().length;
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(view.getPathname()).toBe(path));
    await waitFor(() => expect(cardListLoads().length).toBe(before + 1));
    expect(cardListLoads().at(-1)!.query).toEqual({ page: '1' });
  });

  test('"이어서 스캔하기" replaces the result with the camera scan', async () => {
    const { view } = await openResult(card(readCard));
    fireEvent.press(screen.getByText('이어서 스캔하기'));
    expect(await screen.findByText('스캔 화면: camera')).toBeTruthy();
    expect(view.getPathname()).toBe('/scan');
    // No earlier load is awaited here, so the test asks for at least one list request instead of
    // an exact count.
    await waitFor(() => expect(cardListLoads().length).toBeGreaterThan(0));
    // The result screen is gone from the stack: back leads to where the scan began.
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/'));
  });
});

test('without a scan result the screen says so and offers the card list', async () => {
  const container = createTestContainer({ baseUrl: server.url });
  renderRouter(
    { 'cards/index': () => <Text>목록</Text>, 'scan/result': ScanResultScreen },
    {
      initialUrl: '/scan/result',
      wrapper: ({ children }: { children: ReactNode }) => (
        <TestProviders container={container}>{children}</TestProviders>
      ),
    },
  );
  expect(screen.getByText('표시할 스캔 결과가 없습니다.')).toBeTruthy();
  fireEvent.press(screen.getByText('명함 목록으로'));
  expect(await screen.findByText('목록')).toBeTruthy();
});

describe('both sides', () => {
  test('after 뒷면 추가 the card as the server has it shows front and back images', async () => {
    // The scanned card below has neither a back image nor an email, so both can reach the screen
    // only through this answer.
    detail = {
      ...readCard,
      ai_confidence: 80,
      image_path: 'cards/aa/full.jpg',
      back_image_path: 'cards/bb/full.jpg',
      email: 'mj@pelmora.kr',
    };
    await openResult(card({ ...readCard, ai_confidence: 80, image_path: 'cards/aa/full.jpg' }));
    const back = await screen.findByTestId('card-side-back');
    // expo-image hands its source on as a list.
    const uriOf = (node: { props: Record<string, unknown> }) =>
      [node.props.source].flat().map((s) => (s as { uri: string }).uri);
    // The key travels in the query string of the image address, so it is compared in its encoded
    // form.
    const key = encodeURIComponent(testImageKey);
    expect(uriOf(back)).toEqual([`${server.url}/storage/cards/bb/full.jpg?key=${key}`]);
    expect(uriOf(await screen.findByTestId('card-side-front'))).toEqual([
      `${server.url}/storage/cards/aa/full.jpg?key=${key}`,
    ]);
    expect(screen.getByText('뒷면 다시 찍기')).toBeTruthy();
    // What the back filled in is among the rows.
    expect(rowLabels()).toContain('이메일');
  });

  test('a card without a back shows no sides and offers 뒷면 추가', async () => {
    detail = { ...readCard, ai_confidence: 80, image_path: 'cards/aa/full.jpg' };
    await openResult(card({ ...readCard, ai_confidence: 80, image_path: 'cards/aa/full.jpg' }));
    // Waits until the card has been requested; without this the check for absent sides could pass
    // before the screen had even asked.
    await waitFor(() =>
      expect(server.requests.some((r) => r.path === '/api/v1/cards/42')).toBe(true),
    );
    expect(await screen.findByText('뒷면 추가')).toBeTruthy();
    expect(screen.queryByTestId('card-sides')).toBeNull();
  });
});
