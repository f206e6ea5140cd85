import { ApiError, fieldError, Messages } from './api_error.js';
import { checkTextCharacters } from './text_hygiene.js';

export type JsonObject = Record<string, unknown>;

/** The request body as an object; an empty body counts as an empty object. */
export function objectBody(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw new ApiError(400, Messages.bodyNotObject);
  return body as JsonObject;
}

/** A string member, trimmed; missing, non-string or blank gives a 422 with the message. */
export function requiredText(
  body: JsonObject,
  key: string,
  message: string,
  maxLength = 200,
): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw fieldError(key, message);
  const text = value.trim();
  if (text.length > maxLength) throw fieldError(key, Messages.textTooLong);
  return checkTextCharacters(text, key);
}

/** A string member that may be empty or missing (then ""), trimmed. */
export function optionalText(
  body: JsonObject,
  key: string,
  message: string,
  maxLength = 320,
): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw fieldError(key, message);
  const text = value.trim();
  if (text.length > maxLength) throw fieldError(key, Messages.textTooLong);
  return checkTextCharacters(text, key);
}

const DECIMAL_ID = /^[1-9][0-9]{0,15}$/;

/** A record id from the path: plain decimal digits only, otherwise the record does not exist. */
export function pathId(raw: unknown, notFoundMessage: string): number {
  if (typeof raw !== 'string' || !DECIMAL_ID.test(raw)) throw new ApiError(404, notFoundMessage);
  const id = Number(raw);
  if (!Number.isSafeInteger(id)) throw new ApiError(404, notFoundMessage);
  return id;
}

export const MAX_PAGE = 1_000_000;

/** The "page" query member: absent means 1; anything but a whole number 1..MAX_PAGE is refused. */
export function pageNumber(raw: unknown): number {
  if (raw === undefined) return 1;
  if (typeof raw !== 'string' || !/^[0-9]{1,7}$/.test(raw))
    throw fieldError('page', Messages.invalidPage);
  const page = Number(raw);
  if (page < 1 || page > MAX_PAGE) throw fieldError('page', Messages.invalidPage);
  return page;
}

/** A single-valued query member; repeating it (?q=a&q=b) is refused. */
export function queryText(raw: unknown, message: string): string | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string') throw new ApiError(400, message);
  return raw;
}

export function lastPage(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / pageSize));
}

/**
 * The last page as far as it is known when more than `total` cards match: at least one page
 * past the count, and one past the page read when that page had a next row.
 */
export function cappedLastPage(
  total: number,
  pageSize: number,
  page: number,
  hasNext: boolean,
): number {
  return Math.max(Math.floor(total / pageSize) + 1, hasNext ? page + 1 : page);
}

const EMAIL = /^[^\s@]+@[^\s@]+$/;

export function checkEmail(email: string, field = 'email'): void {
  if (email !== '' && !EMAIL.test(email)) throw fieldError(field, Messages.emailFormat);
}

export const USERNAME = /^[a-zA-Z0-9_]{3,30}$/;
