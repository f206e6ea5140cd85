import { emptyFields } from '../card_fields.js';
import {
  doubtsOf,
  fieldConfidences,
  scoreDoubts,
  type FieldEvidence,
} from '../confidence/confidence.js';
import { nameBySpelling } from './name_spelling.js';
import { classifyRest, latinName } from './people.js';
import { findPhones, type PhoneHit } from './phones.js';
import { cleanLine } from './text_repair.js';
import { findEmails, findLinkedin, findWebsite, mendSpacedEndings } from './web_addresses.js';
import { addressScore, tidyAddress } from './address.js';
import { mendAddressSpellings } from './address_spellings.js';
import { witnessSpellings } from './confusable_spelling.js';
import { withoutIconLetters } from './mail_icons.js';
import { CONTACT_LABELS } from './vocabulary.js';
import type { CardFields, CardReading, OcrLine } from '../types.js';

/**
 * `text` stays the full cleaned line while `rest` is rewritten in place. An empty `rest` means the
 * line is used up.
 */
interface Line extends OcrLine {
  rest: string;
}

// Label words, and the letters cards abbreviate them to (E., W., T., "트" for a misread E.).
const LEFTOVER_LABEL = new RegExp(
  `(?:^|\\s)(?:${[...CONTACT_LABELS, 'e', '트', 'home', 'w', 'linkedin', 'in', 'm', 't', 'f', 'p', 'h\\.?p'].join('|')})\\s*[.:)]?\\s*$`,
  'i',
);

/**
 * The label in front is required: ten bare digits could be a phone number and stay for
 * `findPhones`.
 */
const BUSINESS_NUMBER =
  /(?:사업자\s*(?:등록)?\s*번호|business\s+registration\s+(?:no\.?|number))\s*[:.]?\s*\d{3}\s?-?\s?\d{2}\s?-?\s?\d{5}/gi;

/** Turns OCR lines into contact fields, with a confidence built from the evidence behind them. */
export function extractFields(ocrLines: OcrLine[]): CardReading {
  const { fields, evidence, lines } = readFields(ocrLines);
  if (lines.length === 0) return { fields, confidence: 0, fieldConfidence: {} };
  // Lines found as type whose reading came back empty.
  const unread = ocrLines.filter((l) => l.text.trim() === '').length;
  const doubts = doubtsOf(fields, evidence, lines, unread);
  return { fields, confidence: scoreDoubts(doubts), fieldConfidence: fieldConfidences(doubts) };
}

/** The contact fields, the evidence each field was picked on, and the cleaned lines read. */
export function readFields(ocrLines: OcrLine[]): {
  fields: CardFields;
  evidence: FieldEvidence[];
  lines: OcrLine[];
} {
  const fields = emptyFields();
  const evidence: FieldEvidence[] = [];
  const lines: Line[] = ocrLines
    // A line is only as sure as its weakest character: blend that in.
    .map((l) => ({
      ...l,
      text: mendSpacedEndings(cleanLine(l.text)),
      confidence: l.weakest === undefined ? l.confidence : (l.confidence + l.weakest) / 2,
    }))
    .filter((l) => l.text !== '')
    .map((l) => ({ ...l, rest: l.text }));

  const emails: { value: string; line: Line }[] = [];
  const phones: { hit: PhoneHit; line: Line }[] = [];
  let website: { value: string; line: Line } | undefined;
  let linkedin: { value: string; line: Line } | undefined;

  for (const line of lines) {
    // A business registration number is no contact detail and no part of the address.
    line.rest = line.rest.replace(BUSINESS_NUMBER, ' ').replace(/\s+/g, ' ').trim();
    const li = findLinkedin(line.rest);
    if (li) {
      linkedin ??= { value: li.value, line };
      line.rest = cut(line.rest, li.start, li.end);
    }
    const found = findEmails(line.rest);
    for (const hit of found) emails.push({ value: hit.value, line });
    for (const hit of [...found].reverse()) line.rest = cut(line.rest, hit.start, hit.end);
    const web = findWebsite(line.rest);
    if (web) {
      website ??= { value: web.value, line };
      line.rest = cut(line.rest, web.start, web.end);
    }
    const hits = findPhones(line.rest);
    for (const hit of hits) phones.push({ hit, line });
    for (const hit of [...hits].reverse()) line.rest = cut(line.rest, hit.start, hit.end);
    line.rest = stripLeftoverLabels(line.rest);
  }

  // Mail and web usually share a domain: one well-read copy mends the other.
  if (website) {
    const host = website.value
      .replace(/^https?:\/\//, '')
      .replace(/^www\./, '')
      .split('/')[0];
    for (const e of emails) {
      const [local, domain] = e.value.split('@');
      if (domain !== host && domain.replace(/\./g, '') === host.replace(/\./g, '')) {
        e.value = `${local}@${host}`;
      }
    }
  }

  // "klmobility" beside "k1mobility" and "K-One Mobility": the card's other spellings settle it.
  const witnesses = witnessSpellings(lines.map((l) => l.rest).filter((t) => /[A-Za-z]{2}/.test(t)));
  const mended = mendAddressSpellings(
    emails.map((e) => e.value),
    website?.value,
    witnesses,
  );
  emails.forEach((e, i) => (e.value = mended.emails[i]));
  if (website && mended.website) website.value = mended.website;

  const uniqueEmails = [...new Map(emails.map((e) => [e.value.toLowerCase(), e])).values()];
  if (uniqueEmails[0]) {
    fields.email = uniqueEmails[0].value;
    evidence.push({ field: 'email', ocr: uniqueEmails[0].line.confidence, format: 1 });
  }
  if (uniqueEmails[1]) {
    fields.email_alt = uniqueEmails[1].value;
    evidence.push({ field: 'email_alt', ocr: uniqueEmails[1].line.confidence, format: 1 });
  }
  if (website) {
    fields.website = website.value;
    evidence.push({ field: 'website', ocr: website.line.confidence, format: 1 });
  }
  if (linkedin) {
    fields.linkedin = linkedin.value;
    evidence.push({ field: 'linkedin', ocr: linkedin.line.confidence, format: 1 });
  }
  assignPhones(phones, fields, evidence);

  const rest = lines.filter((l) => /[가-힣A-Za-z]/.test(l.rest));
  // A wrapped address may end on a line of numbers only: "110 (04524)".
  assignAddress(
    lines.filter((l) => l.rest !== ''),
    fields,
    evidence,
  );
  const hosts = [
    ...(website ? [website.value.replace(/^https?:\/\//, '').split('/')[0]] : []),
    ...uniqueEmails.map((e) => e.value.split('@')[1] ?? ''),
  ];
  const people = classifyRest(
    rest.filter((l) => l.rest !== ''),
    hosts,
    uniqueEmails.map((e) => e.value.split('@')[0]),
  );
  if (people.company) {
    fields.company = people.company.value;
    evidence.push({
      field: 'company',
      ocr: people.company.confidence,
      format: people.company.format,
    });
  }
  if (people.title) {
    fields.title = people.title.value;
    evidence.push({ field: 'title', ocr: people.title.confidence, format: people.title.format });
  }
  if (people.name) {
    // The name romanised on the card, or the mail's local part, settles a syllable too many.
    const spellings = [
      ...rest.map((l) => latinName(l.rest)).filter((n): n is string => n !== null),
      ...uniqueEmails.map((e) => e.value.split('@')[0]),
    ];
    fields.name = nameBySpelling(people.name.value, spellings);
    evidence.push({ field: 'name', ocr: people.name.confidence, format: people.name.format });
    fields.email = withoutIconLetters(fields.email, fields.name);
    fields.email_alt = withoutIconLetters(fields.email_alt, fields.name);
  }
  return { fields, evidence, lines };
}

/**
 * The inserted space keeps the neighbours of the removed part from fusing; `end` is exclusive.
 */
function cut(text: string, start: number, end: number): string {
  return `${text.slice(0, start)} ${text.slice(end)}`.replace(/\s+/g, ' ').trim();
}

function stripLeftoverLabels(text: string): string {
  let t = text.replace(/\s*[/·•]\s*$/g, '').trim();
  // Each round takes one label and one separator off the end: "서울 Tel: / Fax" becomes "서울 Tel:",
  // then "서울".
  for (let i = 0; i < 3; i += 1) {
    const next = t
      .replace(LEFTOVER_LABEL, '')
      .replace(/\s*[/·•:]\s*$/g, '')
      .trim();
    if (next === t) break;
    t = next;
  }
  return /^[^가-힣A-Za-z0-9]*$/.test(t) ? '' : t;
}

function assignPhones(
  phones: { hit: PhoneHit; line: Line }[],
  fields: CardFields,
  evidence: FieldEvidence[],
): void {
  const seen = new Set<string>();
  const unique = phones.filter((p) => {
    const key = p.hit.number.replace(/\D/g, '');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const mobile = unique.filter((p) => p.hit.kind === 'mobile');
  let office = unique.filter((p) => p.hit.kind === 'office');
  const fax = unique.filter((p) => p.hit.kind === 'fax');
  // A number whose label did not read (or was an icon), on the office line's own exchange, is
  // the fax printed after it: a card prints a second line of its exchange as "F." far more
  // often than as a second office number.
  const unlabelledFax =
    fax.length === 0 && (mobile.length + office.length >= 3 || office.length === 2)
      ? faxByExchange(office)
      : undefined;
  if (unlabelledFax) {
    fax.push(unlabelledFax);
    office = office.filter((p) => p !== unlabelledFax);
  }
  const ordered = [...mobile, ...office];
  const [first, second] = ordered;
  if (first) {
    fields.phone = first.hit.number;
    evidence.push({
      field: 'phone',
      ocr: first.line.confidence,
      format: first.hit.labelled ? 1 : 0.85,
    });
  }
  if (second) {
    fields.phone_alt = second.hit.number;
    evidence.push({
      field: 'phone_alt',
      ocr: second.line.confidence,
      format: second.hit.labelled ? 1 : 0.85,
    });
  }
  if (fax[0]) {
    fields.notes = `팩스 ${spacedLike(
      fax[0].hit.number,
      office.map((p) => p.hit.number),
    )}`;
    evidence.push({ field: 'notes', ocr: fax[0].line.confidence, format: 1 });
  }
}

/**
 * A fax number whose spaces the OCR lost ("051 563 7931" above "0515634170") is printed as the
 * office number on its own exchange is: the same digit count, grouped the same way.
 */
function spacedLike(fax: string, offices: string[]): string {
  const digits = fax.replace(/\D/g, '');
  const groups = (n: string) => n.split(/[\s.()-]+/).filter(Boolean).length;
  const model = offices.find((o) => {
    const d = o.replace(/\D/g, '');
    return (
      d.length === digits.length &&
      d.slice(0, -4) === digits.slice(0, -4) &&
      groups(o) > groups(fax)
    );
  });
  if (!model) return fax;
  let i = 0;
  // The model lends its separators and the fax its digits: "051 563 7931" and "0515634170" give
  // "051 563 4170". Equal digit counts keep `i` within range.
  return model.replace(/\d/g, () => digits[i++]);
}

/** The last unlabelled office number sharing all but its last four digits with one before it. */
function faxByExchange<T extends { hit: PhoneHit }>(office: T[]): T | undefined {
  const exchange = (p: T) => p.hit.number.replace(/\D/g, '').slice(0, -4);
  // Stops before index 0 because a match needs an earlier number. "02-555-1000" followed by an
  // unlabelled "02-555-1001" shares "02555", so the second is returned.
  for (let i = office.length - 1; i > 0; i -= 1) {
    const p = office[i];
    if (p.hit.labelled) continue;
    if (office.slice(0, i).some((q) => exchange(q) === exchange(p))) return p;
  }
  return undefined;
}

function assignAddress(lines: Line[], fields: CardFields, evidence: FieldEvidence[]): void {
  const scored = lines.map((l) => ({ line: l, score: addressScore(l.rest) }));
  const best = scored.filter((s) => s.score >= 2).sort((a, b) => b.score - a.score)[0];
  if (!best) return;
  // A wrapped address continues just above or below, in the same column and type size.
  const block = [best.line];
  const near = (a: Line, b: Line): boolean =>
    Math.abs(b.height - a.height) < a.height * 0.35 &&
    ((alignedWith(a, b) &&
      (b.y0 - a.y1 < a.height * 1.2 && b.y0 > a.y0
        ? true
        : a.y0 - b.y1 < a.height * 1.2 && a.y0 > b.y0)) ||
      sameRowAfter(a, b));
  for (let grown = true; grown && block.length < 3;) {
    grown = false;
    for (const s of scored) {
      if (block.includes(s.line) || s.score < 1 || s.line.rest === '') continue;
      // Numbers alone only ever end a wrapped address ("110 (04524)"); above it they are debris.
      const digitsOnly = !/[가-힣A-Za-z]/.test(s.line.rest);
      if (block.some((b) => near(b, s.line) && (!digitsOnly || s.line.y0 > b.y0))) {
        block.push(s.line);
        grown = true;
      }
    }
  }
  block.sort((a, b) => (sameRowAfter(a, b) ? -1 : sameRowAfter(b, a) ? 1 : a.y0 - b.y0));
  fields.address = tidyAddress(block.map((l) => l.rest).join(' '));
  const confidence = block.reduce((sum, l) => sum + l.confidence, 0) / block.length;
  for (const l of block) l.rest = '';
  evidence.push({ field: 'address', ocr: confidence, format: /\d/.test(fields.address) ? 1 : 0.7 });
}

/** b set just right of a on a's row: the rest of an address split into two boxes. */
function sameRowAfter(a: Line, b: Line): boolean {
  const overlap = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  const gap = b.x0 - a.x1;
  return (
    overlap >= 0.5 * Math.min(a.y1 - a.y0, b.y1 - b.y0) && gap > -a.height && gap < a.height * 2
  );
}

/**
 * One shared edge or centre is enough, which covers left-aligned, centred and right-aligned
 * layouts.
 */
function alignedWith(a: Line, b: Line): boolean {
  const tol = a.height * 1.5;
  const left = Math.abs(a.x0 - b.x0) < tol;
  const centre = Math.abs((a.x0 + a.x1) / 2 - (b.x0 + b.x1) / 2) < tol;
  const right = Math.abs(a.x1 - b.x1) < tol;
  return left || centre || right;
}
