/*
 * Renders one card row against a scripted server and checks what it draws, which image address it
 * loads and which handler a tap reaches. All tests share that server, and its handler is set again
 * before each one to answer the image key request and give 404 for what the key helper does not
 * answer. A test that needs another answer replaces the handler before it renders the row.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CardModel } from '@/features/cards/domain/models/card_model';
import { scriptedServerForFile } from '@/test_support/file_server';
import { imageKeyAnswer, testImageKey } from '@/test_support/image_key';
import { createTestContainer } from '@/test_support/test_container';
import { TestProviders } from '@/test_support/test_providers';
import { CardThumbnail, cardRowHeight } from '../card_thumbnail';

const api = scriptedServerForFile();
// Setting the handler before each test also undoes a replacement made by an earlier one, so a 503
// for the key cannot leak into the next test.
beforeEach(() => {
  api.handler = (req) => imageKeyAnswer(req.path) ?? { status: 404, body: { error: '없음' } };
});

/**
 * Builds a card from partial JSON and mounts it. The given fields are spread last, so they win
 * over the default id and date. The default mocks are created anew on each call, so their call
 * counts start at zero.
 */
function show(
  json: Record<string, unknown>,
  handlers = { onTap: jest.fn(), onFavoriteTap: jest.fn() },
) {
  const card = CardModel.fromJson({ id: 7, created_at: '2024-03-01T09:00:00Z', ...json });
  render(
    <TestProviders container={createTestContainer({ baseUrl: api.server.url })}>
      <CardThumbnail card={card} {...handlers} />
    </TestProviders>,
  );
  return handlers;
}

/**
 * A style can be a nested array or absent, so it is flattened first, and an empty object lets the
 * colour read as undefined instead of throwing.
 */
const colorOf = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) ?? {}) as {
    color?: string;
    backgroundColor?: string;
  };

describe('CardThumbnail confidence badge', () => {
  // The values sit on both sides of the two limits: 80 and up is green, 60 to 79 orange, and below
  // 60 red. 0 still gets a badge, unlike a missing confidence.
  it.each<[number, string]>([
    [100, '#4CAF50'],
    [80, '#4CAF50'],
    [79, '#FF9800'],
    [60, '#FF9800'],
    [59, '#F44336'],
    [0, '#F44336'],
  ])('%i%% is drawn in %s on the same colour at 12%%', (value, color) => {
    show({ ai_confidence: value });
    const badge = screen.getByTestId('confidence-badge');
    const text = within(badge).getByText(`${value}%`);
    expect(colorOf(text).color).toBe(color);
    // 1F is the alpha part of the colour in hex: 31 of 255, about 12%, so 80 expects #4CAF501F
    // behind #4CAF50 text.
    expect(colorOf(badge).backgroundColor).toBe(`${color}1F`);
  });

  it('has no badge without a confidence', () => {
    show({});
    expect(screen.queryByTestId('confidence-badge')).toBeNull();
  });
});

describe('CardThumbnail texts', () => {
  it('shows "(이름 없음)" for an empty name and the name line alone without company or title', () => {
    show({ name: '' });
    expect(screen.getByText('(이름 없음)')).toBeTruthy();
    // The pattern matches every text of at least one character, so a count of one proves that no
    // company, title or badge text is drawn beside the name.
    expect(screen.queryAllByText(/./)).toHaveLength(1);
  });

  it('shows name, company and title lines', () => {
    show({ name: '박지훈', company: '펠모라', title: '디자이너' });
    for (const t of ['박지훈', '펠모라', '디자이너']) expect(screen.getByText(t)).toBeTruthy();
  });
});

describe('CardThumbnail image', () => {
  it.each<[string, Record<string, unknown>]>([
    ['absent', {}],
    ['empty', { thumb_path: '' }],
  ])('a thumb_path that is %s shows the placeholder and requests no image', (_, json) => {
    show(json);
    expect(screen.getByTestId('thumb-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('thumb-image')).toBeNull();
  });

  it('loads base + /storage/ + path with the image key through the disk cache, over the placeholder', async () => {
    show({ thumb_path: 'cards/7/thumb.jpg' });
    const image = await screen.findByTestId('thumb-image');
    // The source prop may hold one object or a list; wrapping and flattening makes both compare as
    // a list.
    expect([image.props.source].flat()).toEqual([
      {
        uri: `${api.server.url}/storage/cards/7/thumb.jpg?key=${encodeURIComponent(testImageKey)}`,
      },
    ]);
    expect(image.props.cachePolicy).toBe('disk');
    expect(screen.getByTestId('thumb-placeholder')).toBeTruthy();
  });

  it('shows the placeholder alone while the image key is not in', async () => {
    api.handler = () => ({ status: 503, body: { error: '잠시 후 다시 시도해 주세요.' } });
    show({ thumb_path: 'cards/7/thumb.jpg' });
    // Waits until the server has been asked. Without this the image would be missing merely
    // because the key request had not gone out yet, and the test would pass too early.
    await waitFor(() => expect(api.server.requests.length).toBeGreaterThan(0));
    expect(screen.queryByTestId('thumb-image')).toBeNull();
    expect(screen.getByTestId('thumb-placeholder')).toBeTruthy();
  });

  it('falls back to the placeholder alone when the image fails', async () => {
    show({ thumb_path: 'cards/7/thumb.jpg' });
    // The image is mounted only after the key has been answered, so it is awaited before the error
    // event is fired on it by hand.
    fireEvent(await screen.findByTestId('thumb-image'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.queryByTestId('thumb-image')).toBeNull();
    expect(screen.getByTestId('thumb-placeholder')).toBeTruthy();
  });
});

describe('CardThumbnail taps', () => {
  it.each<[boolean, string]>([
    [true, '#FFC107'],
    [false, '#BDBDBD'],
  ])('favourite %s draws its star in %s; the star tap does not open the card', (fav, color) => {
    const handlers = show({ is_favorite: fav });
    const star = screen.getByLabelText(fav ? '즐겨찾기 해제' : '즐겨찾기');
    // The colour can reach the icon through its style or through a color prop, so either one
    // counts as a match.
    const icon = star.findAll(
      (n) => colorOf(n).color === color || (n.props as { color?: string }).color === color,
    );
    expect(icon.length).toBeGreaterThan(0);
    fireEvent.press(star);
    expect(handlers.onFavoriteTap).toHaveBeenCalledTimes(1);
    // This has to come before the press on the name, which is expected to call onTap.
    expect(handlers.onTap).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('(이름 없음)'));
    expect(handlers.onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CardThumbnail size', () => {
  // At 1.6 and more a fixed 80 clipped the title line.
  it.each<[number, number]>([
    [0.85, 80],
    [1, 80],
    [1.3, 98],
    [1.6, 115],
    [2, 138],
  ])('at text size %f the row is %i high', (fontScale, height) => {
    // 80 is the smallest height: text at 0.85 gives the same row as text at 1, while larger text
    // raises it, to 98 at 1.3 and 138 at 2.
    expect(cardRowHeight(fontScale)).toBe(height);
  });

  it('keeps the star where it is whatever the badge says', () => {
    // Covers a long badge, a short one and none at all. The slot around the badge must keep one
    // width in all three cases, or the star would shift from row to row.
    const slots = [100, 5, undefined].map((value) => {
      show({ id: value ?? 1, ai_confidence: value });
      const slot = screen.getAllByTestId('confidence-slot').at(-1)!;
      return StyleSheet.flatten(slot.props.style as never) as { width?: number };
    });
    // Checked first because three missing widths would also be equal to each other.
    expect(slots[0]?.width).toBeGreaterThan(0);
    expect(slots[1]?.width).toBe(slots[0]?.width);
    expect(slots[2]?.width).toBe(slots[0]?.width);
  });
});

describe('CardThumbnail of a card still being read', () => {
  it.each<[string, boolean]>([
    ['pending', true],
    ['done', false],
    ['failed', false],
  ])('reading_state %s shows 읽는 중: %s, in place of the badge', (state, shown) => {
    // Only the pending card goes without a confidence; done and failed both get 70, so both are
    // expected to show the badge and not the reading text.
    show({ reading_state: state, ai_confidence: state === 'pending' ? undefined : 70 });
    expect(screen.queryByText('읽는 중') !== null).toBe(shown);
    expect(screen.queryByTestId('confidence-badge') !== null).toBe(!shown);
  });
});
