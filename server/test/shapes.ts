/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import assert from 'node:assert/strict';

export const CARD_KEYS = [
  'id',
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
  'image_path',
  'thumb_path',
  'ai_confidence',
  'field_confidence',
  'source',
  'is_favorite',
  'created_at',
];

/** Exactly the nineteen members of the card object, each of its type. */
export function assertCardShape(card: any) {
  assert.deepEqual(Object.keys(card), CARD_KEYS);
  assert.ok(Number.isSafeInteger(card.id));
  for (const key of CARD_KEYS.slice(1, 12)) assert.equal(typeof card[key], 'string', key);
  for (const key of ['image_path', 'thumb_path'])
    assert.ok(card[key] === null || typeof card[key] === 'string', key);
  assert.ok(card.ai_confidence === null || Number.isInteger(card.ai_confidence));
  // One entry per contact field: a whole per cent, or null for an empty or unrated field.
  assert.deepEqual(Object.keys(card.field_confidence), CARD_KEYS.slice(1, 12));
  for (const key of CARD_KEYS.slice(1, 12)) {
    const c = card.field_confidence[key];
    assert.ok(c === null || (Number.isInteger(c) && c >= 0 && c <= 100), key);
    if (card[key] === '') assert.equal(c, null, `empty ${key} has no confidence`);
  }
  assert.ok(card.source === 'camera' || card.source === 'upload');
  assert.equal(typeof card.is_favorite, 'boolean');
  assert.match(card.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
}

/** A failure answer: the status and nothing but a Korean "error" text. */
export function assertError(answer: { status: number; body: any }, status: number, label = '') {
  assert.equal(answer.status, status, `${label} ${JSON.stringify(answer.body)}`);
  assert.deepEqual(Object.keys(answer.body), ['error'], label);
  assert.equal(typeof answer.body.error, 'string', label);
  assert.match(answer.body.error, /[가-힣]/, label);
}
