/*
 * Runs the card detail screen against a scripted server and checks what a user would see and what
 * the server was asked. A test hands open a handler, which must be in place before rendering
 * because the screen loads its card at once. Results are then read from three places: the rendered
 * text, the recorded requests and the message bar store. The container that open returns also
 * gives access to the card list, to check that an action on the detail screen reaches it. The
 * message bar and the route extras outlive a test, so they are reset before the next one.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import type { Provider } from '@/core/di/provider';
import { routeExtras } from '@/shell/navigation';
import { failureColor, messageBarStore } from '@/shared/widgets/message_bar';
import { type ScriptedAnswer } from '@/test_support/scripted_server';
import { scriptedServerForFile, type ScriptedHandler } from '@/test_support/file_server';
import { imageKeyAnswer } from '@/test_support/image_key';
import { createTestContainer } from '@/test_support/test_container';
import type { CardModel } from '@/features/cards/domain/models/card_model';
import {
  contactStoreProvider,
  type ContactStore,
} from '@/features/cards/data/contacts/contact_store_port';
import { cardJson, pageAnswer, until } from '@/features/cards/test_support/card_fixtures';
import { renderCards } from '@/features/cards/test_support/render_cards';
import { cardListProvider } from '@/features/cards/data/card_queries';

const backend = scriptedServerForFile();

// mockClear forgets the recorded calls but keeps the answers set with mockResolvedValue, so a test
// that depends on canOpenURL has to set its own answer.
beforeEach(() => {
  routeExtras.clear();
  // Several tests expect no message at all, which a message left by an earlier test would break.
  // act covers the re-render of anything subscribed to the store.
  act(() => messageBarStore.setState({ current: null }));
  jest.mocked(Linking.canOpenURL).mockClear();
  jest.mocked(Linking.openURL).mockClear();
});

/**
 * All eleven contact texts are filled, so no tile is missing for want of a value. Tests for
 * missing values build their own card with cardJson.
 */
const full = cardJson(5, {
  name: '김민수',
  title: '팀장',
  company: '펠모라',
  phone: '010-1234-5678',
  phone_alt: '02-555-0100',
  email: 'kim@example.com',
  email_alt: 'k@example.org',
  address: '서울시 강남구',
  website: 'https://pelmora.example',
  linkedin: 'linkedin.com/in/kim',
  notes: '메모 내용',
  image_path: 'cards/5/full.jpg',
  ai_confidence: 85,
});

/** A server holding cards by id, with a list of them and the card operations. */
function serve(
  cards: Record<number, Record<string, unknown>>,
  extra: ScriptedHandler = () => ({ status: 404, body: {} }),
): ScriptedHandler {
  // The order matters: image key, then one card by id, then the list, then extra. Only a GET is
  // answered by id, so a DELETE or PUT on the same path falls through to extra. The cards are
  // looked up at request time, so a test that replaces an entry changes the later answers.
  return (req) => {
    const key = imageKeyAnswer(req.path);
    if (key) return key;
    const m = /^\/api\/v1\/cards\/(\d+)$/.exec(req.path);
    if (m && req.method === 'GET') {
      const card = cards[Number(m[1])];
      return card ? { body: card } : { status: 404, body: { error: '명함을 찾을 수 없습니다.' } };
    }
    // The list ignores sort, search and filter and returns whatever the server holds, so a card
    // missing from a filtered list was taken out by the app.
    if (req.path === '/api/v1/cards') return pageAnswer(Object.values(cards), 1, 1);
    return extra(req);
  };
}

/**
 * Without a contact store the override list is empty and the container keeps its own provider. The
 * access token makes the session a signed-in one.
 */
function open(url: string, h: ScriptedHandler, contacts?: ContactStore) {
  backend.handler = h;
  const container = createTestContainer({
    baseUrl: backend.server.url,
    tokens: { accessToken: 'tok' },
    overrides: contacts ? [[contactStoreProvider as Provider<unknown>, contacts]] : [],
  });
  const view = renderCards(container, url);
  return { view, container };
}

const message = () => messageBarStore.getState().current;
/**
 * The exact counts in the tests hold only if the recorded requests start empty for each test.
 */
const requestsOf = (method: string) =>
  backend.server.requests.filter((r) => r.method === method).map((r) => r.path);

describe('CardDetailScreen loading', () => {
  test('a spinner without app bar, then the card', async () => {
    // Does nothing until the card request arrives and the handler swaps in the real resolver.
    let release: (a: ScriptedAnswer) => void = () => undefined;
    open('/cards/5', (req) =>
      req.path === '/api/v1/cards/5' ? new Promise((r) => (release = r)) : pageAnswer([], 1, 1),
    );
    await screen.findByTestId('card-detail-spinner');
    expect(screen.queryByLabelText('수정')).toBeNull();
    // Releasing before the request is in would call the empty function, and the card would never
    // be answered.
    await until(() => requestsOf('GET').includes('/api/v1/cards/5'));
    act(() => release({ body: full }));
    expect(await screen.findByTestId('detail-name')).toHaveTextContent('김민수');
  });

  test('a failed load says what failed and keeps the way back and a retry', async () => {
    // With no cards held, the GET gets the 404 and its error text, which the screen shows under
    // its own headline.
    open('/cards/9', serve({}));
    expect(await screen.findByText('명함을 불러오지 못했어요')).toBeTruthy();
    expect(screen.getByText('명함을 찾을 수 없습니다.')).toBeTruthy();
    expect(screen.getByLabelText('뒤로')).toBeTruthy();
    expect(screen.getByText('다시 시도')).toBeTruthy();
    expect(screen.queryByLabelText('수정')).toBeNull();
  });

  test('다시 시도 loads the card once the server answers again', async () => {
    // Read at each request, so flipping it later changes the next answer without a new handler.
    let down = true;
    const working = serve({ 5: full });
    open('/cards/5', (req) =>
      down && req.path === '/api/v1/cards/5'
        ? { status: 503, body: { error: '저장소에 일시적인 문제가 있습니다.' } }
        : working(req),
    );
    // The failure must be on screen before the server recovers; otherwise the first load could
    // succeed and there would be no retry to press.
    expect(await screen.findByText('저장소에 일시적인 문제가 있습니다.')).toBeTruthy();
    down = false;
    fireEvent.press(screen.getByText('다시 시도'));
    expect(await screen.findByTestId('detail-name')).toBeTruthy();
    expect(screen.queryByText('명함을 불러오지 못했어요')).toBeNull();
  });
});

describe('CardDetailScreen content', () => {
  test('a full card: title, header, chip, image and the eight tiles in order', async () => {
    open('/cards/5', serve({ 5: full }));
    await screen.findByTestId('detail-name');
    // The name stands both in the title and in the header, hence at least two matches.
    expect(screen.getAllByText('김민수').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('AI 신뢰도 85%')).toBeTruthy();
    expect(await screen.findByTestId('card-image')).toBeTruthy();
    // The test ids are returned in tree order, so comparing the stripped labels checks the order
    // of the tiles as well as their presence. Name, title and company have no tile, which leaves
    // eight of the eleven texts.
    const labels = screen
      .queryAllByTestId(/^info-tile-/)
      .map((t) => t.props.testID.replace('info-tile-', ''));
    expect(labels).toEqual([
      '전화',
      '전화2',
      '이메일',
      '이메일2',
      '주소',
      '웹사이트',
      'LinkedIn',
      '메모',
    ]);
    // The search is limited to the action row because 전화 and 이메일 are tile labels too.
    const actions = within(screen.getByTestId('detail-actions'));
    for (const b of ['전화', '이메일', '웹']) expect(actions.getByText(b)).toBeTruthy();
  });

  // A missing path and an empty one must look the same: storageImageUrl gives undefined for both.
  test.each<[string, Record<string, unknown>]>([
    ['no image path', {}],
    ['an empty image path', { image_path: '' }],
  ])('an empty name, %s and no confidence', async (_, extra) => {
    open(
      '/cards/6',
      serve({ 6: cardJson(6, { name: '', company: '', phone_alt: '02-1', ...extra }) }),
    );
    expect(await screen.findByText('명함 상세')).toBeTruthy();
    expect(screen.getByTestId('detail-name')).toHaveTextContent('');
    expect(screen.queryByTestId('card-image')).toBeNull();
    expect(screen.queryByTestId('confidence-chip')).toBeNull();
    // Only the second phone is filled. It gets its tile, but the action row stays empty, so that
    // row does not fall back to phone_alt.
    expect(screen.getByTestId('info-tile-전화2')).toBeTruthy();
    expect(screen.queryByTestId('info-tile-전화')).toBeNull();
    // The pattern matches any text of at least one character, so no match means no button label at
    // all.
    expect(within(screen.getByTestId('detail-actions')).queryAllByText(/./)).toHaveLength(0);
  });

  test.each<[string, string, string]>([
    ['전화', '010-1234-5678', 'tel:010-1234-5678'],
    ['이메일2', 'k@example.org', 'mailto:k@example.org'],
    ['웹사이트', 'https://pelmora.example', 'https://pelmora.example'],
  ])('tapping the %s tile opens %s', async (label, _, address) => {
    // openExternal asks canOpenURL first and stops on false, so openURL is reached only with this
    // answer.
    jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
    open('/cards/5', serve({ 5: full }));
    fireEvent.press(await screen.findByTestId(`info-tile-${label}`));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(address));
    expect(Linking.canOpenURL).toHaveBeenCalledWith(address);
  });

  // Both values fail in openableAddress: the bare host has no "scheme:" at its start, and
  // "javascript" is not among the four allowed schemes.
  test.each<[string, string]>([
    ['a bare host name', 'pelmora.example'],
    ['a script address', 'javascript:alert(1)'],
  ])('%s as website opens nothing', async (_, website) => {
    // The platform would agree to open anything here, so only the scheme rule can be what stops
    // the address.
    jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
    open('/cards/5', serve({ 5: cardJson(5, { website }) }));
    fireEvent.press(await screen.findByTestId('info-tile-웹사이트'));
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // call time to show up.
    await new Promise((r) => setTimeout(r, 30));
    // The address is turned down before the platform is even asked.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test('an address the platform cannot open does nothing', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    open('/cards/5', serve({ 5: full }));
    fireEvent.press(await screen.findByText('웹'));
    // Once the question has been asked, the false answer ends openExternal before openURL, and
    // launchAddress reports nothing.
    await waitFor(() => expect(Linking.canOpenURL).toHaveBeenCalled());
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(message()).toBeNull();
  });
});

describe('CardDetailScreen actions', () => {
  test('in a favourites-only list, switching the mark off drops the card, one request per tap', async () => {
    // Kept in a variable because the handler replaces entry 5, and later GETs must see the new
    // mark.
    const cards = { 5: { ...full, is_favorite: true } };
    const { container } = open(
      '/cards/5',
      serve(cards, (req) => {
        cards[5] = { ...cards[5], is_favorite: false };
        return req.path === '/api/v1/cards/5/favorite'
          ? { body: { is_favorite: false } }
          : { status: 404 };
      }),
    );
    const list = container.read(cardListProvider);
    // The first load has to end before the filter is set, so that the two loads do not overlap.
    await until(() => !list.getState().isLoading);
    await act(() => list.getState().setFavoritesOnly(true));
    expect(list.getState().items.map((c) => c.id)).toEqual([5]);
    await screen.findByTestId('detail-name');
    fireEvent.press(screen.getByTestId('detail-favorite'));
    // The scripted list would still return card 5 with its mark off, so an empty list shows that
    // the app removed the card itself.
    await waitFor(() => expect(list.getState().items).toHaveLength(0));
    expect(requestsOf('POST')).toEqual(['/api/v1/cards/5/favorite']);
    // Two loads of the card are expected: the first one and the reload after the toggle.
    await waitFor(() =>
      expect(requestsOf('GET').filter((p) => p === '/api/v1/cards/5')).toHaveLength(2),
    );
  });

  test('deleting asks first, then removes the card from the list and closes', async () => {
    const { view, container } = open(
      '/cards/5',
      serve({ 5: full, 6: cardJson(6) }, (req) =>
        req.method === 'DELETE' ? { status: 204 } : { status: 404 },
      ),
    );
    const list = container.read(cardListProvider);
    // Both cards must be in the list first, or the later check for [6] would not prove a removal.
    await until(() => list.getState().items.length === 2);
    await screen.findByTestId('detail-name');
    fireEvent.press(screen.getByLabelText('더보기'));
    fireEvent.press(within(screen.getByTestId('options-sheet')).getByText('삭제'));
    expect(await screen.findByText('이 명함을 삭제하시겠습니까?')).toBeTruthy();
    expect(screen.getByText('삭제한 명함은 휴지통에서 30일 동안 복원할 수 있습니다.')).toBeTruthy();
    expect(screen.getByText('명함 삭제')).toBeTruthy();
    // 삭제 is a label in the options sheet and in the dialog, so both presses are limited to their
    // container.
    fireEvent.press(within(screen.getByTestId('delete-dialog')).getByText('삭제'));
    await waitFor(() => expect(view.getPathname()).toBe('/cards'));
    expect(requestsOf('DELETE')).toEqual(['/api/v1/cards/5']);
    expect(list.getState().items.map((c) => c.id)).toEqual([6]);
    // Still one list request: the card was removed in memory and the list was not loaded again.
    expect(requestsOf('GET').filter((p) => p === '/api/v1/cards')).toHaveLength(1);
  });

  test('a failed deletion shows the error and stays', async () => {
    const { view } = open(
      '/cards/5',
      serve({ 5: full }, () => ({ status: 403, body: { error: '권한이 없습니다.' } })),
    );
    await screen.findByTestId('detail-name');
    fireEvent.press(screen.getByLabelText('더보기'));
    fireEvent.press(within(screen.getByTestId('options-sheet')).getByText('삭제'));
    fireEvent.press(within(await screen.findByTestId('delete-dialog')).getByText('삭제'));
    await waitFor(() => expect(message()?.text).toBe('권한이 없습니다.'));
    // remove shows its error without a colour, unlike a failed contact save, which uses
    // failureColor.
    expect(message()?.color).toBeUndefined();
    // navigation.pop runs only after the deletion succeeded, so the path is unchanged.
    expect(view.getPathname()).toBe('/cards/5');
  });

  test('re-analysis keeps the old card on screen until the new one has loaded', async () => {
    let gets = 0;
    let release: (a: ScriptedAnswer) => void = () => undefined;
    open('/cards/5', (req) => {
      // The answer already carries the new name, yet the screen is expected to wait for the reload
      // of the card itself.
      if (req.path === '/api/v1/reparse/5') return { body: { card: { ...full, name: '김민준' } } };
      if (req.path === '/api/v1/cards/5') {
        gets += 1;
        // 1: first load; 2: the reload after invalidation.
        if (gets === 1) return { body: full };
        // The reload is held open so that the time between the two cards can be looked at.
        return new Promise((r) => (release = r));
      }
      return pageAnswer([], 1, 1);
    });
    await screen.findByTestId('detail-name');
    fireEvent.press(screen.getByLabelText('더보기'));
    fireEvent.press(within(screen.getByTestId('options-sheet')).getByText('AI 재분석'));
    await until(() => gets === 2, 'the reload');
    // Leaves time for a premature change to reach the screen before the old name is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByTestId('detail-name')).toHaveTextContent('김민수');
    act(() => release({ body: { ...full, name: '김민준' } }));
    await waitFor(() => expect(screen.queryByTestId('detail-name')).toHaveTextContent('김민준'));
    // This answer names no replaced values, so there is nothing to offer back and no bar.
    expect(message()).toBeNull();
  });

  test('the scan button opens the chooser; the camera entry pushes the scan screen', async () => {
    const { view } = open('/cards/5', serve({ 5: full }));
    await screen.findByTestId('detail-name');
    fireEvent.press(screen.getByLabelText('명함 스캔'));
    fireEvent.press(within(screen.getByTestId('scan-chooser-sheet')).getByText('카메라로 촬영'));
    await waitFor(() => expect(view.getPathname()).toBe('/scan'));
    // The probe shows the path and the "camera" value handed over with it, so the choice made in
    // the sheet arrives as well as the route.
    expect(screen.getByTestId('probe').props.children).toBe('/scan "camera"');
  });
});

describe('CardDetailScreen save to contacts', () => {
  // The columns after the title are the permission given, the store's error, the message, its
  // colour and the number of save calls. A refusal must end before save, hence 0 in the first row.
  test.each<[string, boolean, Error | null, string, string | undefined, number]>([
    ['permission refused', false, null, '연락처 접근 권한이 필요합니다.', undefined, 0],
    ['saved', true, null, '연락처에 저장되었습니다.', undefined, 1],
    ['the store fails', true, new Error('저장소 오류'), '저장 실패: 저장소 오류', failureColor, 1],
  ])('%s', async (_, granted, failure, text, color, saves) => {
    const saved: CardModel[] = [];
    const store: ContactStore = {
      requestPermission: async () => granted,
      save: async (r) => {
        // Recorded before the throw, so a failed attempt still counts as one call.
        saved.push(r);
        if (failure) throw failure;
      },
    };
    open('/cards/5', serve({ 5: full }), store);
    fireEvent.press(await screen.findByText('연락처에 저장'));
    await waitFor(() => expect(message()?.text).toBe(text));
    expect(message()?.color).toBe(color);
    // None of the three messages sets its own duration, so they share this one; the bar offered
    // after a re-analysis asks for 10 seconds.
    expect(message()?.durationMs).toBe(4000);
    expect(saved).toHaveLength(saves);
    // The store receives the card itself; turning it into a contact is the store's work.
    if (saves) expect(saved[0]!.name).toBe('김민수');
  });

  test('a refusal offers the settings, where the permission can still be given', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const store: ContactStore = { requestPermission: async () => false, save: async () => {} };
    open('/cards/5', serve({ 5: full }), store);
    fireEvent.press(await screen.findByText('연락처에 저장'));
    await waitFor(() => expect(message()?.action?.label).toBe('설정 열기'));
    // Called directly on the stored action, so the test does not depend on how the bar draws its
    // button.
    message()?.action?.onPress();
    expect(openSettings).toHaveBeenCalledTimes(1);
    // beforeEach clears only canOpenURL and openURL, so this spy has to be undone here.
    openSettings.mockRestore();
  });

  test('a second tap while saving adds no second contact', async () => {
    const saved: CardModel[] = [];
    let finish: () => void = () => undefined;
    const store: ContactStore = {
      requestPermission: async () => true,
      save: (r) =>
        new Promise<void>((resolve) => {
          saved.push(r);
          finish = resolve;
        }),
    };
    open('/cards/5', serve({ 5: full }), store);
    const button = await screen.findByText('연락처에 저장');
    fireEvent.press(button);
    // The second press may come before any re-render, so the savingContact state could still be
    // false; the ref set in the first tap turns it away.
    fireEvent.press(button);
    await waitFor(() => expect(saved).toHaveLength(1));
    await act(async () => finish());
    await waitFor(() => expect(message()?.text).toBe('연락처에 저장되었습니다.'));
    // The guard is lifted when the save ends, so a later tap saves again and the total becomes 2.
    fireEvent.press(screen.getByText('연락처에 저장'));
    await waitFor(() => expect(saved).toHaveLength(2));
  });
});

describe('CardDetailScreen after a re-analysis over corrections', () => {
  /** Card 5 read again as 대리; version 77 brings 팀장 back. */
  const reparsing = (answer: Record<string, unknown>): ScriptedHandler => {
    // Each call of reparsing has its own card, so a re-analysis in one test does not carry over to
    // the next.
    let card: Record<string, unknown> = full;
    return (req) => {
      if (req.path === '/api/v1/reparse/5') {
        card = { ...full, title: '대리' };
        return { body: { card, ...answer } };
      }
      if (req.path === '/api/v1/cards/5/history/77/restore') {
        // The restore puts the whole earlier card back, so the next GET answers with 팀장 again.
        card = full;
        return { body: { card } };
      }
      if (req.path === '/api/v1/cards/5') return { body: card };
      return pageAnswer([card], 1, 1);
    };
  };

  const reparse = async () => {
    await screen.findByTestId('detail-name');
    fireEvent.press(screen.getByLabelText('더보기'));
    fireEvent.press(within(screen.getByTestId('options-sheet')).getByText('AI 재분석'));
  };

  test('the bar says so, and 되돌리기 restores the version before the reading', async () => {
    open('/cards/5', reparsing({ replaced_edits: ['title'], undo_version: 77 }));
    await reparse();
    await waitFor(() => expect(message()?.text).toBe('AI 재분석으로 바뀐 항목이 있어요'));
    expect(message()?.action?.label).toBe('되돌리기');
    // The new title must be on screen first; otherwise finding 팀장 at the end could be the old card
    // that never changed.
    await waitFor(() => expect(screen.getByText('대리')).toBeTruthy());
    // onPress starts the restore and returns nothing to await, so its end is seen through the next
    // message.
    act(() => message()!.action!.onPress());
    await waitFor(() => expect(message()?.text).toBe('재분석 전 값으로 되돌렸습니다.'));
    expect(requestsOf('POST')).toContain('/api/v1/cards/5/history/77/restore');
    await waitFor(() => expect(screen.getByText('팀장')).toBeTruthy());
  });

  // The bar needs both a replaced field and a version to go back to. The first row has version 77
  // but an empty list, the second has neither.
  test.each<[string, Record<string, unknown>]>([
    ['no corrections replaced', { replaced_edits: [], undo_version: 77 }],
    ['a server that tells nothing of it', {}],
  ])('%s: no bar', async (_label, answer) => {
    open('/cards/5', reparsing(answer));
    await reparse();
    // Waiting for 대리 shows that the re-analysis went through, so the missing message is not just
    // an early look.
    await waitFor(() => expect(screen.getByText('대리')).toBeTruthy());
    expect(message()).toBeNull();
  });
});

describe('CardDetailScreen when a re-analysis read other values for typed fields', () => {
  /** Card 5 whose typed title and LinkedIn the reading saw differently; nothing was written. */
  const held = [
    { field: 'title', before: '팀장', after: '대리' },
    { field: 'linkedin', before: 'linkedin.com/in/kim', after: 'linkedin.com/in/kim2' },
  ];
  const server = (): ScriptedHandler => {
    let card: Record<string, unknown> = full;
    return (req) => {
      if (req.path === '/api/v1/reparse/5') {
        // The card goes back unchanged with the differing values beside it in held_edits. With no
        // replaced edits and no undo version, the dialog appears but not the bar.
        return { body: { card, replaced_edits: [], undo_version: null, held_edits: held } };
      }
      if (req.path === '/api/v1/cards/5' && req.method === 'PUT') {
        // Merges only what was sent, so a field the app left out keeps its old value in the next
        // GET.
        card = { ...card, ...(req.json as Record<string, unknown>) };
        return { body: { card } };
      }
      if (req.path === '/api/v1/cards/5') return { body: card };
      return pageAnswer([card], 1, 1);
    };
  };
  const reparse = async () => {
    await screen.findByTestId('detail-name');
    fireEvent.press(screen.getByLabelText('더보기'));
    fireEvent.press(within(screen.getByTestId('options-sheet')).getByText('AI 재분석'));
    // The dialog's question marks the end of the re-analysis; the tests press its buttons right
    // after this.
    await screen.findByText('직접 입력한 항목을 바꿀까요?');
  };

  test('the dialog lists 이전 값 → 새 값; 새 값으로 바꾸기 sends only those fields', async () => {
    open('/cards/5', server());
    await reparse();
    // The search is limited to the row of one field, because 팀장 also stands on the card behind the
    // dialog.
    expect(within(screen.getByTestId('held-title')).getByText('직책')).toBeTruthy();
    expect(within(screen.getByTestId('held-title')).getByText('팀장')).toBeTruthy();
    expect(within(screen.getByTestId('held-title')).getByText('대리')).toBeTruthy();
    expect(within(screen.getByTestId('held-linkedin')).getByText('LinkedIn')).toBeTruthy();
    fireEvent.press(screen.getByText('새 값으로 바꾸기'));
    await waitFor(() => expect(message()?.text).toBe('새로 읽은 값으로 바꿨습니다.'));
    const put = backend.server.requests.find((r) => r.method === 'PUT');
    // The body is built from the held edits as field and new value. Sending the other nine texts
    // as well would fail this comparison.
    expect(put?.json).toEqual({ title: '대리', linkedin: 'linkedin.com/in/kim2' });
    await waitFor(() => expect(screen.getByText('대리')).toBeTruthy());
  });

  test('그대로 두기 keeps every typed value and sends nothing', async () => {
    open('/cards/5', server());
    await reparse();
    fireEvent.press(screen.getByText('그대로 두기'));
    // Long enough for a request that should not go to have gone.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(requestsOf('PUT')).toEqual([]);
    // The first and last are the two held fields; the other two were never in question and must
    // also be untouched.
    for (const kept of ['팀장', '메모 내용', 'k@example.org', 'linkedin.com/in/kim']) {
      expect(screen.getByText(kept)).toBeTruthy();
    }
  });
});

describe('CardDetailScreen doubtful readings', () => {
  // The threshold is 70: title at 30 and email at 55 are under it, name at 90 is not, so the count
  // is 2. The other filled fields have no figure and are not counted.
  test.each<[string, Record<string, unknown> | undefined, string | null]>([
    [
      'counts the fields under the threshold',
      { name: 90, title: 30, email: 55 },
      '확인 필요 2개: 직책, 이메일',
    ],
    ['nothing without the member', undefined, null],
  ])('%s', async (_label, confidence, line) => {
    // Without figures the member is left out altogether, as an older server would do.
    const card = confidence ? { ...full, field_confidence: confidence } : full;
    open('/cards/5', serve({ 5: card }));
    await screen.findByTestId('detail-name');
    if (line === null) expect(screen.queryByTestId('field-check-count')).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('CardDetailScreen while the server is still reading the card', () => {
  // The waits can add up to 11.5 seconds, 8 for the reload and 3.5 for the quiet check, which is
  // more than Jest's usual 5 seconds for a test; hence the longer limit at its end.
  test('shows 읽는 중 and loads the card again by itself until its reading is in', async () => {
    let read = false;
    const pending = cardJson(8, { name: '', company: '', reading_state: 'pending' });
    const done = cardJson(8, { name: '이도윤', company: '새벽상사', reading_state: 'done' });
    open('/cards/8', (req) => {
      if (req.path === '/api/v1/cards/8') return { body: read ? done : pending };
      return pageAnswer([], 1, 1);
    });
    await screen.findByTestId('reading-pending');
    expect(screen.getByText('읽는 중')).toBeTruthy();
    // From here on the server answers with the finished card, but nothing tells the screen; only
    // its own reload can find out.
    read = true;
    // A reload comes every 3000 ms (pendingReloadMs), longer than waitFor waits by default, so the
    // timeout leaves room for two.
    await waitFor(() => expect(screen.getByTestId('detail-name')).toHaveTextContent('이도윤'), {
      timeout: 8000,
    });
    expect(screen.queryByText('읽는 중')).toBeNull();
    // The count is taken once the finished card is shown. The pause of 3500 ms is longer than one
    // reload interval, so polling that went on would raise it.
    const loads = backend.server.requests.filter((r) => r.path === '/api/v1/cards/8').length;
    // Read cards are not polled.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    expect(backend.server.requests.filter((r) => r.path === '/api/v1/cards/8').length).toBe(loads);
  }, 20_000);
});
