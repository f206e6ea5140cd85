/**
 * Fitted by bench/confidence_calibrate.ts on 408 corpus readings (odd card numbers).
 * Generated: refit, do not edit.
 */
export const FIELD_WEIGHTS = {
  bias: -4.9,
  word: 1.942,
  mean: 0.907,
  repaired: 0,
  dropped: 0.299,
  grammar: 2.994,
  ambiguous: 0.3,
  placement: 0.741,
  small: 0.414,
  weakest: 1.756,
  misread: 0.258,
  notMobile: 1.21,
  disagree: 0.122,
  script: 0.363,
  alone: 1.287,
  isName: 0,
  isCompany: 0.325,
  isTitle: 0.143,
  isAddress: 1.192,
  cardPoor: 1.197,
  cardUnsure: 0.029,
  cardLost: 0.5,
};

export const CARD_WEIGHTS = {
  bias: -2.679,
  risk: 2.072,
  worst: 0.741,
  missing: 1,
  missingUsual: 0.239,
  unused: 0.211,
  unusedLike: 0.842,
  unread: 0.5,
  together: 0.5,
  poor: 0,
  unsure: 2,
};
