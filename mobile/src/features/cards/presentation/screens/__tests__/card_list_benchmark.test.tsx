/*
 * Measures how the card list behaves under load: how many rows stay mounted, how many page
 * requests scrolling causes and which rows redraw after a favourite switch. The tests render the
 * real list against a scripted server, feed it layout and scroll events by hand, and print their
 * figures besides asserting limits. A wrapped thumbnail counts draws per card in a map that is
 * emptied before each test.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { scriptedServerForFile, type ScriptedHandler } from '@/test_support/file_server';
import { createTestContainer } from '@/test_support/test_container';
import {
  cardJson,
  listRequests,
  pageAnswer,
  until,
} from '@/features/cards/test_support/card_fixtures';
import { renderCards } from '@/features/cards/test_support/render_cards';
import { cardListProvider } from '@/features/cards/data/card_queries';

// Counts how often each row draws its thumbnail, keyed by card id.
const mockThumbnailRenders = new Map<number, number>();
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with `mock`. For the same reason React is fetched inside the factory; the other
// exports of the module stay real.
jest.mock('@/features/cards/presentation/widgets/card_thumbnail', () => {
  const actual = jest.requireActual('@/features/cards/presentation/widgets/card_thumbnail');
  const Real = actual.CardThumbnail;
  function CountingThumbnail(props: { card: { id: number } }) {
    mockThumbnailRenders.set(props.card.id, (mockThumbnailRenders.get(props.card.id) ?? 0) + 1);
    return jest.requireActual('react').createElement(Real, props);
  }
  return { ...actual, CardThumbnail: CountingThumbnail };
});

jest.setTimeout(60_000);

const backend = scriptedServerForFile();

beforeEach(() => {
  mockThumbnailRenders.clear();
});

const viewport = 844;
const rowStride = 88;
/**
 * Writes straight to standard output, so the figures appear without the source location Jest adds
 * to console calls.
 */
const report = (line: string) => process.stdout.write(`[benchmark] ${line}\n`);
const mountedRows = () => screen.queryAllByTestId(/^card-row-/).length;

function open(h: ScriptedHandler) {
  backend.handler = h;
  const container = createTestContainer({
    baseUrl: backend.server.url,
    tokens: { accessToken: 't' },
  });
  renderCards(container, '/cards');
  return container;
}

/**
 * No real layout happens in the test renderer, so offset, content size and viewport all have to be
 * supplied with the event.
 */
function scrollTo(y: number, contentHeight: number) {
  fireEvent.scroll(screen.getByTestId('card-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: viewport },
      velocity: { x: 0, y: 0 },
    },
  });
}

test('mounted rows with 10,000 loaded cards stay within a few screens', async () => {
  const cards = Array.from({ length: 10_000 }, (_, i) => cardJson(i + 1));
  open(() => pageAnswer(cards, 1, 1));
  await screen.findByText('카드 1', {}, { timeout: 20_000 });
  const list = screen.getByTestId('card-list');
  // 10,000 rows of 88 plus 96 make 880,096, so the last offset below, 879,000, lies close to the
  // end of the list.
  const contentHeight = cards.length * rowStride + 96;
  fireEvent(list, 'contentSizeChange', 390, contentHeight);
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewport } },
  });
  const screenful = Math.ceil(viewport / rowStride);
  let most = 0;
  for (const y of [0, 5_000, 200_000, 500_000, 879_000]) {
    scrollTo(y, contentHeight);
    // Rows are mounted in batches after a scroll; counting at once would miss them.
    await act(() => new Promise((r) => setTimeout(r, 120)));
    const n = mountedRows();
    most = Math.max(most, n);
    report(`10,000 cards, offset ${y}px: ${n} rows mounted (one screen = ${screenful} rows)`);
  }
  // One screen is 844 / 88 rounded up, or 10 rows, which puts the limit at 42 mounted rows.
  expect(most).toBeLessThanOrEqual(screenful * 3 + 12);
});

test('scrolling to the end sends exactly one next-page request per page', async () => {
  const pages = 6;
  const perPage = 20;
  // Non-null exactly while a later page's request is waiting for its answer.
  let release: (() => void) | null = null;
  open(async (req) => {
    const p = Number(req.query.page);
    // Each page answers only after the scrolling below has hammered the end for a while.
    if (p > 1) await new Promise<void>((r) => (release = r));
    return pageAnswer(
      Array.from({ length: perPage }, (_, i) => cardJson((p - 1) * perPage + i + 1)),
      p,
      pages,
    );
  });
  await screen.findByText('카드 1');
  for (let loaded = 1; loaded < pages; loaded++) {
    const contentHeight = loaded * perPage * rowStride + 56 + 96;
    // With one page loaded the content is 1,912 high, so these events run from offset 1,068 back
    // to 928, staying within 140 of the end. Another 15 follow while the request is pending.
    for (let i = 0; i < 15; i++) scrollTo(contentHeight - viewport - i * 10, contentHeight);
    await until(() => release !== null, `request for page ${loaded + 1}`);
    for (let i = 0; i < 15; i++) scrollTo(contentHeight - viewport, contentHeight);
    const open = release as unknown as () => void;
    // Cleared before the answer goes out, so the next round waits for a new request and not for
    // this old resolver. The cast above is needed because TypeScript does not see the assignment
    // made inside the handler.
    release = null;
    act(() => open());
    await screen.findByTestId('card-list');
    await until(() => listRequests(backend.server.requests).length === loaded + 1);
    // Leaves time for a surplus request to show up before the next round.
    await act(() => new Promise((r) => setTimeout(r, 30)));
  }
  const sent = listRequests(backend.server.requests);
  report(
    `${pages} pages, 30 scroll events near the end per page: ${sent.length} list requests (${sent.join(', ')})`,
  );
  expect(sent).toEqual(Array.from({ length: pages }, (_, i) => `page=${i + 1}`));
});

test('switching one favourite re-renders only that row', async () => {
  const container = open((req) =>
    req.method === 'POST'
      ? { body: { is_favorite: true } }
      : pageAnswer(
          Array.from({ length: 12 }, (_, i) => cardJson(i + 1)),
          1,
          1,
        ),
  );
  await screen.findByText('카드 1');
  await act(() => new Promise((r) => setTimeout(r, 100)));
  // A copy is needed, as the live map goes on counting during the switch.
  const before = new Map(mockThumbnailRenders);
  await act(() => container.read(cardListProvider).getState().toggleFavorite(3));
  await act(() => new Promise((r) => setTimeout(r, 100)));
  const rerendered = [...mockThumbnailRenders].filter(([id, n]) => n !== before.get(id));
  report(
    `favourite switch on card 3 of ${before.size} mounted rows: re-rendered rows ${JSON.stringify(
      rerendered.map(([id, n]) => `${id}:+${n - (before.get(id) ?? 0)}`),
    )}`,
  );
  expect(rerendered.map(([id]) => id)).toEqual([3]);
});
