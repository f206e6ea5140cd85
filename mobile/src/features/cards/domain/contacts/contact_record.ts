import type { CardModel } from '../models/card_model';
import { phoneLabel } from '@pelmora/contract';

/**
 * The contact written for a card: a neutral form both contact stores are filled from. What a
 * business card gives is the person's work contact: e-mails and the address are "work", and
 * only a mobile number is "mobile".
 */
export interface ContactRecord {
  readonly name: ContactName;
  /**
   * Holds exactly one entry when built from a card, even if company and title are both empty.
   */
  readonly organizations: readonly ContactOrganization[];
  readonly phones: readonly ContactPhone[];
  readonly emails: readonly ContactEmail[];
  readonly addresses: readonly ContactAddress[];
  readonly websites: readonly ContactWebsite[];
  /**
   * Empty or a single entry, since a card has one notes text.
   */
  readonly notes: readonly string[];
}

/**
 * Only first is filled from a card; buildVCard uses it for FN as well as for the given-name part
 * of N.
 */
export interface ContactName {
  readonly first: string;
  readonly middle: string;
  readonly last: string;
  readonly prefix: string;
  readonly suffix: string;
  readonly nickname: string;
}

export interface ContactOrganization {
  readonly company: string;
  readonly title: string;
  readonly department: string;
  readonly jobDescription: string;
  readonly symbol: string;
  readonly phoneticName: string;
  readonly officeLocation: string;
}

export interface ContactPhone {
  readonly number: string;
  readonly label: 'mobile' | 'work';
  readonly isPrimary: false;
}

export interface ContactEmail {
  readonly address: string;
  readonly label: 'work';
  readonly isPrimary: false;
}

export interface ContactAddress {
  /** The card's whole address text; the structured parts stay empty. */
  readonly address: string;
  readonly label: 'work';
  readonly street: '';
  readonly pobox: '';
  readonly neighborhood: '';
  readonly city: '';
  readonly state: '';
  readonly postalCode: '';
  readonly country: '';
  readonly isoCountry: '';
  readonly subAdminArea: '';
  readonly subLocality: '';
}

export interface ContactWebsite {
  readonly url: string;
  readonly label: 'homepage';
}

/**
 * Drops only the exact empty text; a text of blanks is kept. Order is preserved, so the main value
 * precedes the alternative one.
 */
const nonEmpty = (values: readonly string[]) => values.filter((v) => v !== '');

export function contactRecordFromCard(card: CardModel): ContactRecord {
  return {
    // The card's name is kept whole: Korean and Western names split differently.
    name: { first: card.name, middle: '', last: '', prefix: '', suffix: '', nickname: '' },
    organizations: [
      {
        company: card.company,
        title: card.title,
        department: '',
        jobDescription: '',
        symbol: '',
        phoneticName: '',
        officeLocation: '',
      },
    ],
    phones: nonEmpty([card.phone, card.phone_alt]).map((number) => ({
      number,
      label: phoneLabel(number),
      isPrimary: false,
    })),
    emails: nonEmpty([card.email, card.email_alt]).map((address) => ({
      address,
      label: 'work',
      isPrimary: false,
    })),
    addresses: nonEmpty([card.address]).map((address) => ({
      address,
      label: 'work',
      street: '',
      pobox: '',
      neighborhood: '',
      city: '',
      state: '',
      postalCode: '',
      country: '',
      isoCountry: '',
      subAdminArea: '',
      subLocality: '',
    })),
    websites: nonEmpty([card.website, card.linkedin]).map((url) => ({ url, label: 'homepage' })),
    notes: nonEmpty([card.notes]),
  };
}
