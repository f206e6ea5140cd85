/*
 * Pins down how long a failed upload waits, how a Retry-After header is read, and which stored
 * records are accepted back into the queue.
 */
import { retryAfterSeconds, retryDelayMs } from '../retry_policy';
import { queuedPhotoFromJson } from '../queued_photo';

// Without a header the wait doubles from 2 s, so attempt 4 gives 16 s, up to 300 s; a header value
// replaces it, even 0.
test.each<[number, number | null, number]>([
  [1, null, 2_000],
  [2, null, 4_000],
  [4, null, 16_000],
  [30, null, 300_000],
  [1, 30, 30_000],
  [5, 0, 0],
  // A server asking for hours is tried again after 15 minutes all the same.
  [1, 86_400, 900_000],
])('attempt %p with Retry-After %p waits %p ms', (attempts, retryAfter, expected) => {
  expect(retryDelayMs(attempts, retryAfter)).toBe(expected);
});

/**
 * Fixed so date headers give exact results: 12:01:00 is 60 s ahead, 11:00:00 is past and gives 0.
 */
const now = Date.parse('2026-12-31T12:00:00Z');
test.each<[unknown, number | null]>([
  ['120', 120],
  [' 5 ', 5],
  ['Thu, 31 Dec 2026 12:01:00 GMT', 60],
  ['Thu, 31 Dec 2026 11:00:00 GMT', 0],
  ['-3', null],
  ['soon', null],
  ['', null],
  [undefined, null],
])('Retry-After %p reads as %p seconds', (header, expected) => {
  expect(retryAfterSeconds(header, now)).toBe(expected);
});

test('a kept record that is not ours, or half written, is skipped; an interrupted send waits', () => {
  const good = { id: 'a', ownerId: 1, source: 'camera', queuedAt: 1, state: 'uploading' };
  expect(queuedPhotoFromJson(good)).toMatchObject({ id: 'a', state: 'waiting', attempts: 0 });
  for (const bad of [
    null,
    'x',
    { ...good, source: 'fax' },
    { ...good, state: 'done' },
    { id: 1 },
  ]) {
    expect(queuedPhotoFromJson(bad)).toBeNull();
  }
});
