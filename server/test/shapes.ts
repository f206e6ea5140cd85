/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import { CardJson, CARD_FIELDS } from '@pelmora/contract';
import assert from 'node:assert/strict';

// The card's members as the contract lists them; the checks below are of what each must hold.
export const CARD_KEYS = Object.keys(CardJson.shape);
const CONTACT_KEYS: readonly string[] = CARD_FIELDS;

/** Exactly the members of the card object, each of its type. */
export function assertCardShape(card: any) {
  assert.deepEqual(Object.keys(card), CARD_KEYS);
  const parsed = CardJson.safeParse(card);
  assert.ok(parsed.success, parsed.error?.message);
  assert.ok(Number.isSafeInteger(card.id));
  for (const key of CONTACT_KEYS) assert.equal(typeof card[key], 'string', key);
  for (const key of ['image_path', 'thumb_path'])
    assert.ok(card[key] === null || typeof card[key] === 'string', key);
  assert.ok(card.ai_confidence === null || Number.isInteger(card.ai_confidence));
  // One entry per contact field: a whole per cent, or null for an empty or unrated field.
  assert.deepEqual(Object.keys(card.field_confidence), CONTACT_KEYS);
  for (const key of CONTACT_KEYS) {
    const c = card.field_confidence[key];
    assert.ok(c === null || (Number.isInteger(c) && c >= 0 && c <= 100), key);
    if (card[key] === '') assert.equal(c, null, `empty ${key} has no confidence`);
  }
  assert.ok(card.source === 'camera' || card.source === 'upload');
  assert.equal(typeof card.is_favorite, 'boolean');
  assert.match(card.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  assert.ok(['done', 'pending', 'failed'].includes(card.reading_state), card.reading_state);
  assert.ok(Array.isArray(card.tags) && card.tags.every((t: unknown) => typeof t === 'string'));
  assert.deepEqual(card.tags, [...card.tags].sort(), 'tags are sorted');
  if (card.created_by !== null) {
    assert.deepEqual(Object.keys(card.created_by), ['id', 'name']);
    assert.ok(Number.isSafeInteger(card.created_by.id));
    assert.equal(typeof card.created_by.name, 'string');
  }
}

/** A failure answer: the status, a Korean "error" text and, for a member's fault, its "field". */
export function assertError(answer: { status: number; body: any }, status: number, label = '') {
  assert.equal(answer.status, status, `${label} ${JSON.stringify(answer.body)}`);
  const keys = Object.keys(answer.body);
  assert.deepEqual(keys, keys.includes('field') ? ['error', 'field'] : ['error'], label);
  if (keys.includes('field')) assert.equal(typeof answer.body.field, 'string', label);
  assert.equal(typeof answer.body.error, 'string', label);
  assert.match(answer.body.error, /[가-힣]/, label);
}
