import { CARD_SORTS, type CardQuery, type CardSort } from '../db/card_repository.js';
import { ApiError, Messages } from './api_error.js';
import { queryText } from './input.js';
import { tagName } from './tag_input.js';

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

/** One tag's cards; empty means every card. */
export function tagFilter(raw: unknown): string | undefined {
  const value = queryText(raw, Messages.invalidTagFilter);
  if (value === undefined || value.trim() === '') return undefined;
  try {
    return tagName(value, 'tag');
  } catch {
    throw new ApiError(400, Messages.invalidTagFilter);
  }
}

const USER_ID = /^[1-9][0-9]{0,15}$/;

/** The cards one user scanned: created_by=ID, or mine=true for the caller's own. */
export function creatorFilter(
  rawCreatedBy: unknown,
  rawMine: unknown,
  callerId: number,
): number | undefined {
  const createdBy = queryText(rawCreatedBy, Messages.invalidCreatedBy);
  const mine = queryText(rawMine, Messages.invalidMine);
  if (mine !== undefined && mine !== '' && mine !== 'true') {
    throw new ApiError(400, Messages.invalidMine);
  }
  let id: number | undefined;
  if (createdBy !== undefined && createdBy !== '') {
    if (!USER_ID.test(createdBy) || !Number.isSafeInteger(Number(createdBy))) {
      throw new ApiError(400, Messages.invalidCreatedBy);
    }
    id = Number(createdBy);
  }
  if (mine === 'true') {
    if (id !== undefined) throw new ApiError(400, Messages.createdByWithMine);
    return callerId;
  }
  return id;
}

/** The list's filters from the query string, as the list and the export both take them. */
export function cardFilters(
  query: Record<string, unknown>,
  callerId: number,
): Omit<CardQuery, 'companyId'> {
  const sort = sortKey(query.sort);
  const favorites = favoritesOnly(query.favorites);
  return {
    sort,
    favoritesOnly: favorites,
    search: searchText(query.q),
    tag: tagFilter(query.tag),
    createdBy: creatorFilter(query.created_by, query.mine, callerId),
  };
}
