/*
 * Invents the text of one card together with the field values a reader is expected to find on it.
 * designContent draws a language, a person and an organisation, then fills the company, person and
 * contact blocks while recording the matching truth in f. Printed form and truth are set side by
 * side and may differ on purpose, as with a name printed with spaces. Lines with the role aside or
 * extra are printed without being recorded. Random draws happen in reading order of the code, so
 * inserting one changes the rest of the card.
 */
import type { CardFields } from '../../src/analysis/card_fields.js';
import { emptyFields } from '../../src/analysis/card_fields.js';
import {
  companyDomain,
  labelled,
  linkedinText,
  mobileNumber,
  officeNumbers,
  personalMail,
  pickJoiner,
  pickLabels,
  pickPhoneStyle,
  registrationLine,
  websiteText,
} from './contacts.js';
import {
  englishCompany,
  englishTitle,
  koreanCompany,
  koreanTitle,
  pickOrganisation,
  slogan,
} from './organisations.js';
import { makePerson, mailbox, romanName } from './people.js';
import { englishAddress, koreanAddress } from './places.js';
import type { Dice } from './rng.js';

export type Language = 'ko' | 'mixed' | 'en';
export type Role = 'company' | 'name' | 'title' | 'aside' | 'contact' | 'address' | 'extra';

/** A run of text inside one printed line; `rel` is the size relative to the line's size. */
export interface Run {
  text: string;
  rel: number;
  bold: boolean;
}

export interface Line {
  runs: Run[];
  /**
   * The drawing code uses the role to choose a colour; the position follows from the block a line
   * is in.
   */
  role: Role;
  /** Height of the main run as a share of the card's short side. */
  size: number;
  /** Contact lines may carry a small drawn icon instead of a printed label. */
  icon: '' | 'phone' | 'mail' | 'globe' | 'pin';
}

export interface CardContent {
  language: Language;
  fields: CardFields;
  company: Line[];
  person: Line[];
  contact: Line[];
  /** Letters for a logo mark. */
  initials: string;
}

const one = (text: string, role: Role, size: number, bold = false): Line => ({
  runs: [{ text, rel: 1, bold }],
  role,
  size,
  icon: '',
});

export function designContent(d: Dice): CardContent {
  const language = d.weighted([
    ['ko', 9],
    ['mixed', 6],
    ['en', 5],
  ] as const);
  const korean = language !== 'en';
  const person = makePerson(d, korean || d.yes(0.75));
  const org = pickOrganisation(d);
  const f = emptyFields();
  const company: Line[] = [];
  const people: Line[] = [];
  const contact: Line[] = [];

  // Company block.
  if (d.yes(0.95)) {
    // Truth and print share one string, so the company name must be built once and reused.
    f.company = korean ? koreanCompany(d, org) : englishCompany(d, org);
    company.push(one(f.company, 'company', d.between(0.055, 0.075), d.yes(0.8)));
    if (language === 'mixed' && d.yes(0.5))
      company.push(one(englishCompany(d, org), 'aside', d.between(0.03, 0.038)));
  }

  // Person block.
  const nameSize = d.between(0.085, 0.115);
  if (korean) {
    f.name = person.hangul;
    const t = koreanTitle(d, org);
    const hasTitle = d.yes(0.93);
    // Dropping empty parts avoids a stray space when there is no department.
    f.title = hasTitle ? [t.department, t.position].filter(Boolean).join(' ') : '';
    // One name in five is printed with a space between its syllables, "홍 길 동", while f.name keeps
    // "홍길동".
    const printedName = d.yes(0.2) ? [...person.hangul].join(' ') : person.hangul;
    // A weight of 0 takes a style out of the draw. position_beside would print a position that the
    // truth leaves empty when hasTitle is false, and roman_beside is meant for mixed cards.
    const style = d.weighted([
      ['stacked', 4],
      ['position_beside', hasTitle ? 3 : 0],
      ['roman_beside', language === 'mixed' ? 2 : 0],
    ] as const);
    if (style === 'position_beside') {
      // "홍길동 팀장" with the department on its own line above.
      if (t.department) people.push(one(t.department, 'title', d.between(0.036, 0.045)));
      // The position sits in the name line as a smaller run, yet the truth still has it in
      // f.title, after the department printed above.
      people.push({
        runs: [
          { text: printedName, rel: 1, bold: true },
          {
            text: ` ${d.yes(0.3) ? ' ' : ''}${t.position}`,
            rel: d.between(0.45, 0.6),
            bold: false,
          },
        ],
        role: 'name',
        size: nameSize,
        icon: '',
      });
      if (language === 'mixed' && d.yes(0.5))
        people.push(one(romanName(d, person), 'aside', d.between(0.032, 0.04)));
    } else {
      const nameLine: Line =
        style === 'roman_beside'
          ? {
              runs: [
                { text: printedName, rel: 1, bold: true },
                { text: `  ${romanName(d, person)}`, rel: d.between(0.38, 0.5), bold: false },
              ],
              role: 'name',
              size: nameSize,
              icon: '',
            }
          : one(printedName, 'name', nameSize, true);
      people.push(nameLine);
      // roman_beside already shows the romanised name, so only the stacked style may add it as a
      // separate line.
      if (style === 'stacked' && language === 'mixed' && d.yes(0.55))
        people.push(one(romanName(d, person), 'aside', d.between(0.032, 0.04)));
      if (hasTitle) {
        const size = d.between(0.038, 0.048);
        // Whether department and position take two lines or one, f.title joins them with a space.
        if (t.department && d.yes(0.45)) {
          people.push(one(t.department, 'title', size));
          people.push(one(t.position, 'title', size));
        } else {
          people.push(one(f.title, 'title', size));
        }
      }
    }
  } else {
    f.name = romanName(d, person);
    people.push(one(f.name, 'name', nameSize * 0.85, true));
    if (d.yes(0.9)) {
      f.title = englishTitle(d);
      people.push(one(f.title, 'title', d.between(0.038, 0.046)));
    }
  }

  // Contacts.
  const labels = pickLabels(d, korean);
  const joiner = pickJoiner(d);
  const icons = d.yes(0.15);
  const style = pickPhoneStyle(d, !korean);
  const size = d.between(0.034, 0.042);
  // With icons switched on the value stands alone, because the drawn symbol takes the place of the
  // label.
  const lab = (label: string, value: string): string =>
    icons ? value : labelled(label, value, joiner);
  const mobile = d.yes(0.88) ? mobileNumber(d, style) : '';
  // A card without a mobile number always asks for office numbers, so that it is not left without
  // a phone.
  const hasOffice = !mobile || d.yes(0.65);
  const { office, fax } = hasOffice
    ? officeNumbers(d, style, d.yes(0.45))
    : { office: '', fax: '' };
  // The mobile number comes first. With only "02-555-1234" as office number, that becomes phone
  // and phone_alt stays empty.
  f.phone = mobile || office;
  f.phone_alt = mobile ? office : '';
  // The fax number is recorded in the notes, with the Korean word in front on English cards too.
  if (fax) f.notes = `팩스 ${fax}`;
  const phoneLine = (text: string): Line => ({
    ...one(text, 'contact', size),
    icon: icons ? 'phone' : '',
  });
  // Fax lines carry the same phone icon as the others, so the printed label stays even with icons:
  // it is all that tells a fax from a phone.
  const faxText = icons ? labelled(labels.fax, fax, ' ') : lab(labels.fax, fax);
  const gap = d.one(['   ', '  |  ', '    ', '  ·  ']);
  // The guard keeps an absent number as an empty string instead of a label with nothing behind it.
  const mobileText = mobile && lab(labels.mobile, mobile);
  const officeText = office && lab(labels.office, office);
  // The three branches differ only in which numbers share a line; each existing number is printed
  // exactly once. The draw comes before the checks, so it is used up even when there is no fax.
  if (d.yes(0.4) && office && fax) {
    // "T. 02-555-1234  F. 02-555-1299" on one line.
    if (mobile) contact.push(phoneLine(mobileText));
    contact.push(phoneLine(`${officeText}${gap}${faxText}`));
  } else if (d.yes(0.35) && mobile && office) {
    contact.push(phoneLine(`${mobileText}${gap}${officeText}`));
    if (fax) contact.push(phoneLine(faxText));
  } else {
    if (mobile) contact.push(phoneLine(mobileText));
    if (office) contact.push(phoneLine(officeText));
    if (fax) contact.push(phoneLine(faxText));
  }
  const domain = companyDomain(d, org);
  const box = mailbox(d, person);
  if (d.yes(0.9)) {
    f.email = `${box}@${domain}`;
    contact.push({
      ...one(lab(labels.email, f.email), 'contact', size),
      icon: icons ? 'mail' : '',
    });
    // A second address is only possible on a card that has the first.
    if (d.yes(0.1)) {
      f.email_alt = personalMail(d, person, box);
      contact.push({
        ...one(lab(labels.email, f.email_alt), 'contact', size),
        icon: icons ? 'mail' : '',
      });
    }
  }
  if (d.yes(0.6)) {
    // The website uses the same domain as the e-mail, also when the card prints no e-mail.
    f.website = websiteText(d, domain);
    contact.push({
      ...one(lab(labels.web, f.website), 'contact', size),
      icon: icons ? 'globe' : '',
    });
  }
  if (d.yes(korean ? 0.1 : 0.35)) {
    f.linkedin = linkedinText(d, person);
    contact.push({
      ...one(
        icons ? f.linkedin : labelled(d.one(['', 'in', 'LinkedIn']), f.linkedin, ' '),
        'contact',
        size,
      ),
      icon: '',
    });
  }
  if (d.yes(0.82)) {
    const two = d.yes(0.4);
    const a = korean ? koreanAddress(d, two) : englishAddress(d, two);
    // The helper supplies the truth next to the printed lines, so an address broken over two lines
    // still has one expected value.
    f.address = a.truth;
    const addressLabel = icons
      ? ''
      : korean
        ? d.weighted([
            ['', 5],
            ['주소', 1],
            ['A.', 1],
            ['Add.', 1],
          ])
        : d.weighted([
            ['', 5],
            ['A.', 1],
            ['Address:', 1],
          ]);
    // Only the first address line gets the label or the pin; a continuation line is printed bare.
    a.lines.forEach((text, i) =>
      contact.push({
        ...one(i === 0 ? labelled(addressLabel, text, joiner) : text, 'address', size * 0.95),
        icon: icons && i === 0 ? 'pin' : '',
      }),
    );
  }
  if (korean && d.yes(0.07)) contact.push(one(registrationLine(d), 'extra', size * 0.8));
  // The slogan is drawn last but joins the company block, so it appears under the company name.
  if (d.yes(0.12)) company.push(one(slogan(d), 'extra', d.between(0.026, 0.032)));

  // "Han-Bit Systems" splits into three words, whose first letters are cut to "HB"; a one-word
  // name gives a single letter.
  const initials = org.en
    .split(/[\s&-]+/)
    .filter(Boolean)
    .map((w) => w[0])
    .join('')
    .slice(0, 2)
    .toUpperCase();
  return { language, fields: f, company, person: people, contact, initials };
}
