/*
 * Drives the card edit screen through the app's routes while a scripted HTTP server plays the
 * backend. A test hands open a URL and a handler, waits until the name field holds the loaded
 * card, then types, presses and checks the fields, the recorded requests, the path and the message
 * bar. The handler made by serving keeps its own copy of the card, so a screen that loads after a
 * save gets the new texts. Waiting for the loaded name before typing matters, because the form is
 * on view with empty fields until the card arrives.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { routeExtras } from '@/shell/navigation';
import { failureColor, messageBarStore } from '@/shared/widgets/message_bar';
import { type RecordedRequest, type ScriptedAnswer } from '@/test_support/scripted_server';
import { scriptedServerForFile, type ScriptedHandler } from '@/test_support/file_server';
import { createTestContainer } from '@/test_support/test_container';
import { cardJson, pageAnswer, until } from '@/features/cards/test_support/card_fixtures';
import { renderCards } from '@/features/cards/test_support/render_cards';
import { queryClientProvider } from '@/core/di/query_client';
import { cardEditFields } from '../card_edit_screen';

/**
 * Shared by the tests in this file: open swaps its handler, and puts reads its request log. The
 * tests count PUTs from zero, so they rely on that log being empty when they start.
 */
const backend = scriptedServerForFile();

beforeEach(() => {
  routeExtras.clear();
  // The store lives at module level and outlasts a test, so a message left from one save could
  // satisfy the next test's check. The change runs inside act because a mounted message bar would
  // re-render on it.
  act(() => messageBarStore.setState({ current: null }));
});

/**
 * The second email, second phone, website and LinkedIn are not set here and take the fixture's
 * defaults; the full save test expects those it leaves alone to be sent as empty strings.
 */
const stored = cardJson(42, {
  name: '김민수',
  company: '펠모라',
  title: '팀장',
  email: 'kim@example.com',
  phone: '010-1234-5678',
  address: '서울시 강남구',
  notes: '메모',
});

/** Serves card 42; PUT answers with `put` and the stored card takes the sent fields. */
function serving(put: (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>) {
  // Held in the closure, so a new call of serving starts again from the stored card and edits
  // don't leak between tests.
  let card: Record<string, unknown> = stored;
  return (req: RecordedRequest): ScriptedAnswer | Promise<ScriptedAnswer> => {
    // The list path is matched before the method, and the list carries the current card, so list
    // and detail agree after a PUT.
    if (req.path === '/api/v1/cards') return pageAnswer([card], 1, 1);
    if (req.method === 'PUT') {
      // The merge happens before put answers, so the server's card already has the sent fields
      // while the answer is held back, and even when it is a 422.
      card = { ...card, ...(req.json as object) };
      return put(req);
    }
    return { body: card };
  };
}

function open(url: string, h: ScriptedHandler) {
  // Set before rendering, because the screen asks for its card as soon as it is mounted.
  backend.handler = h;
  const container = createTestContainer({
    baseUrl: backend.server.url,
    tokens: { accessToken: 't' },
  });
  // The variable is declared further down; this works because open runs inside tests, after the
  // whole module has been evaluated.
  opened = container;
  return renderCards(container, url);
}

let opened: ReturnType<typeof createTestContainer>;
/**
 * Looks the input up again at each call, so its props are the current ones, and throws when the
 * field is not on screen.
 */
const field = (key: string) => screen.getByTestId(`edit-${key}`);
const puts = () => backend.server.requests.filter((r) => r.method === 'PUT');

describe('CardEditScreen', () => {
  test('shows the eleven labelled fields filled from the card', async () => {
    open(
      '/cards/42/edit',
      serving(() => ({ body: { card: stored } })),
    );
    await waitFor(() => expect(field('name').props.value).toBe('김민수'));
    // toEqual compares the order too, so moving a field in cardEditFields fails here as surely as
    // renaming one.
    expect(cardEditFields.map((f) => f.label)).toEqual([
      '이름',
      '회사명',
      '직책',
      '이메일',
      '이메일2',
      '전화',
      '전화2',
      '주소',
      '웹사이트',
      'LinkedIn',
      '메모',
    ]);
    for (const f of cardEditFields) expect(screen.getAllByText(f.label).length).toBeGreaterThan(0);
    expect(field('company').props.value).toBe('펠모라');
    expect(field('email').props.keyboardType).toBe('email-address');
    expect(field('phone_alt').props.keyboardType).toBe('phone-pad');
    expect(field('website').props.keyboardType).toBe('url');
    expect(field('notes').props.multiline).toBe(true);
    // toBe(false) needs an explicit false; a field that leaves multiline undefined would fail.
    expect(field('title').props.multiline).toBe(false);
  });

  // The edit URL is opened directly, without visiting the card or the list first, yet going back
  // has to reach both in turn.
  test('the back arrow is announced as 뒤로 and leads back to the card, then to the list', async () => {
    const view = open(
      '/cards/42/edit',
      serving(() => ({ body: { card: stored } })),
    );
    await waitFor(() => expect(field('name').props.value).toBe('김민수'));
    fireEvent.press(screen.getByLabelText('뒤로'));
    await waitFor(() => expect(view.getPathname()).toBe('/cards/42'));
    // The detail screen's own arrow carries the same label.
    fireEvent.press(await screen.findByLabelText('뒤로'));
    await waitFor(() => expect(view.getPathname()).toBe('/cards'));
  });

  test('fills the fields when the card arrives after the screen opened, and only once', async () => {
    // A placeholder until the GET reaches the handler, which stores the real resolver here.
    let release: (a: ScriptedAnswer) => void = () => undefined;
    open('/cards/42/edit', (req) =>
      req.path === '/api/v1/cards/42' && req.method === 'GET'
        ? new Promise((r) => (release = r))
        : pageAnswer([], 1, 1),
    );
    // Releasing before the request has arrived would call the placeholder, and the card would then
    // never be answered.
    await until(() => backend.server.requests.some((r) => r.path === '/api/v1/cards/42'));
    expect(field('name').props.value).toBe('');
    act(() => release({ body: stored }));
    await waitFor(() => expect(field('name').props.value).toBe('김민수'));
    fireEvent.changeText(field('name'), '고친 이름');
    // From here the server tells a different name, so a form that refilled itself on a refetch
    // would show it.
    backend.handler = () => ({ body: { ...stored, name: '서버 이름' } });
    // The promise settles once the refetch of the active queries is done, so the next check runs
    // after the server's other name has come in.
    await act(() => opened.read(queryClientProvider).invalidateQueries());
    expect(field('name').props.value).toBe('고친 이름');
  });

  // The %j prints the value as JSON, which keeps the blanks visible in the test title. Three
  // blanks count as no name, just like an empty text.
  test.each([['   '], ['']])('a name of %j is rejected without a request', async (name) => {
    open(
      '/cards/42/edit',
      serving(() => ({ body: { card: stored } })),
    );
    await waitFor(() => expect(field('name').props.value).toBe('김민수'));
    fireEvent.changeText(field('name'), name);
    fireEvent.press(screen.getByText('저장'));
    expect(await screen.findByText('이름을(를) 입력해주세요.')).toBeTruthy();
    // Counted after the message has appeared, when the press has been handled.
    expect(puts()).toHaveLength(0);
  });

  test('sends all eleven trimmed texts, then says so, pops, and the detail shows them', async () => {
    let release: (a: ScriptedAnswer) => void = () => undefined;
    const view = open(
      '/cards/42/edit',
      serving(() => new Promise((r) => (release = r))),
    );
    await waitFor(() => expect(field('name').props.value).toBe('김민수'));
    fireEvent.changeText(field('name'), '  김 민준  ');
    // Clearing a filled field has to reach the server as an empty string; leaving the key out
    // would keep the old memo.
    fireEvent.changeText(field('notes'), '');
    fireEvent.changeText(field('website'), ' https://new.example ');
    fireEvent.press(screen.getByText('저장'));
    // The PUT is unanswered at this point, which holds the screen in its saving state long enough
    // to look at it.
    await screen.findByTestId('edit-saving');
    expect(screen.queryByText('저장')).toBeNull();
    await until(() => puts().length === 1);
    // Trimming takes the outer blanks only: the name typed with two blanks at each end keeps the
    // one in its middle. Untouched fields are sent as well.
    expect(puts()[0]!.json).toEqual({
      name: '김 민준',
      company: '펠모라',
      title: '팀장',
      email: 'kim@example.com',
      email_alt: '',
      phone: '010-1234-5678',
      phone_alt: '',
      address: '서울시 강남구',
      website: 'https://new.example',
      linkedin: '',
      notes: '',
    });
    act(() => release({ body: { card: { ...stored, name: '김 민준' } } }));
    await waitFor(() => expect(view.getPathname()).toBe('/cards/42'));
    expect(messageBarStore.getState().current).toMatchObject({
      text: '저장되었습니다.',
      durationMs: 4000,
    });
    await waitFor(() => expect(screen.queryByTestId('detail-name')).toHaveTextContent('김 민준'));
  });

  test('a saved card shows its new texts in the list at once, without loading the list again', async () => {
    const view = open(
      '/cards/42/edit',
      serving((req) => ({ body: { card: { ...stored, ...(req.json as object) } } })),
    );
    const listLoads = () => backend.server.requests.filter((r) => r.path === '/api/v1/cards');
    await waitFor(() => expect(field('name').props.value).toBe('김민수'));
    // The list loads while the edit screen is open and so holds the old name before the save. The
    // final count of one then shows that the new texts came from the save itself.
    await until(() => listLoads().length === 1);
    fireEvent.changeText(field('name'), '김 민준');
    fireEvent.changeText(field('company'), '새회사');
    fireEvent.press(screen.getByText('저장'));
    await waitFor(() => expect(view.getPathname()).toBe('/cards/42'));
    fireEvent.press(await screen.findByLabelText('뒤로'));
    await waitFor(() => expect(view.getPathname()).toBe('/cards'));
    expect(await screen.findByText('김 민준')).toBeTruthy();
    expect(screen.getByText('새회사')).toBeTruthy();
    expect(screen.queryByText('김민수')).toBeNull();
    expect(listLoads()).toHaveLength(1);
  });

  test('a failed save shows the error in red and keeps the texts', async () => {
    const view = open(
      '/cards/42/edit',
      serving(() => ({ status: 422, body: { error: '이메일 형식이 올바르지 않습니다.' } })),
    );
    await waitFor(() => expect(field('name').props.value).toBe('김민수'));
    fireEvent.changeText(field('email'), 'not-an-email');
    fireEvent.press(screen.getByText('저장'));
    await waitFor(() =>
      expect(messageBarStore.getState().current).toMatchObject({
        text: '이메일 형식이 올바르지 않습니다.',
        color: failureColor,
      }),
    );
    expect(field('email').props.value).toBe('not-an-email');
    // The label is back in place of the saving indicator, so the user can correct the email and
    // try again.
    expect(screen.getByText('저장')).toBeTruthy();
    expect(view.getPathname()).toBe('/cards/42/edit');
  });

  test('a text longer than 2000 characters is named under its field and nothing is sent', async () => {
    open(
      '/cards/42/edit',
      serving(() => ({ body: { card: stored } })),
    );
    await waitFor(() => expect(field('name').props.value).toBe('김민수'));
    // Counted in characters after trimming: 2000 emoji and blanks around them still fit.
    fireEvent.changeText(field('address'), ` ${'😀'.repeat(2000)} `);
    // One character over the limit, so this field alone should be reported.
    fireEvent.changeText(field('notes'), 'x'.repeat(2001));
    fireEvent.press(screen.getByText('저장'));
    expect(await screen.findByText('2000자 이하로 입력해주세요.')).toBeTruthy();
    // A single message means the address passed. Its 2000 emoji take two UTF-16 units each, so
    // with the two blanks the string's length is 4002; a check on length would have reported it
    // too.
    expect(screen.getAllByText('2000자 이하로 입력해주세요.')).toHaveLength(1);
    expect(puts()).toHaveLength(0);

    // Exactly 2000 is still accepted, and correcting the one field is enough for the next press to
    // send.
    fireEvent.changeText(field('notes'), 'x'.repeat(2000));
    fireEvent.press(screen.getByText('저장'));
    await until(() => puts().length === 1);
    expect(puts()[0]!.json).toMatchObject({ address: '😀'.repeat(2000), notes: 'x'.repeat(2000) });
  });

  test('a card that cannot be loaded offers no save', async () => {
    open('/cards/42/edit', (req) =>
      req.path === '/api/v1/cards/42'
        ? { status: 404, body: { error: '없는 명함' } }
        : pageAnswer([], 1, 1),
    );
    expect(await screen.findByText('명함을 불러오지 못했어요')).toBeTruthy();
    expect(screen.getByText('없는 명함')).toBeTruthy();
    // The load error replaces the form, so there are no empty fields that could be saved over the
    // card.
    expect(screen.queryByTestId('edit-name')).toBeNull();
  });
});

describe('CardEditScreen doubtful readings', () => {
  // The limit lies between 69 and 70: title at 69 is marked, email at 70 is not. A null reading
  // stays unmarked, which a bare comparison would get wrong, since null counts as 0 in JavaScript.
  // Fields without an entry stay unmarked too.
  test('marks fields read with low confidence until the user changes them', async () => {
    const doubtful = {
      ...stored,
      field_confidence: { name: 95, company: 40, title: 69, email: 70, phone: null },
    };
    open('/cards/42/edit', (req) =>
      req.path === '/api/v1/cards' ? pageAnswer([doubtful], 1, 1) : { body: doubtful },
    );
    await waitFor(() => expect(field('name').props.value).toBe('김민수'));
    // Reads the screen anew at each call and returns the keys in the order of cardEditFields,
    // which the comparisons below depend on.
    const marked = () =>
      cardEditFields.map((f) => f.key).filter((k) => screen.queryByTestId(`check-${k}`));
    expect(marked()).toEqual(['company', 'title']);
    expect(screen.getAllByText('확인 필요')).toHaveLength(2);
    // Changing one field clears its own mark and leaves the doubtful title marked.
    fireEvent.changeText(field('company'), '펠모라 주식회사');
    expect(marked()).toEqual(['title']);
  });

  test('a card without per-field confidence marks nothing', async () => {
    open(
      '/cards/42/edit',
      serving(() => ({ body: { card: stored } })),
    );
    await waitFor(() => expect(field('name').props.value).toBe('김민수'));
    expect(screen.queryByText('확인 필요')).toBeNull();
  });
});
