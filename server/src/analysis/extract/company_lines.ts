import { startsWithRomanisation } from './romanised.js';
import { trimCompany } from './company_trim.js';
import { hangulCount } from './text_repair.js';
import { MARK_READINGS } from './vocabulary.js';

/** What the company rules need of a line: its text, place and type size. */
export interface CompanyLine {
  rest: string;
  height: number;
  y0: number;
  x0?: number;
  x1?: number;
}

// A legal form with nothing else: the company's name was set on the line beside it.
const FORM_ONLY =
  /^(?:\(주\)|㈜|주식회사|유한회사|\(유\)|co\.?,?\s*ltd\.?|ltd\.?|inc\.?|corp\.?|corporation|llc|gmbh|plc)$/i;
const GLUED_FORM = /^(?:\(주\)|㈜|\(유\))$/;
const LEGAL_FORM_IN =
  /\(주\)|㈜|주식회사|유한회사|\(유\)|\b(?:co\.?,?\s*ltd|ltd|inc|corp|llc|gmbh|plc)\b/i;

export function isLegalFormOnly(value: string): boolean {
  return FORM_ONLY.test(value.trim());
}

/**
 * The line a lone legal form belongs with: the name set before it on the same row, or just
 * above or below it in type of the same size and column. The name reads first.
 */
export function wrappedCompany<T extends CompanyLine>(
  form: T,
  candidates: readonly T[],
): { value: string; partner: T } | null {
  const named = candidates.filter(
    (l) => l !== form && /[가-힣A-Za-z]{2}/.test(trimCompany(l.rest)),
  );
  const beside = named.find((l) => sameRowBefore(l, form));
  const stacked = named
    .filter((l) => Math.abs(l.height - form.height) <= form.height * 0.4 && sameColumn(l, form))
    .map((l) => ({
      l,
      gap: l.y0 < form.y0 ? form.y0 - (l.y0 + l.height) : l.y0 - (form.y0 + form.height),
    }))
    .filter(({ gap }) => gap < form.height * 1.2)
    .sort((a, b) => a.gap - b.gap)[0]?.l;
  const partner = beside ?? stacked;
  if (!partner) return null;
  const name = trimCompany(partner.rest);
  const formText = form.rest.trim();
  // The form beside a line that already carries one (a logo's "주식회사" over the full name)
  // adds nothing.
  if (LEGAL_FORM_IN.test(name)) return { value: name, partner };
  const first = beside !== undefined || partner.y0 < form.y0;
  const [head, tail] = first ? [name, formText] : [formText, name];
  const glue = GLUED_FORM.test(formText) ? '' : ' ';
  return { value: `${head}${glue}${tail}`, partner };
}

/** A line ending just left of the form, on the row the form sits on. */
function sameRowBefore(l: CompanyLine, form: CompanyLine): boolean {
  if (l.x1 === undefined || form.x0 === undefined) return false;
  const overlap = Math.min(l.y0 + l.height, form.y0 + form.height) - Math.max(l.y0, form.y0);
  const gap = form.x0 - l.x1;
  return overlap >= form.height * 0.5 && gap >= -form.height * 0.5 && gap < form.height * 1.5;
}

/**
 * The Hangul line that spells the start of a company read in Latin letters ("한결인더스트리"
 * over "Hangyeol Industry Ltd."): a card printing both gives its own name first in Korean.
 */
export function koreanFormOf<T extends CompanyLine>(
  latin: string,
  lines: readonly T[],
  domains: readonly string[] = [],
): T | null {
  if (hangulCount(latin) > 0) return null;
  // The domain spells the name where the English line was misread ("Teum" for "Ieum").
  const spellings = [latin, ...domains];
  return (
    lines.find((l) => {
      // Marks around the name ("6@에코그린환경") are the company mark or specks.
      const text = l.rest.replace(/\s/g, '').replace(/^[^가-힣]{1,3}(?=[가-힣])/, '');
      return (
        /^[가-힣]{3,}$/.test(text) &&
        spellings.some((s) => startsWithRomanisation(s, text.slice(0, 2)))
      );
    }) ?? null
  );
}

/**
 * "주별빛엔터테인먼트" beside byeolbit.kr: a syllable before a name that the card's domain or
 * English name spells without it is the ㈜ mark (or a speck) the OCR read as a letter.
 */
export function withoutMisreadMark(value: string, spellings: readonly string[]): string {
  const m = /^([가-힣])([가-힣]{2,}.*)$/.exec(value);
  if (!m || spellings.length === 0) return value;
  const [, first, rest] = m;
  const spells = (hangul: string) =>
    spellings.some((s) => startsWithRomanisation(s, hangul.slice(0, 2)));
  if (spells(value) || !spells(rest)) return value;
  return MARK_READINGS.includes(first) ? `㈜${rest}` : rest;
}

function sameColumn(a: CompanyLine, b: CompanyLine): boolean {
  if (a.x0 === undefined || a.x1 === undefined || b.x0 === undefined || b.x1 === undefined)
    return true;
  return Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0) > 0;
}
