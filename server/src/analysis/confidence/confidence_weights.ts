/**
 * Fitted by bench/confidence_calibrate.ts on 408 corpus readings (odd card numbers).
 * Generated: refit, do not edit.
 */
export const FIELD_WEIGHTS = {
  bias: -4.974,
  word: 1.937,
  mean: 0.917,
  repaired: 0,
  dropped: 0.25,
  grammar: 3.372,
  ambiguous: 0.3,
  placement: 0.76,
  small: 0.415,
  weakest: 1.757,
  misread: 0.261,
  notMobile: 1.248,
  disagree: 0.098,
  localName: 0.671,
  script: 0.374,
  alone: 1.182,
  isName: 0.077,
  isCompany: 0.372,
  isTitle: 0.191,
  isAddress: 1.227,
  cardPoor: 1.203,
  cardUnsure: 0.033,
  cardLost: 0.516,
};

export const CARD_WEIGHTS = {
  bias: -2.711,
  risk: 2.214,
  worst: 0.623,
  missing: 1,
  missingUsual: 0.239,
  unused: 0.203,
  unusedLike: 0.886,
  unread: 0.5,
  together: 0.5,
  poor: 0,
  unsure: 2,
};
