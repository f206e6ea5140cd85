/**
 * The eleven contact fields in the order a card lists them: the card's field record, the
 * table's columns and the card JSON are built from this list, so a new field goes here.
 */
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
] as const;

export type FieldName = (typeof FIELD_NAMES)[number];
