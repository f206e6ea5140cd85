/**
 * Fitted by bench/confidence_calibrate.ts on 408 corpus readings (odd card numbers).
 * Generated: refit, do not edit.
 */
export const FIELD_WEIGHTS = {
  bias: -5.621,
  word: 1.905,
  mean: 0.799,
  repaired: 0,
  dropped: 0.851,
  grammar: 1.757,
  ambiguous: 0.327,
  placement: 0.537,
  small: 0,
  weakest: 1.637,
  misread: 1.488,
  notMobile: 0.962,
  disagree: 1.782,
  isName: 0,
  isCompany: 0.446,
  isTitle: 0,
  isAddress: 0.841,
  long: 0.723,
  cardPoor: 2.149,
  cardUnsure: 0.137,
  cardLost: 1.187,
};

export const CARD_WEIGHTS = {
  bias: -3.564,
  risk: 3.502,
  worst: 1.454,
  missing: 0,
  missingUsual: 0.849,
  unused: 0.851,
  unusedLike: 1.675,
  unread: 0,
  poor: 0.624,
  unsure: 0,
};
