import { sql, type RawBuilder } from 'kysely';

// Company forms that name the same firm: spaces and the incorporation marks are dropped.
export const COMPANY_MARKS = ['(주)', '㈜', '주식회사'];
export const BLANKS = [' ', '\u3000', '\t'];
export const PHONE_PUNCTUATION = [' ', '-', '.', '(', ')', '+', '/'];

type KeyColumn = 'email' | 'email_alt' | 'phone' | 'phone_alt' | 'name' | 'company';

/** The pieces go in as literals: an index expression can hold no parameters. */
function without(expr: RawBuilder<string>, pieces: readonly string[]): RawBuilder<string> {
  return pieces.reduce((e, piece) => sql<string>`replace(${e}, ${sql.lit(piece)}, '')`, expr);
}

const column = (name: KeyColumn) => sql<string>`${sql.ref(name)}`;

/*
 * The keys duplicates are matched by, as SQL that every dialect runs (replace, lower, trim).
 * The duplicate indexes are built from these very expressions, and a planner uses an
 * expression index only for the same expression: change one, and add a migration for the other.
 */
export const emailKeySql = (name: 'email' | 'email_alt') =>
  sql<string>`lower(trim(${column(name)}))`;
export const phoneDigitsSql = (name: 'phone' | 'phone_alt') =>
  without(column(name), PHONE_PUNCTUATION);
export const nameKeySql = () => sql<string>`lower(${without(column('name'), BLANKS)})`;
export const companyKeySql = () =>
  sql<string>`lower(${without(without(column('company'), BLANKS), COMPANY_MARKS)})`;

/** One index per way of matching, each led by the company. */
export function duplicateKeyIndexes(): Record<string, RawBuilder<string>[]> {
  return {
    cards_dup_email_idx: [emailKeySql('email')],
    cards_dup_email_alt_idx: [emailKeySql('email_alt')],
    cards_dup_phone_idx: [phoneDigitsSql('phone')],
    cards_dup_phone_alt_idx: [phoneDigitsSql('phone_alt')],
    cards_dup_name_company_idx: [nameKeySql(), companyKeySql()],
  };
}
