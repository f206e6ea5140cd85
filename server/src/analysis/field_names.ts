import type { CardFields } from './card_fields.js';

/** The eleven contact fields in the order a card lists them. */
export const FIELD_NAMES = [
  'name',
  'company',
  'title',
  'email',
  'email_alt',
  'phone',
  'phone_alt',
  'address',
  'website',
  'linkedin',
  'notes',
] as const satisfies readonly (keyof CardFields)[];
