export type { CardFields, CardReader, CardReading } from './card_fields.js';
export { emptyFields } from './card_fields.js';
// Where the card lies in a photo, for the image store to cut the stored picture to the card.
export { findCardQuad } from './find/card_detect.js';
