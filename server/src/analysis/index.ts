export type { CardFields, CardReader, CardReading } from './card_fields.js';
export { emptyFields } from './card_fields.js';
