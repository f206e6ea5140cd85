/*
 * Pins how server JSON becomes a card, and how a card is changed in memory. The fromJson cases
 * start from a minimal valid object and vary one member at a time, separating values that get a
 * default from those that fail the whole card. The date cases go through fromJson as well, so they
 * cover parseDateTimeText together with the schema that calls it. The copyWith cases check that
 * the source card is left untouched.
 */
import { CardModel } from '../card_model';

/**
 * The only two members without a default; the cases below spread over it, so later members win.
 */
const base = { id: 7, created_at: '2024-03-01T09:00:00Z' };

describe('CardModel.fromJson', () => {
  it('fills defaults for a card holding only id and created_at', () => {
    const card = CardModel.fromJson(base);
    expect(card.id).toBe(7);
    // Absent texts read as '', whereas absent image paths and confidence read as undefined.
    for (const key of [
      'name',
      'company',
      'title',
      'email',
      'email_alt',
      'phone',
      'phone_alt',
      'address',
      'website',
      'linkedin',
      'notes',
    ] as const) {
      expect(card[key]).toBe('');
    }
    expect(card.image_path).toBeUndefined();
    expect(card.thumb_path).toBeUndefined();
    expect(card.ai_confidence).toBeUndefined();
    expect(card.source).toBe('upload');
    expect(card.is_favorite).toBe(false);
  });

  it('reads every member of a full card and ignores unknown ones', () => {
    const members = {
      name: '김민수',
      company: '펠모라',
      title: '팀장',
      email: 'kim@example.com',
      email_alt: 'k@example.org',
      phone: '010-1234-5678',
      phone_alt: '02-555-0100',
      address: '서울시 강남구',
      website: 'https://pelmora.example',
      linkedin: 'linkedin.com/in/kim',
      notes: '메모',
      image_path: 'cards/7/full.jpg',
      thumb_path: 'cards/7/thumb.jpg',
      ai_confidence: 85,
      source: 'camera',
      is_favorite: true,
    };
    const card = CardModel.fromJson({ ...base, ...members, company_id: 3 });
    expect(card).toMatchObject(members);
    // created_at is compared apart because it goes in as text and comes out as a Date.
    expect(card.created_at.toISOString()).toBe('2024-03-01T09:00:00.000Z');
  });

  // Defaults replace null but not other falsy values: '' and 0 must survive, so a change from ??
  // to || in the schema would break these cases.
  it.each<[string, Record<string, unknown>, (c: CardModel) => unknown, unknown]>([
    ['null name reads as empty', { name: null }, (c) => c.name, ''],
    ['empty thumb_path stays present', { thumb_path: '' }, (c) => c.thumb_path, ''],
    ['null thumb_path is absent', { thumb_path: null }, (c) => c.thumb_path, undefined],
    ['confidence 0 is present', { ai_confidence: 0 }, (c) => c.ai_confidence, 0],
    ['null confidence is absent', { ai_confidence: null }, (c) => c.ai_confidence, undefined],
    ['null source defaults to upload', { source: null }, (c) => c.source, 'upload'],
    ['null favourite is false', { is_favorite: null }, (c) => c.is_favorite, false],
    ['negative id', { id: -3 }, (c) => c.id, -3],
  ])('%s', (_, extra, read, expected) => {
    expect(read(CardModel.fromJson({ ...base, ...extra }))).toBe(expected);
  });

  // Nothing is coerced: '85' is no number and 1 is no boolean. Each mismatch is caught by the
  // schema, and fromJson rethrows it as a TypeError. A null created_at fails here before its text
  // would be parsed.
  it.each<[string, Record<string, unknown>]>([
    ['confidence with a fraction', { ai_confidence: 85.5 }],
    ['confidence as a string', { ai_confidence: '85' }],
    ['favourite as 1', { is_favorite: 1 }],
    ['favourite as "true"', { is_favorite: 'true' }],
    ['id as a string', { id: '7' }],
    ['id with a fraction', { id: 7.5 }],
    ['id null', { id: null }],
    ['name as a number', { name: 42 }],
    ['phone as an array', { phone: ['010'] }],
    ['image_path as an object', { image_path: {} }],
    ['source as a boolean', { source: true }],
    ['created_at null', { created_at: null }],
    ['created_at as a number', { created_at: 1709283600 }],
  ])('fails on %s', (_, extra) => {
    expect(() => CardModel.fromJson({ ...base, ...extra })).toThrow(TypeError);
  });

  it.each([['id'], ['created_at']])('fails when %s is missing', (key) => {
    // Deletes from a copy, so the shared base stays whole for the other cases.
    const json: Record<string, unknown> = { ...base };
    delete json[key];
    expect(() => CardModel.fromJson(json)).toThrow(TypeError);
  });

  // Texts without a zone are local time, even a bare date, so their expected values use the local
  // Date constructor. With a zone the offset is subtracted: 18:00+09:00 is 09:00 UTC, and
  // 04:30-0430 is 04:30 plus 4:30, again 09:00 UTC. The fraction .5 is padded to 500 ms.
  it.each<[string, () => Date]>([
    ['2024-03-01T09:00:00.000000Z', () => new Date(Date.UTC(2024, 2, 1, 9, 0, 0))],
    ['2024-03-01 09:00:00', () => new Date(2024, 2, 1, 9, 0, 0)],
    ['2024-03-01T09:00', () => new Date(2024, 2, 1, 9, 0, 0)],
    ['2024-03-01', () => new Date(2024, 2, 1)],
    ['2024-03-01T18:00:00+09:00', () => new Date(Date.UTC(2024, 2, 1, 9, 0, 0))],
    ['2024-03-01T04:30:00.5-0430', () => new Date(Date.UTC(2024, 2, 1, 9, 0, 0, 500))],
    ['2024-02-29T00:00:00Z', () => new Date(Date.UTC(2024, 1, 29))],
  ])('parses created_at %s', (text, expected) => {
    expect(CardModel.fromJson({ ...base, created_at: text }).created_at.getTime()).toBe(
      expected().getTime(),
    );
  });

  // Any error class is accepted, since parseDateTimeText throws a SyntaxError for a text that does
  // not fit its pattern, such as 2024-3-1, and a RangeError for impossible parts, such as 29
  // February 2023 or an offset of 25 hours.
  it.each([
    'yesterday',
    '',
    '2024-13-01T00:00:00Z',
    '2023-02-29',
    '2024-03-01T25:00:00Z',
    '2024-03-01T09:00:00+25:00',
    '2024-3-1',
  ])('rejects created_at %j', (text) => {
    expect(() => CardModel.fromJson({ ...base, created_at: text })).toThrow();
  });
});

describe('CardModel.copyWith', () => {
  it('changes only the favourite flag', () => {
    const card = CardModel.fromJson({ ...base, name: '이영희', ai_confidence: 60 });
    const starred = CardModel.copyWith(card, { is_favorite: true });
    expect(starred.is_favorite).toBe(true);
    expect(card.is_favorite).toBe(false);
    // Setting the flag back must give the original again, which shows that no other member moved.
    expect({ ...starred, is_favorite: false }).toEqual({ ...card });
  });

  it('gives an equal but distinct card when the flag is already set', () => {
    const card = CardModel.fromJson({ ...base, is_favorite: true });
    const again = CardModel.copyWith(card, { is_favorite: true });
    // copyWith builds a new object even when nothing changes, so identity cannot be used to detect
    // a change.
    expect(again).not.toBe(card);
    expect(again).toEqual(card);
  });
});
