/*
 * Makes up business cards from a seed, giving both the field values and the lines to print.
 * generateCardTruths derives one seed per card, and makeCard draws language, names, company, style
 * and contacts from it, filling the fields and the head and contact lines side by side so that
 * they agree. variety picks the later looks from a separate stream. Within a card the draws depend
 * on their order: adding, removing or moving one changes the values drawn after it, and so the
 * corpus.
 */
import type { CardFields } from '../../src/analysis/card_fields.js';
import { emptyFields } from '../../src/analysis/card_fields.js';
import { Rng } from './random.js';
import {
  ADDRESSES,
  AREA_CODES,
  COMPANY_BASES,
  COMPANY_SECTORS,
  DEPARTMENTS,
  ENGLISH_TITLES,
  EXTRA_FONTS,
  FONTS,
  GIVEN_NAMES,
  KOREAN_TITLES,
  PERSONAL_MAIL,
  SURNAMES,
} from './vocabulary.js';

export type CardLanguage = 'ko' | 'en' | 'mixed';
export type CardLayout =
  | 'left'
  | 'centred'
  | 'two_column'
  | 'vertical'
  | 'logo_left'
  | 'logo_top'
  // Company, address and website in light type on a dark footer band.
  | 'footer_band'
  // The company and its mark on a coloured block down the left side.
  | 'side_band'
  // The name set one syllable under another down the right side.
  | 'vertical_name';
export type ContactIcon = 'phone' | 'fax' | 'mail' | 'web' | 'pin' | 'link';
export type LineRole = 'company' | 'name' | 'title' | 'aside' | 'contact' | 'address';

/**
 * The text is what stands on the card and may differ from the field behind it: it can carry a
 * label, a spaced-out name, a name and title together, or one part of a broken address.
 */
export interface PrintedLine {
  text: string;
  role: LineRole;
  /** Font size in px on a 1050 px wide card. */
  size: number;
  bold: boolean;
  /** A small pictogram printed before the value in place of a label. */
  icon?: ContactIcon;
}

export interface CardStyle {
  layout: CardLayout;
  font: string;
  serif: boolean;
  background: 'plain' | 'tint' | 'dark' | 'gradient';
  colours: { from: string; to: string; ink: string; accent: string };
  logo: { text: string; shape: 'circle' | 'square' } | null;
  /** A printed pattern under the type. */
  texture: 'none' | 'dots' | 'lines' | 'grain';
  /** A QR code with the card's contact details in a corner. */
  qr: boolean;
}

/** What the card says (the eleven fields) plus how it is printed. */
export interface CardTruth extends CardFields {
  id: string;
  /**
   * Kept with the card because the renderer derives its own random stream from it.
   */
  seed: number;
  language: CardLanguage;
  style: CardStyle;
  /**
   * Company, name, title and side lines, in the order they were pushed; contact holds phones,
   * mail, web and address likewise.
   */
  head: PrintedLine[];
  contact: PrintedLine[];
}

/**
 * An empty string means that the value is printed without a label.
 */
type Labels = Record<
  'mobile' | 'office' | 'fax' | 'email' | 'web' | 'address' | 'linkedin',
  string
>;

/**
 * Cards that are not purely Korean choose among the sets whose mobile label has no Hangul, so at
 * least one such set must remain.
 */
const LABEL_SETS: Labels[] = [
  { mobile: 'M.', office: 'T.', fax: 'F.', email: 'E.', web: 'W.', address: '', linkedin: 'in.' },
  { mobile: 'M', office: 'T', fax: 'F', email: 'E', web: '', address: '', linkedin: '' },
  {
    mobile: 'Mobile',
    office: 'Tel',
    fax: 'Fax',
    email: 'Email',
    web: 'Web',
    address: '',
    linkedin: 'LinkedIn',
  },
  {
    mobile: 'Mobile:',
    office: 'Tel:',
    fax: 'Fax:',
    email: 'E-mail:',
    web: '',
    address: 'Address:',
    linkedin: '',
  },
  {
    mobile: '휴대폰',
    office: '전화',
    fax: '팩스',
    email: '이메일',
    web: '홈페이지',
    address: '주소',
    linkedin: '',
  },
  {
    mobile: 'H.P',
    office: 'Tel.',
    fax: 'Fax.',
    email: 'E-mail',
    web: '',
    address: '',
    linkedin: '',
  },
];

/**
 * Repeated entries are weights: left and two_column each have 2 chances in 8, the others 1. The
 * band layouts and vertical_name come from variety() alone, and adding them here would change
 * which layout existing seeds pick.
 */
const LAYOUTS: CardLayout[] = [
  'left',
  'left',
  'centred',
  'two_column',
  'two_column',
  'vertical',
  'logo_left',
  'logo_top',
];

/**
 * Equal from and to colours mean a flat background. makeCard works out the background kind from
 * these strings, including the two light ink values, so a new dark palette with another ink would
 * not be classed as dark.
 */
const PALETTES: CardStyle['colours'][] = [
  { from: '#ffffff', to: '#ffffff', ink: '#1a1a1a', accent: '#1f4e9c' },
  { from: '#fbfaf5', to: '#fbfaf5', ink: '#222222', accent: '#b5302a' },
  { from: '#f1f6fb', to: '#f1f6fb', ink: '#16324f', accent: '#2a6fb5' },
  { from: '#f6f1e7', to: '#efe6d2', ink: '#3b2f20', accent: '#8a5a1f' },
  { from: '#eef7f0', to: '#dcefe1', ink: '#17402a', accent: '#2e8b57' },
  { from: '#1d2733', to: '#1d2733', ink: '#f4f4f4', accent: '#f0b429' },
  { from: '#233e6b', to: '#12223d', ink: '#ffffff', accent: '#9fd3ff' },
  { from: '#ffffff', to: '#e4ecf7', ink: '#102a43', accent: '#d64545' },
  { from: '#fff8f0', to: '#ffe3c7', ink: '#3d2100', accent: '#c2410c' },
];

/** Deterministic set of card truths: the same seed always gives the same cards. */
export function generateCardTruths(seed: number, count: number): CardTruth[] {
  const cards: CardTruth[] = [];
  for (let i = 0; i < count; i += 1) {
    // Math.imul keeps the product within 32 bits, and >>> 0 wraps the sum to an unsigned seed.
    // Since count plays no part, a longer run with the same seed starts with the same cards as a
    // shorter one.
    const cardSeed = (Math.imul(seed ^ 0x5bd1e995, 2654435761) + i * 7919) >>> 0;
    cards.push(makeCard(cardSeed, `${seed}-${String(i).padStart(4, '0')}`));
  }
  return cards;
}

/**
 * The looks added later draw from their own stream, so the cards of the first looks keep every
 * draw they had: one card in two gets another face, one in three another layout, and so on.
 */
function variety(seed: number, language: CardLanguage, layout: CardLayout) {
  const v = new Rng((seed ^ 0x2f6b3d71) >>> 0);
  // The face is picked just when the chance hits, so a miss uses one draw and a hit two.
  const font = v.chance(0.5) ? v.pick(EXTRA_FONTS) : null;
  const bands: CardLayout[] =
    language === 'en'
      ? ['footer_band', 'side_band']
      : ['footer_band', 'side_band', 'vertical_name'];
  // A vertical card keeps its layout and skips this draw entirely; the others change in about 35%
  // of cases. English cards cannot get vertical_name, which sets a name by syllables.
  const newLayout = layout !== 'vertical' && v.chance(0.35) ? v.pick(bands) : layout;
  return {
    font,
    layout: newLayout,
    icons: v.chance(0.25),
    // A code needs a free corner: only where the contact block keeps to one side.
    qr: ['left', 'logo_left', 'side_band'].includes(newLayout) && v.chance(0.25),
    texture: v.chance(0.25) ? v.pick(['dots', 'lines', 'grain'] as const) : ('none' as const),
  };
}

const NO_LABELS: Labels = {
  mobile: '',
  office: '',
  fax: '',
  email: '',
  web: '',
  address: '',
  linkedin: '',
};

function makeCard(seed: number, id: string): CardTruth {
  const r = new Rng(seed);
  // The repeats give Korean 3 chances in 6, mixed 2 and English 1.
  const language: CardLanguage = r.pick(['ko', 'ko', 'ko', 'mixed', 'mixed', 'en']);
  const [surKo, surEn] = r.pick(SURNAMES);
  const [givenKo, givenEn] = r.pick(GIVEN_NAMES);
  const [baseKo, baseEn] = r.pick(COMPANY_BASES);
  const [sectorKo, sectorEn] = r.pick(COMPANY_SECTORS);
  const [deptKo] = r.pick(DEPARTMENTS);
  const fields = emptyFields();
  const head: PrintedLine[] = [];
  const contact: PrintedLine[] = [];
  const firstFont = r.pick(FONTS);
  const palette = r.pick(PALETTES);
  const firstLayout = r.pick(LAYOUTS);
  // Both branches use a single draw; what differs is the length of the list it is applied to.
  const firstLabels =
    language === 'ko'
      ? r.pick(LABEL_SETS)
      : r.pick(LABEL_SETS.filter((l) => !/[가-힣]/.test(l.mobile)));
  // variety() takes nothing from r, and the first font and layout were drawn before it, even where
  // they are now replaced.
  const look = variety(seed, language, firstLayout);
  const font = look.font ?? firstFont;
  const layout = look.layout;
  // Icons stand in for the labels; a fax keeps its word, as a printer pictogram says little.
  const labels = look.icons ? { ...NO_LABELS, fax: firstLabels.fax || 'F' } : firstLabels;
  const icon = (kind: ContactIcon): ContactIcon | undefined => (look.icons ? kind : undefined);
  // Narrow layouts keep office and fax on separate lines and break addresses at 24 units instead
  // of 34.
  const narrow = layout === 'vertical' || layout === 'two_column' || layout === 'vertical_name';

  // Company
  const companyKo = r.pick([
    `(주)${baseKo}${sectorKo}`,
    `주식회사 ${baseKo}${sectorKo}`,
    `${baseKo}${sectorKo} 주식회사`,
    `${baseKo}${sectorKo}(주)`,
    `${baseKo}${sectorKo}`,
  ]);
  // Built for Korean cards too, where it can appear as a second line on mixed ones, so its draw
  // happens in each language.
  const companyEn = `${baseEn} ${sectorEn} ${r.pick(['Co., Ltd.', 'Inc.', 'Corp.', 'Co., Ltd.'])}`;
  // About 4 cards in 100 print no company, and the field then stays as emptyFields() left it.
  const hasCompany = r.chance(0.96);
  if (hasCompany) {
    fields.company = language === 'en' ? companyEn : companyKo;
    head.push({ text: fields.company, role: 'company', size: r.int(28, 38), bold: true });
    if (language === 'mixed' && r.chance(0.4))
      head.push({ text: companyEn, role: 'aside', size: r.int(16, 20), bold: false });
  }

  // Name and title
  const nameSize = r.int(46, 62);
  if (language === 'en') {
    // Capitals go into the field as well, because that is how the name is printed.
    fields.name = r.chance(0.2) ? `${givenEn} ${surEn}`.toUpperCase() : `${givenEn} ${surEn}`;
    fields.title = r.chance(0.9) ? r.pick(ENGLISH_TITLES) : '';
    head.push({ text: fields.name, role: 'name', size: nameSize - 8, bold: true });
    if (fields.title)
      head.push({ text: fields.title, role: 'title', size: r.int(22, 28), bold: false });
  } else {
    fields.name = `${surKo}${givenKo}`;
    const position = r.pick(KOREAN_TITLES);
    // Titles that begin with 대표 are never given a department.
    const withDept = r.chance(0.5) && !position.startsWith('대표');
    fields.title = r.chance(0.92) ? (withDept ? `${deptKo} ${position}` : position) : '';
    const spaced = r.chance(0.25);
    // Only the print is spaced: 가나다 is printed as "가 나 다", while the field keeps the closed form.
    const printedName = spaced ? [...fields.name].join(' ') : fields.name;
    // Sometimes name and title share one line with the role name, and then no separate title line
    // follows. Titles with a department are left out of this, as they are longer.
    if (fields.title && !withDept && r.chance(0.35)) {
      head.push({
        text: `${printedName}  ${fields.title}`,
        role: 'name',
        size: nameSize,
        bold: true,
      });
    } else {
      head.push({ text: printedName, role: 'name', size: nameSize, bold: true });
      if (language === 'mixed' && r.chance(0.6))
        head.push({ text: `${givenEn} ${surEn}`, role: 'aside', size: r.int(18, 22), bold: false });
      if (fields.title)
        head.push({ text: fields.title, role: 'title', size: r.int(22, 28), bold: false });
    }
  }

  // Contacts
  const size = r.int(20, 25);
  const sep = r.pick(['-', '-', '-', '.', ' ']);
  const intl = language === 'en' && r.chance(0.5);
  const mobile = r.chance(0.9) ? phoneNumber(r, '010', sep, intl) : '';
  const area = r.pick(AREA_CODES);
  // A card without a mobile number is given an office number, so at least one phone is present.
  // The chance stands first and is therefore drawn even when the mobile is missing.
  const office = r.chance(0.6) || !mobile ? phoneNumber(r, area, sep, intl) : '';
  // A fax exists only beside an office number and shares its area code.
  const fax = office && r.chance(0.4) ? phoneNumber(r, area, sep, intl) : '';
  // The mobile comes first. Without one, the office number moves up to phone and phone_alt is
  // empty, so the same number is not listed twice.
  fields.phone = mobile || office;
  fields.phone_alt = mobile ? office : '';
  // There is no fax field here, so the number is recorded in the notes, with the Korean word in
  // each language.
  if (fax) fields.notes = `팩스 ${fax}`;
  const label = (l: string, v: string): string => (l ? `${l} ${v}` : v);
  const phoneLines: [string, ContactIcon][] = [];
  if (mobile) phoneLines.push([label(labels.mobile, mobile), 'phone']);
  // Wide layouts may put both numbers on one line, which then carries the phone icon alone. The
  // chance comes last, so it is not drawn for narrow cards or cards without a fax.
  if (office && fax && !narrow && r.chance(0.5)) {
    phoneLines.push([`${label(labels.office, office)}   ${label(labels.fax, fax)}`, 'phone']);
  } else {
    if (office) phoneLines.push([label(labels.office, office), 'phone']);
    if (fax) phoneLines.push([label(labels.fax, fax), 'fax']);
  }
  for (const [text, kind] of phoneLines)
    contact.push({ text, role: 'contact', size, bold: false, icon: icon(kind) });

  const domainBase = `${baseEn}${sectorEn}`.toLowerCase();
  const domain = `${domainBase}.${r.pick(['co.kr', 'com', 'co.kr', 'kr', 'net'])}`;
  // The whole list is built before pick() chooses, so the number from 1 to 99 is drawn even if
  // another form wins.
  const local = r
    .pick([
      `${givenEn}.${surEn}`,
      `${surEn}.${givenEn}`,
      `${givenEn[0]}${surEn}`,
      `${givenEn}${r.int(1, 99)}`,
      `${surEn}${givenEn[0]}`,
    ])
    .toLowerCase();
  if (r.chance(0.88)) {
    fields.email = `${local}@${domain}`;
    contact.push({
      text: label(labels.email, fields.email),
      role: 'contact',
      size,
      bold: false,
      icon: icon('mail'),
    });
    // Nested in the first address's branch, so a personal address never appears without the
    // company one.
    if (r.chance(0.12)) {
      fields.email_alt = `${givenEn.toLowerCase()}${surEn.toLowerCase()}${r.int(1, 9)}@${r.pick(PERSONAL_MAIL)}`;
      contact.push({
        text: label(labels.email, fields.email_alt),
        role: 'contact',
        size,
        bold: false,
        icon: icon('mail'),
      });
    }
  }
  if (r.chance(0.55)) {
    fields.website = r.chance(0.7) ? `www.${domain}` : domain;
    contact.push({
      text: label(labels.web, fields.website),
      role: 'contact',
      size,
      bold: false,
      icon: icon('web'),
    });
  }
  if (r.chance(0.15)) {
    fields.linkedin = `linkedin.com/in/${givenEn.toLowerCase()}-${surEn.toLowerCase()}${r.chance(0.3) ? `-${r.digits(3)}` : ''}`;
    contact.push({
      text: label(labels.linkedin, fields.linkedin),
      role: 'contact',
      size,
      bold: false,
      icon: icon('link'),
    });
  }
  if (r.chance(0.78)) {
    const a = r.pick(ADDRESSES);
    const body = language === 'en' ? `${a.en} ${a.postcode}, Korea` : a.ko;
    const printed =
      language === 'en'
        ? body
        : r.pick([
            `(우) ${a.postcode} ${body}`,
            `[${a.postcode}] ${body}`,
            `${body} (${a.postcode})`,
            body,
          ]);
    // The field keeps the address in one piece, postcode form included, even where the print is
    // broken over two lines.
    fields.address = printed;
    // Korean addresses that are not marked wide stay on one line in roomy layouts, whatever their
    // length.
    const parts =
      narrow || a.wide || language === 'en' ? wrap(printed, narrow ? 24 : 34) : [printed];
    // The label and pin belong to the first line; a continuation has neither, and so looks like
    // plain text.
    parts.forEach((text, i) =>
      contact.push({
        text: i === 0 ? label(labels.address, text) : text,
        role: 'address',
        size: size - 1,
        bold: false,
        icon: i === 0 ? icon('pin') : undefined,
      }),
    );
  }
  if (r.chance(0.12)) {
    // A slogan goes into no field, so it is printed text that a reader should not report as one.
    head.push({
      text: r.pick([
        'Better life, better tech',
        '함께 만드는 내일',
        'Since 2009',
        'Think different, act local',
      ]),
      role: 'aside',
      size: 16,
      bold: false,
    });
  }

  // The order matters: a palette with two different colours is a gradient even when its ink is
  // white, as with #233e6b to #12223d. Among flat ones, light ink means dark, pure white means
  // plain, and the rest are tints.
  const background: CardStyle['background'] =
    palette.from !== palette.to
      ? 'gradient'
      : palette.ink === '#ffffff' || palette.ink === '#f4f4f4'
        ? 'dark'
        : palette.from === '#ffffff'
          ? 'plain'
          : 'tint';
  // The final layout decides. The two logo layouts must have a logo and skip the chance; the
  // others get one in about 15% of cases.
  const logo =
    layout === 'logo_left' || layout === 'logo_top' || r.chance(0.15)
      ? { text: `${baseEn[0]}${sectorEn[0]}`, shape: r.pick(['circle', 'square'] as const) }
      : null;
  return {
    ...fields,
    id,
    seed,
    language,
    style: {
      layout,
      font: font.family,
      serif: font.serif,
      background,
      colours: palette,
      logo,
      texture: look.texture,
      qr: look.qr,
    },
    head,
    contact,
  };
}

function phoneNumber(r: Rng, prefix: string, sep: string, intl: boolean): string {
  // Numbers with 010 have four middle digits; area codes get three or four with equal odds, at the
  // cost of one more draw.
  const mid = prefix === '010' || r.chance(0.5) ? r.digits(4) : r.digits(3);
  // The middle block must not start with 0, so 0123 with a replacement of 5 becomes 5123. The
  // replacement digit is drawn even when it is not needed.
  const body = `${mid.replace(/^0/, String(r.int(2, 9)))}${sep}${r.digits(4)}`;
  // The international form drops the leading zero of the prefix: 010 is printed as +82 10.
  return intl ? `+82 ${prefix.slice(1)}${sep}${body}` : `${prefix}${sep}${body}`;
}

/** Breaks a long line at a space or comma near its middle, as a designer would. */
function wrap(text: string, width: number): string[] {
  // Hangul is wider than Latin type and counts 1.7 units. Ten syllables and five other characters
  // make 22 and fit a width of 24; fifteen syllables make 25.5 and do not.
  const units = [...text].reduce((s, ch) => s + (/[가-힣]/.test(ch) ? 1.7 : 1), 0);
  if (units <= width) return [text];
  const mid = text.length / 2;
  let best = -1;
  // Breaks happen at spaces alone, at the one nearest the middle, the earlier on a tie. In "ab cd
  // ef" the middle is 4 and the spaces are at 2 and 5, so it splits into "ab cd" and "ef".
  for (let i = 0; i < text.length; i += 1) {
    if (text[i] === ' ' && (best < 0 || Math.abs(i - mid) < Math.abs(best - mid))) best = i;
  }
  if (best < 0) return [text];
  // There is one break at most, so a half can still be longer than the width.
  return [text.slice(0, best).trim(), text.slice(best + 1).trim()];
}
