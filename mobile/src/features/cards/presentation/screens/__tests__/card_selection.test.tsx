/*
 * Drives the rendered card list through picking, bulk actions, filters and the back key while a
 * scripted server answers its requests. The module variables bulkAnswer, tags and cards act as the
 * server's state: answer reads them when a request arrives, so a test has to set them before the
 * tap that sends it. openList renders the list and waits for a card to show, and the tests then
 * compare the screen with what server.requests recorded. beforeEach puts the shared state back, so
 * no test leans on the one before it.
 */
import { BackHandler } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { createTestContainer } from '@/test_support/test_container';
import { authStateNotifierProvider } from '@/core/auth/auth_provider';
import {
  cardJson,
  listRequests,
  pageAnswer,
  userJson,
} from '@/features/cards/test_support/card_fixtures';
import { renderCards } from '@/features/cards/test_support/render_cards';

let server: ScriptedServer;
let bulkAnswer: ScriptedAnswer;
let tags: { name: string; count: number }[];
let cards: ReturnType<typeof cardJson>[];

/**
 * Paths are tried in order and whatever is left gets a page of cards, so a request to a path not
 * named here is answered like the list. The tag parameter narrows that page but mine=true does
 * not, which is why the 내가 등록 test looks at query strings and not at rows.
 */
function answer(req: RecordedRequest): ScriptedAnswer {
  if (req.path === '/api/v1/me') return { body: { user: userJson('employee') } };
  if (req.path === '/api/v1/tags') return { body: tags };
  if (req.path === '/api/v1/cards/bulk') return bulkAnswer;
  const tag = new URLSearchParams(req.query).get('tag');
  // A card with no tags field gives undefined here and is dropped: for tag=VIP, a card tagged
  // ['VIP'] stays and an untagged one goes.
  const shown = tag ? cards.filter((c) => (c as { tags?: string[] }).tags?.includes(tag)) : cards;
  return pageAnswer(shown, 1, 1);
}

beforeAll(async () => {
  server = await startScriptedServer((req) => answer(req));
});
afterAll(() => server.close());
beforeEach(() => {
  // One server lives through all the tests, so its log is emptied before each. Otherwise counts
  // such as toHaveLength(1) would include requests from earlier tests.
  server.requests.length = 0;
  tags = [];
  cards = [1, 2, 3, 4].map((id) => cardJson(id));
  bulkAnswer = { body: { action: 'delete', count: 0, changed: 0 } };
});

/**
 * Pass the name of a card that is in the fixture: with the default four cards that is 카드 4, while
 * a test that sets up two cards must pass 카드 2 or the wait fails.
 */
async function openList(lastName = '카드 4') {
  const container = createTestContainer({
    baseUrl: server.url,
    tokens: { accessToken: 'tok', refreshToken: 'ref' },
  });
  container.read(authStateNotifierProvider);
  renderCards(container, '/cards');
  await screen.findByText(lastName);
  const list = screen.getByTestId('card-list');
  // No native layout runs under test, so the list is told its sizes by hand: four rows of 88 make
  // 352 of content, well inside the 3000 high viewport.
  fireEvent(list, 'contentSizeChange', 390, 4 * 88);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 3000 } } });
  return container;
}

const bulkRequests = () => server.requests.filter((r) => r.path === '/api/v1/cards/bulk');
const checked = () => screen.queryAllByTestId('row-checked').length;

describe('picking cards on the list', () => {
  test('a long press starts a selection; taps then pick instead of opening', async () => {
    await openList();
    fireEvent(screen.getByTestId('card-row-2'), 'longPress');
    expect(await screen.findByText('1개 선택')).toBeTruthy();
    fireEvent.press(screen.getByTestId('card-row-3'));
    expect(screen.getByText('2개 선택')).toBeTruthy();
    expect(checked()).toBe(2);
    // Still the list: no detail was opened.
    expect(screen.queryByTestId('detail-name')).toBeNull();

    // The same button turns into its opposite once all four cards are picked, so the next press is
    // looked up under another label.
    fireEvent.press(screen.getByLabelText('전체 선택'));
    expect(screen.getByText('4개 선택')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('전체 선택 해제'));
    // Zero picked cards is still a selection: the bar stays with its count, and it takes 선택 취소 to
    // leave the mode.
    expect(screen.getByText('0개 선택')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('선택 취소'));
    expect(screen.queryByTestId('selection-bar')).toBeNull();
    expect(screen.queryAllByTestId('row-unchecked')).toHaveLength(0);
  });

  test('deleting the picked cards sends one request and takes them off the list', async () => {
    await openList();
    fireEvent(screen.getByTestId('card-row-1'), 'longPress');
    fireEvent.press(screen.getByTestId('card-row-3'));
    fireEvent.press(screen.getByTestId('card-row-4'));
    bulkAnswer = { body: { action: 'delete', count: 3, changed: 3 } };
    // This press only opens the question; the request goes out after 삭제 is pressed in the dialog.
    fireEvent.press(screen.getByLabelText('선택 삭제'));
    expect(await screen.findByText('선택한 명함 3개를 삭제하시겠습니까?')).toBeTruthy();
    fireEvent.press(screen.getByText('삭제'));
    await waitFor(() => expect(bulkRequests()).toHaveLength(1));
    expect(bulkRequests()[0]!.json).toEqual({ ids: [1, 3, 4], action: 'delete' });
    // The cards fixture still holds all four, so the server never stops listing these three. Their
    // rows can go only because the app itself takes them off.
    for (const id of [1, 3, 4]) {
      await waitFor(() => expect(screen.queryByTestId(`card-row-${id}`)).toBeNull());
    }
    expect(screen.getByTestId('card-row-2')).toBeTruthy();
    expect(screen.queryByTestId('selection-bar')).toBeNull();
    expect(await screen.findByText('명함 3개를 휴지통으로 옮겼습니다.')).toBeTruthy();
  });

  test('a refused action keeps the selection and shows the server’s words', async () => {
    await openList();
    fireEvent(screen.getByTestId('card-row-1'), 'longPress');
    // Set after the long press and before the action, so the refusal meets the favorite request.
    bulkAnswer = { status: 404, body: { error: '명함을 찾을 수 없습니다.' } };
    fireEvent.press(screen.getByLabelText('즐겨찾기에 넣기'));
    expect(await screen.findByText('명함을 찾을 수 없습니다.')).toBeTruthy();
    expect(screen.getByText('1개 선택')).toBeTruthy();
    expect(bulkRequests()[0]!.json).toEqual({ ids: [1], action: 'favorite' });
  });

  test('tagging the picked cards names the tag once for all of them', async () => {
    await openList();
    fireEvent(screen.getByTestId('card-row-2'), 'longPress');
    fireEvent.press(screen.getByTestId('card-row-4'));
    bulkAnswer = { body: { action: 'tag', count: 2, changed: 2 } };
    fireEvent.press(screen.getByLabelText('태그 붙이기'));
    // Typed with a space on both sides; the request below must carry the trimmed tag.
    fireEvent.changeText(await screen.findByLabelText('태그'), ' 전시회 ');
    fireEvent.press(screen.getByTestId('bulk-tag-confirm'));
    await waitFor(() => expect(bulkRequests()).toHaveLength(1));
    // Both ids travel in one body with a single tag field, not one request for each card.
    expect(bulkRequests()[0]!.json).toEqual({ ids: [2, 4], action: 'tag', tag: '전시회' });
    // Tags change what a filtered list shows: the list loads again.
    await waitFor(() => expect(listRequests(server.requests)).toHaveLength(2));
  });

  test('a company tag filters the list; tapping it again shows every card', async () => {
    tags = [{ name: 'VIP', count: 1 }];
    cards = [cardJson(1), { ...cardJson(2), tags: ['VIP'] } as ReturnType<typeof cardJson>];
    await openList('카드 2');
    const chip = await screen.findByLabelText('태그 VIP');
    await act(async () => fireEvent.press(chip));
    // The newest list request is compared, not the number of them, so an extra reload would not
    // break the test.
    await waitFor(() => expect(listRequests(server.requests).at(-1)).toBe('page=1&tag=VIP'));
    await waitFor(() => expect(screen.queryByTestId('card-row-1')).toBeNull());
    await act(async () => fireEvent.press(screen.getByLabelText('태그 VIP')));
    await waitFor(() => expect(listRequests(server.requests).at(-1)).toBe('page=1'));
  });

  test('내가 등록 shows only the cards the user scanned, with the other filters', async () => {
    tags = [{ name: 'VIP', count: 1 }];
    await openList();
    await act(async () => fireEvent.press(screen.getByText('내가 등록')));
    await waitFor(() => expect(listRequests(server.requests).at(-1)).toBe('page=1&mine=true'));
    await act(async () => fireEvent.press(await screen.findByLabelText('태그 VIP')));
    // The tag comes before mine although mine was pressed first: the query has a fixed order,
    // whatever order the filters were chosen in.
    await waitFor(() =>
      expect(listRequests(server.requests).at(-1)).toBe('page=1&tag=VIP&mine=true'),
    );
    await act(async () => fireEvent.press(screen.getByText('내가 등록')));
    await waitFor(() => expect(listRequests(server.requests).at(-1)).toBe('page=1&tag=VIP'));
  });

  test('the back key ends the selection instead of leaving the list', async () => {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      await openList();
      const before = handlers.length;
      fireEvent(screen.getByTestId('card-row-1'), 'longPress');
      await screen.findByText('1개 선택');
      // Compared with the count before the long press, because other parts of the rendered app may
      // listen for the back key too.
      expect(handlers).toHaveLength(before + 1);
      let handled: boolean | null | undefined;
      act(() => {
        // React Native asks the latest registered handler first, so the last entry is the one a
        // real back press would reach.
        handled = handlers.at(-1)?.({} as never);
      });
      // Returning true tells React Native the press was dealt with, so earlier handlers and the
      // default exit do not run.
      expect(handled).toBe(true);
      expect(screen.queryByTestId('selection-bar')).toBeNull();
      expect(handlers).toHaveLength(before);
    } finally {
      // Restored even when an expectation throws, so the replaced addEventListener does not leak
      // into other tests.
      listen.mockRestore();
    }
  });
});
