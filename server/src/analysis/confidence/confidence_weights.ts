/**
 * Fitted by bench/confidence_calibrate.ts on 408 corpus readings (odd card numbers).
 * Generated: refit, do not edit.
 */
export const FIELD_WEIGHTS = {
  bias: -5.619,
  word: 2.029,
  mean: 0.865,
  repaired: 0,
  dropped: 0.784,
  grammar: 1.786,
  ambiguous: 0.189,
  placement: 0.42,
  small: 0,
  weakest: 1.772,
  misread: 0.129,
  notMobile: 1.136,
  disagree: 1.441,
  script: 0,
  alone: 1.38,
  isName: 0,
  isCompany: 0.203,
  isTitle: 0,
  isAddress: 1.588,
  cardPoor: 1.941,
  cardUnsure: 0.105,
  cardLost: 0.918,
};

export const CARD_WEIGHTS = {
  bias: -3.696,
  risk: 3.757,
  worst: 1.537,
  missing: 1,
  missingUsual: 0.421,
  unused: 1.161,
  unusedLike: 1.004,
  unread: 0.5,
  together: 0.5,
  poor: 0.35,
  unsure: 2,
};
