/**
 * Fitted by bench/confidence_calibrate.ts on 448 corpus readings (odd card numbers).
 * Generated: refit, do not edit.
 */
export const FIELD_WEIGHTS = {
  bias: -5.015,
  word: 1.959,
  mean: 0.846,
  repaired: 0.032,
  dropped: 0.477,
  grammar: 3.274,
  ambiguous: 0.388,
  placement: 0.839,
  small: 0.436,
  weakest: 1.772,
  misread: 0.25,
  notMobile: 1.332,
  disagree: 0.232,
  localName: 0.605,
  script: 0.3,
  alone: 1.342,
  isName: 0.079,
  isCompany: 0.313,
  isTitle: 0.225,
  isAddress: 1.283,
  cardPoor: 1.201,
  cardUnsure: 0.024,
  cardLost: 0.633,
};

export const CARD_WEIGHTS = {
  bias: -2.74,
  risk: 2.059,
  worst: 0.824,
  missing: 1,
  missingUsual: 0.248,
  unused: 0.255,
  unusedLike: 0.775,
  unread: 0.5,
  together: 0.5,
  poor: 0,
  unsure: 2,
};
