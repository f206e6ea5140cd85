/*
 * Exercises the card list screen against one scripted HTTP server shared by the whole file. The
 * server answers the user request from role and companyId and passes other requests to the handler
 * the test gave to open. Those variables are read when a request arrives, so a test sets them
 * before open, while a handler may change its answers later through a flag or a held promise. Most
 * checks compare the ordered query strings of the list requests with what is on screen, which is
 * why the request log is emptied before each test.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { messageBarStore } from '@/shared/widgets/message_bar';

import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { createTestContainer } from '@/test_support/test_container';
import { authStateNotifierProvider } from '@/core/auth/auth_provider';
import { routeExtras } from '@/shell/navigation';
import {
  cardJson,
  listRequests,
  pageAnswer,
  until,
  userJson,
} from '@/features/cards/test_support/card_fixtures';
import { renderCards } from '@/features/cards/test_support/render_cards';

type Handler = (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

let server: ScriptedServer;
/**
 * Replaced by open in each test; the server looks it up at each request, so it need not be
 * restarted.
 */
let cards: Handler;
let role = 'employee';
/**
 * A null stands for a user who belongs to no company, which gives the screen a different content.
 */
let companyId: number | null = 3;

beforeAll(async () => {
  // The user request is answered here, so the handlers of the tests need to deal with the
  // remaining paths only.
  server = await startScriptedServer((req) =>
    req.path === '/api/v1/me'
      ? { body: { user: { ...userJson(role), company_id: companyId } } }
      : cards(req),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the server's own array in place. The tests compare the whole sequence of list
  // requests, so a leftover entry would break them.
  server.requests.length = 0;
  role = 'employee';
  companyId = 3;
  routeExtras.clear();
});

/**
 * Makes n cards with consecutive ids: many(20, 21) gives 21 to 40, a second page that shares no id
 * with the first.
 */
const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => cardJson(from + i));

function open(handler: Handler) {
  // Has to precede the render, since the first list request goes out on mounting.
  cards = handler;
  const container = createTestContainer({
    baseUrl: server.url,
    tokens: { accessToken: 'tok', refreshToken: 'ref' },
  });
  // The root layout creates the signed-in state at start; its check asks for the user.
  container.read(authStateNotifierProvider);
  const view = renderCards(container, '/cards');
  // Kept for signedIn, which reads the auth state of the container opened last.
  current = container;
  return { view, container };
}

let current: ReturnType<typeof createTestContainer>;
/**
 * The profile tests wait for this before they open the sheet, because its name and entries depend
 * on the user.
 */
const signedIn = () =>
  until(() => current.read(authStateNotifierProvider).state.isAuthenticated, 'sign-in');

/** Gives the list a tall viewport, so every loaded row is built. */
function layOut(height = 3000, contentHeight = 20 * 88 + 56) {
  const list = screen.getByTestId('card-list');
  // Nothing is measured in a test, so both sizes are reported by hand. The default content of 20 *
  // 88 + 56 is 1816 high and fits the 3000 viewport.
  fireEvent(list, 'contentSizeChange', 390, contentHeight);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
}

/**
 * The query form gives an empty array, and so a count of 0, where the get form would throw.
 */
const rowCount = () => screen.queryAllByTestId(/^card-row-/).length;
/**
 * Gives the query strings of the list requests in the order they arrived, such as page=1.
 */
const lists = () => listRequests(server.requests);

describe('CardListScreen list area', () => {
  test('shows the centre spinner until the first page arrives', async () => {
    let release: (a: ScriptedAnswer) => void = () => undefined;
    open(() => new Promise<ScriptedAnswer>((r) => (release = r)));
    expect(screen.getByTestId('card-list-spinner')).toBeTruthy();
    // Once the request is logged, the handler can supply the real resolver; until then release
    // does nothing.
    await waitFor(() => expect(lists()).toEqual(['page=1']));
    act(() => release(pageAnswer(many(2), 1, 1)));
    await screen.findByText('카드 1');
    expect(screen.queryByTestId('card-list-spinner')).toBeNull();
  });

  test.each<[boolean, number, boolean]>([
    [true, 20, true],
    [false, 20, false],
  ])('hasMore %s: %i card rows, footer spinner %s', async (more, rows, footer) => {
    // The last argument is the last page: with 2 there is more to load after page 1 and the footer
    // spinner stays, with 1 the list is complete.
    open(() => pageAnswer(many(20), 1, more ? 2 : 1));
    await screen.findByText('카드 1');
    layOut();
    await waitFor(() => expect(rowCount()).toBe(rows));
    expect(screen.queryAllByTestId('list-footer-spinner')).toHaveLength(footer ? 1 : 0);
  });

  // The two distances enclose the 200 px limit. With content of 1816 and a viewport of 700, the
  // offset is 917 for a distance of 199 and 915 for 201.
  test.each<[string, boolean, number]>([
    ['199 px before the end loads the next page', true, 199],
    ['201 px before the end does not', false, 201],
  ])('%s', async (_, loads, distance) => {
    // The last page is 3, so running out of pages can't be the reason when no request follows.
    open((req) => pageAnswer(many(20, req.query.page === '2' ? 21 : 1), Number(req.query.page), 3));
    await screen.findByText('카드 1');
    const contentHeight = 20 * 88 + 56;
    const viewport = 700;
    fireEvent.scroll(screen.getByTestId('card-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: contentHeight - viewport - distance },
        contentSize: { width: 390, height: contentHeight },
        layoutMeasurement: { width: 390, height: viewport },
      },
    });
    if (loads) await waitFor(() => expect(lists()).toEqual(['page=1', 'page=2']));
    else {
      // A request that should not come can't be waited for, so the test gives it 50 ms to show up
      // before checking.
      await new Promise((r) => setTimeout(r, 50));
      expect(lists()).toEqual(['page=1']);
    }
  });

  test('an empty first page with the filter off invites the first scan', async () => {
    const { view } = open(() => pageAnswer([], 1, 1));
    await screen.findByText('아직 명함이 없어요');
    expect(screen.getByText('첫 명함 스캔하기')).toBeTruthy();
    fireEvent.press(screen.getByText('갤러리에서 선택'));
    await waitFor(() => expect(view.getPathname()).toBe('/scan'));
    // The path alone would not tell the gallery from the camera; the quoted value after it shows
    // that the choice was passed along.
    expect(screen.getByTestId('probe').props.children).toBe('/scan "gallery"');
  });

  test('turning the favourites filter on empties the list, spins, then shows the empty hint', async () => {
    let release: (a: ScriptedAnswer) => void = () => undefined;
    // Only the favourites request is held back, which keeps the spinner on view between the two
    // lists.
    open((req) =>
      req.query.favorites === 'only'
        ? new Promise<ScriptedAnswer>((r) => (release = r))
        : pageAnswer(many(3), 1, 1),
    );
    await screen.findByText('카드 1');
    fireEvent.press(screen.getByTestId('favorites-filter'));
    await screen.findByTestId('card-list-spinner');
    // The unfiltered cards must go at once, or they would pass for favourites while the answer is
    // pending.
    expect(screen.queryByText('카드 1')).toBeNull();
    await waitFor(() => expect(lists()).toEqual(['page=1', 'page=1&favorites=only']));
    act(() => release(pageAnswer([], 1, 1)));
    await screen.findByText('즐겨찾기한 명함이 없습니다');
    expect(screen.getByText('명함 상세에서 별표를 눌러 추가하세요')).toBeTruthy();
    // An empty favourites list doesn't mean there are no cards, so the invitation to scan a first
    // one must not appear.
    expect(screen.queryAllByRole('button', { name: /스캔하기|갤러리에서 선택/ })).toHaveLength(0);
  });
});

describe('CardListScreen failures and no results', () => {
  test('a failed first load is an error with a retry, never the empty list', async () => {
    // Read at each request, so clearing it below lets the retry succeed with the same handler.
    let down = true;
    open(() =>
      down
        ? { status: 503, body: { error: '잠시 후 다시 시도하세요.' } }
        : pageAnswer(many(2), 1, 1),
    );
    await screen.findByText('명함 목록을 불러오지 못했어요');
    expect(screen.getByText('잠시 후 다시 시도하세요.')).toBeTruthy();
    // The empty hint would tell the user that there are no cards when in fact they could not be
    // loaded.
    expect(screen.queryByText('아직 명함이 없어요')).toBeNull();
    down = false;
    fireEvent.press(screen.getByText('다시 시도'));
    await screen.findByText('카드 1');
    expect(screen.queryByText('명함 목록을 불러오지 못했어요')).toBeNull();
  });

  test('a failed refresh keeps the cards on view and says so in the red bar', async () => {
    let fails = false;
    open(() => (fails ? { status: 500, body: { error: '서버 오류' } } : pageAnswer(many(2), 1, 1)));
    await screen.findByText('카드 1');
    fails = true;
    // Fires the control's refresh event directly, in place of a pull gesture.
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    // The bar joins a fixed text and the server's own error with a colon, and the comparison is on
    // the whole string.
    await waitFor(() =>
      expect(messageBarStore.getState().current?.text).toBe(
        '명함 목록을 불러오지 못했어요: 서버 오류',
      ),
    );
    expect(screen.getByText('카드 1')).toBeTruthy();
  });

  test.each([
    ['a search', false, "'없는이름'에 맞는 명함이 없습니다."],
    ['a search among favourites', true, "'없는이름'에 맞는 즐겨찾기 명함이 없습니다."],
  ])('%s without hits says 검색 결과가 없어요', async (_name, favorites, hint) => {
    // Only a search comes back empty; the plain and the favourites list both have two cards, so
    // the hint can't stem from the filter.
    open((req) => (req.query.q ? pageAnswer([], 1, 1) : pageAnswer(many(2), 1, 1)));
    await screen.findByText('카드 1');
    if (favorites) {
      fireEvent.press(screen.getByTestId('favorites-filter'));
      // The search starts after the filtered request has gone out, so it is made with the filter
      // in force.
      await waitFor(() => expect(lists()).toContain('page=1&favorites=only'));
    }
    const field = screen.getByTestId('card-search-input');
    fireEvent.changeText(field, '없는이름');
    fireEvent(field, 'submitEditing');
    await screen.findByText('검색 결과가 없어요');
    // Matches a part of the text, so the hint may stand in a longer one.
    expect(screen.getByText(hint, { exact: false })).toBeTruthy();
    expect(screen.queryByText('아직 명함이 없어요')).toBeNull();
    expect(screen.queryByText('즐겨찾기한 명함이 없습니다')).toBeNull();
  });
});

describe('CardListScreen search and sort', () => {
  test('searches on submit only; emptying the field searches "" at once', async () => {
    open(() => pageAnswer(many(2), 1, 1));
    await screen.findByText('카드 1');
    const field = screen.getByTestId('card-search-input');
    fireEvent.changeText(field, 'k');
    fireEvent.changeText(field, 'kim');
    // Leaves time for a request sent while typing to reach the log; none may.
    await new Promise((r) => setTimeout(r, 30));
    expect(lists()).toEqual(['page=1']);
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(lists()).toEqual(['page=1', 'page=1&q=kim']));
    // Shortening the text to ki sends nothing; the step to an empty field does, without a submit.
    fireEvent.changeText(field, 'ki');
    fireEvent.changeText(field, '');
    // The last request has no q at all, so it is the same as the first one.
    await waitFor(() => expect(lists()).toEqual(['page=1', 'page=1&q=kim', 'page=1']));
  });

  test('the clear button empties the field and lists everything again', async () => {
    open(() => pageAnswer(many(2), 1, 1));
    await screen.findByText('카드 1');
    const field = screen.getByTestId('card-search-input');
    // The button is there only while the field has text.
    expect(screen.queryByLabelText('검색어 지우기')).toBeNull();
    fireEvent.changeText(field, '김');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(lists()).toHaveLength(2));
    fireEvent.press(screen.getByLabelText('검색어 지우기'));
    // The search text travels percent-encoded as UTF-8, three bytes for this one syllable.
    await waitFor(() => expect(lists()).toEqual(['page=1', 'page=1&q=%EA%B9%80', 'page=1']));
    expect(screen.getByTestId('card-search-input').props.value).toBe('');
  });

  // The number comes from total and not from the items: 1234 is shown although two cards are sent.
  // A capped 1000 gets a plus sign, and an answer without total_capped is shown as exact.
  test.each([
    [{ total: 7 }, '검색 결과 7개'],
    [{ total: 1234, total_capped: false }, '검색 결과 1,234개'],
    [{ total: 1000, total_capped: true }, '검색 결과 1,000+개'],
    [{ total: 0 }, '검색 결과 0개'],
  ])(
    'a submitted search shows the count it got (%j), a capped one as a floor',
    async (count, text) => {
      // A total of 0 is falsy and selects the empty item list, so that the answer agrees with its
      // own count.
      open((req) =>
        req.query.q !== undefined
          ? { body: { items: count.total ? many(2) : [], page: 1, last_page: 1, ...count } }
          : pageAnswer(many(2), 1, 1),
      );
      await screen.findByText('카드 1');
      // The whole list shows no count.
      expect(screen.queryByTestId('card-search-count')).toBeNull();
      const field = screen.getByTestId('card-search-input');
      fireEvent.changeText(field, '김');
      fireEvent(field, 'submitEditing');
      expect(await screen.findByText(text)).toBeTruthy();
      fireEvent.press(screen.getByLabelText('검색어 지우기'));
      // Clearing goes back to the whole list, and the count of the old search must go with it.
      await waitFor(() => expect(screen.queryByTestId('card-search-count')).toBeNull());
    },
  );

  // Newest first is sent without a sort parameter, so pressing that chip repeats page=1. The
  // repeated entry shows that the selected chip still reloads.
  test.each([
    ['최신순', 'page=1'],
    ['오래된순', 'page=1&sort=oldest'],
    ['이름순', 'page=1&sort=name_asc'],
    ['회사순', 'page=1&sort=company_asc'],
  ])('chip %s reloads page 1 (the selected one too)', async (label, query) => {
    open(() => pageAnswer(many(2), 1, 1));
    await screen.findByText('카드 1');
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(lists()).toEqual(['page=1', query]));
  });
});

describe('CardListScreen rows and sheets', () => {
  test('a row opens its card; its star switches the mark without opening', async () => {
    const { view } = open((req) =>
      req.method === 'POST' ? { body: { is_favorite: true } } : pageAnswer(many(2), 1, 1),
    );
    await screen.findByText('카드 2');
    // Both rows have a star with the same label, so the search is limited to row 2.
    fireEvent.press(within(screen.getByTestId('card-row-2')).getByLabelText('즐겨찾기'));
    await waitFor(() =>
      expect(within(screen.getByTestId('card-row-2')).getByLabelText('즐겨찾기 해제')).toBeTruthy(),
    );
    // The star lies inside a row that opens its card when pressed, so the path shows that the
    // press did not reach the row.
    expect(view.getPathname()).toBe('/cards');
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/api/v1/cards/2/favorite',
    ]);
    fireEvent.press(screen.getByText('카드 1'));
    await waitFor(() => expect(view.getPathname()).toBe('/cards/1'));
  });

  test.each([
    ['카메라로 촬영', '/scan "camera"'],
    ['갤러리에서 선택', '/scan "gallery"'],
  ])('the scan button offers %s', async (entry, probe) => {
    const { view } = open(() => pageAnswer(many(1), 1, 1));
    await screen.findByText('카드 1');
    fireEvent.press(screen.getByLabelText('명함 스캔'));
    // Looks inside the sheet alone, so the same words elsewhere on the screen can't be pressed by
    // mistake.
    fireEvent.press(within(screen.getByTestId('scan-chooser-sheet')).getByText(entry));
    await waitFor(() => expect(view.getPathname()).toBe('/scan'));
    expect(screen.getByTestId('probe').props.children).toBe(probe);
  });

  // A company_admin gets two entries more than an employee, and a super_admin one more again,
  // placed before the account settings. The role auditor is none of the three and falls back to
  // the employee's label and entries.
  test.each<[string, string, string[]]>([
    ['employee', '직원', ['내 명함', '휴지통', '계정 설정', '로그아웃']],
    [
      'company_admin',
      '관리자',
      ['내 명함', '휴지통', '직원 관리', '회사 설정', '계정 설정', '로그아웃'],
    ],
    [
      'super_admin',
      '슈퍼관리자',
      ['내 명함', '휴지통', '직원 관리', '회사 설정', '관리자 대시보드', '계정 설정', '로그아웃'],
    ],
    ['auditor', '직원', ['내 명함', '휴지통', '계정 설정', '로그아웃']],
  ])('the profile sheet of a %s', async (userRole, label, entries) => {
    // Set before open, because the user request made at start is answered from it.
    role = userRole;
    open(() => pageAnswer(many(1), 1, 1));
    await screen.findByText('카드 1');
    await signedIn();
    fireEvent.press(screen.getByLabelText('프로필'));
    const sheet = within(screen.getByTestId('profile-sheet'));
    expect(sheet.getByText('김민수')).toBeTruthy();
    expect(sheet.getByText(`${label} · minsu@example.com`)).toBeTruthy();
    // Takes the first non-empty text of each button in order, so a missing, added or moved entry
    // fails the comparison.
    expect(
      sheet.getAllByRole('button').map((b) => within(b).queryAllByText(/./)[0]?.props.children),
    ).toEqual(entries);
  });

  // Without a company there are no cards to work with: the scan button and the star go, and the
  // sheet drops the entries for cards, trash, staff and company.
  test('an operator of no company is told so and offered only what works for it', async () => {
    role = 'super_admin';
    companyId = null;
    const { view } = open(() => pageAnswer([], 1, 1));
    await signedIn();
    await screen.findByText('소속 회사가 없는 계정입니다');
    expect(screen.queryByLabelText('명함 스캔')).toBeNull();
    expect(screen.queryByLabelText('즐겨찾기')).toBeNull();
    fireEvent.press(screen.getByLabelText('프로필'));
    const sheet = within(screen.getByTestId('profile-sheet'));
    expect(
      sheet.getAllByRole('button').map((b) => within(b).queryAllByText(/./)[0]?.props.children),
    ).toEqual(['관리자 대시보드', '계정 설정', '로그아웃']);
    expect(view.getPathname()).toBe('/cards');
  });

  test('an operator goes to the dashboard from the list itself', async () => {
    role = 'super_admin';
    companyId = null;
    const { view } = open(() => pageAnswer([], 1, 1));
    // Waiting for the entry stands in for signedIn here, since it appears once the user is known
    // to have no company.
    fireEvent.press(await screen.findByText('관리자 대시보드'));
    await waitFor(() => expect(view.getPathname()).toBe('/admin/dashboard'));
  });

  // The company stays at 3 here, so the usual card list is shown and the dashboard is reached
  // through the profile sheet.
  test('an administrator entry closes the sheet and opens its screen', async () => {
    role = 'super_admin';
    const { view } = open(() => pageAnswer(many(1), 1, 1));
    await screen.findByText('카드 1');
    await signedIn();
    fireEvent.press(screen.getByLabelText('프로필'));
    fireEvent.press(screen.getByText('관리자 대시보드'));
    await waitFor(() => expect(view.getPathname()).toBe('/admin/dashboard'));
  });
});
