import { CARD_SORTS, type CardQuery, type CardSort } from '../db/card_repository.js';
import { ApiError, Messages } from './api_error.js';
import { queryText } from './input.js';

export function sortKey(raw: unknown): CardSort {
  const value = queryText(raw, Messages.invalidSort) ?? 'newest';
  if (!(CARD_SORTS as readonly string[]).includes(value))
    throw new ApiError(400, Messages.invalidSort);
  return value as CardSort;
}

export function favoritesOnly(raw: unknown): boolean {
  const value = queryText(raw, Messages.invalidFavorites);
  if (value === undefined || value === '') return false;
  if (value !== 'only') throw new ApiError(400, Messages.invalidFavorites);
  return true;
}

// Control characters (NUL first of all) and halves of a surrogate pair match nothing stored
// and break the database's text handling; they are refused before any query runs.
const UNSEARCHABLE =
  /[\u0000-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Blanks alone search for nothing: the list stays whole while someone types a space. */
export function searchText(raw: unknown): string {
  const search = (queryText(raw, Messages.invalidQuery) ?? '').trim();
  if (search.length > 200 || UNSEARCHABLE.test(search)) {
    throw new ApiError(400, Messages.invalidQuery);
  }
  return search;
}

/** The list's filters from the query string, as the list and the export both take them. */
export function cardFilters(query: Record<string, unknown>): Omit<CardQuery, 'companyId'> {
  const sort = sortKey(query.sort);
  const favorites = favoritesOnly(query.favorites);
  return { sort, favoritesOnly: favorites, search: searchText(query.q) };
}
