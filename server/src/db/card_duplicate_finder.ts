/*
 * Finds stored cards of one company that probably show the same person as a given card. The given
 * card's texts are reduced to keys, and the query compares them with the same reductions written
 * in SQL, so the duplicate indexes can serve it. Rows come back oldest first and pass through the
 * same comparison again in TypeScript, which names the reason for each match. A change to a key
 * here therefore needs the same change in its SQL twin, and the reverse.
 */
import { isMobileNumber, nationalDigits } from '../analysis/phone_numbers.js';
import {
  BLANKS,
  COMPANY_MARKS,
  PHONE_PUNCTUATION,
  companyKeySql,
  emailKeySql,
  nameKeySql,
  phoneDigitsSql,
} from './card_duplicate_keys.js';
import type { Db } from './database.js';

export type DuplicateReason = 'email' | 'mobile' | 'name_company';

export interface DuplicateMatch {
  id: number;
  name: string;
  company: string;
  reason: DuplicateReason;
  /** Enough besides the name to tell matches apart. */
  title: string;
  phone: string;
  created_at: string;
  created_by: { id: number; name: string } | null;
}

/**
 * Both the card looked up and the rows found fit this shape, so one function can compare them.
 */
export interface MatchedFields {
  id: number;
  name: string;
  company: string;
  email: string;
  email_alt: string;
  phone: string;
  phone_alt: string;
}

/**
 * The query reads up to three times as many rows, 30, because the second comparison may drop some.
 */
const MAX_MATCHES = 10;

/** Only ASCII letters change case, as SQLite's lower() does, so both sides agree. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

export function emailKey(text: string): string {
  return asciiLower(text.trim());
}

function withoutAll(text: string, pieces: readonly string[]): string {
  return pieces.reduce((t, p) => t.split(p).join(''), text);
}

/** A Korean mobile number as plain digits from 010, or null when the text is none. */
export function mobileKey(text: string): string | null {
  // "+82 10-1234-5678" becomes "821012345678" here and 01012345678 once in national form. Empty
  // text or leftover letters fail the digit test and give null.
  const digits = withoutAll(text, PHONE_PUNCTUATION);
  if (!/^[0-9]+$/.test(digits)) return null;
  return isMobileNumber(digits) ? nationalDigits(digits) : null;
}

export function nameKey(text: string): string {
  return asciiLower(withoutAll(text, BLANKS));
}

/**
 * Blanks go first, as in the SQL key, so a mark written with a space inside is still recognised:
 * "주식 회사 Abc" gives "abc".
 */
export function companyKey(text: string): string {
  return asciiLower(withoutAll(withoutAll(text, BLANKS), COMPANY_MARKS));
}

/**
 * The first reason that holds wins: e-mail, then mobile, then name with company.
 */
function reasonFor(card: MatchedFields, other: MatchedFields): DuplicateReason | null {
  const emails = new Set([card.email, card.email_alt].filter((e) => e.trim() !== '').map(emailKey));
  if ([other.email, other.email_alt].some((e) => e.trim() !== '' && emails.has(emailKey(e)))) {
    return 'email';
  }
  const mobiles = new Set([card.phone, card.phone_alt].map(mobileKey).filter((m) => m !== null));
  // A number that is no mobile turns into '', which the set does not hold, so two equal landlines
  // are no match.
  if ([other.phone, other.phone_alt].some((p) => mobiles.has(mobileKey(p) ?? ''))) return 'mobile';
  const name = nameKey(card.name);
  const company = companyKey(card.company);
  if (
    name !== '' &&
    company !== '' &&
    nameKey(other.name) === name &&
    companyKey(other.company) === company
  ) {
    return 'name_company';
  }
  return null;
}

/**
 * Cards of the same company that probably hold the same person: the same e-mail address
 * (letter case aside), the same mobile number (digits only) or the same name at the same
 * company (spaces and incorporation marks aside). Oldest first.
 */
async function findDuplicates(db: Db, companyId: number, card: MatchedFields) {
  // Blank addresses are dropped, or all cards without e-mail would match each other.
  const emails = [card.email, card.email_alt].map(emailKey).filter((e) => e !== '');
  const mobiles = [card.phone, card.phone_alt]
    .map(mobileKey)
    .filter((m): m is string => m !== null)
    // International form as stored digits: +82 10-… becomes 8210….
    .flatMap((m) => [m, `82${m.slice(1)}`]);
  const name = nameKey(card.name);
  const company = companyKey(card.company);
  // Past this point at least one condition exists for the `or` below.
  if (emails.length === 0 && mobiles.length === 0 && (name === '' || company === '')) return [];

  const rows = await db
    .selectFrom('cards')
    .select(['id', 'name', 'company', 'email', 'email_alt', 'phone', 'phone_alt'])
    .select(['title', 'created_at', 'user_id'])
    .select((eb) =>
      eb
        .selectFrom('users')
        .select('users.name')
        .whereRef('users.id', '=', 'cards.user_id')
        .as('creator_name'),
    )
    .where('company_id', '=', companyId)
    .where('id', '<>', card.id)
    .where((eb) => {
      // An empty list adds no condition, since PostgreSQL rejects `in ()`.
      const any = [];
      for (const column of ['email', 'email_alt'] as const) {
        if (emails.length > 0) any.push(eb(emailKeySql(column), 'in', emails));
      }
      for (const column of ['phone', 'phone_alt'] as const) {
        if (mobiles.length > 0) any.push(eb(phoneDigitsSql(column), 'in', mobiles));
      }
      if (name !== '' && company !== '') {
        any.push(eb.and([eb(nameKeySql(), '=', name), eb(companyKeySql(), '=', company)]));
      }
      return eb.or(any);
    })
    .orderBy('created_at')
    .orderBy('id')
    .limit(MAX_MATCHES * 3)
    .execute();

  const matches: DuplicateMatch[] = [];
  for (const row of rows) {
    const reason = reasonFor(card, row);
    if (reason) {
      matches.push({
        id: row.id,
        name: row.name,
        company: row.company,
        reason,
        title: row.title,
        phone: row.phone || row.phone_alt,
        created_at: row.created_at,
        created_by:
          row.user_id === null || row.creator_name === null
            ? null
            : { id: row.user_id, name: row.creator_name },
      });
    }
    if (matches.length === MAX_MATCHES) break;
  }
  return matches;
}

/** The duplicate look-up over one database, as the repositories offer it. */
export class CardDuplicateFinder {
  constructor(private readonly db: Db) {}

  /**
   * `card.id` is left out of the search, so a stored card never matches itself.
   */
  find(companyId: number, card: MatchedFields): Promise<DuplicateMatch[]> {
    return findDuplicates(this.db, companyId, card);
  }
}
