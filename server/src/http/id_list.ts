/*
 * Turns a request's card selection into distinct numeric ids, or refuses all of it with one field
 * error at the first bad item.
 */
import { fieldError } from './api_error.js';

export const MAX_SELECTED_CARDS = 500;

const DECIMAL_ID = /^[1-9][0-9]{0,15}$/;

/** Card ids of a selection (numbers or their decimal text), 1 to 500, repeats merged. */
export function idList(value: unknown, message: string, field: string): number[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_SELECTED_CARDS) {
    throw fieldError(field, message);
  }
  const ids = value.map((item: unknown) => {
    // Text failing the pattern stays a string, so the next test refuses it.
    const id = typeof item === 'string' && DECIMAL_ID.test(item.trim()) ? Number(item) : item;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      throw fieldError(field, message);
    }
    return id;
  });
  return [...new Set(ids)];
}
