/**
 * Fitted by bench/confidence_calibrate.ts on 448 corpus readings (odd card numbers).
 * Generated: refit, do not edit.
 */
export const FIELD_WEIGHTS = {
  bias: -4.848,
  word: 1.558,
  mean: 1.122,
  repaired: 0,
  dropped: 0.519,
  grammar: 3.197,
  ambiguous: 0.663,
  placement: 0.822,
  small: 0.4,
  wordHangul: 0.715,
  weakest: 1.413,
  misread: 0.175,
  notMobile: 1.233,
  disagree: 0.421,
  localName: 0.576,
  script: 0.359,
  alone: 1.254,
  isName: 0,
  isCompany: 0.053,
  isTitle: 0.007,
  isAddress: 1.376,
  cardPoor: 1.048,
  cardUnsure: 0.044,
  cardLost: 0.818,
};

export const CARD_WEIGHTS = {
  bias: -2.999,
  risk: 2.509,
  worst: 0.647,
  missing: 1,
  missingUsual: 0.329,
  unused: 0.384,
  unusedLike: 0.593,
  unread: 0.5,
  together: 0.5,
  poor: 0.122,
  unsure: 2,
};
