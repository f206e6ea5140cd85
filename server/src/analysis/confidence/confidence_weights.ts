/**
 * Fitted by bench/confidence_calibrate.ts on 448 corpus readings (odd card numbers).
 * Generated: refit, do not edit.
 */
export const FIELD_WEIGHTS = {
  bias: -4.958,
  word: 1.76,
  mean: 1.005,
  repaired: 0,
  dropped: 0.509,
  grammar: 3.31,
  ambiguous: 0.397,
  placement: 0.861,
  small: 0.424,
  wordHangul: 0.723,
  weakest: 1.574,
  misread: 0.21,
  notMobile: 1.377,
  disagree: 0.271,
  localName: 0.645,
  script: 0.348,
  alone: 1.322,
  isName: 0,
  isCompany: 0.202,
  isTitle: 0.134,
  isAddress: 1.113,
  cardPoor: 1.187,
  cardUnsure: 0.019,
  cardLost: 0.634,
};

export const CARD_WEIGHTS = {
  bias: -2.714,
  risk: 2.069,
  worst: 0.714,
  missing: 1,
  missingUsual: 0.239,
  unused: 0.262,
  unusedLike: 0.778,
  unread: 0.5,
  together: 0.5,
  poor: 0,
  unsure: 2,
};
