/** [the reader's own estimate, the share of fields really read right], both 0..1. */
export type CalibrationKnot = [number, number];

/**
 * Fitted by bench/confidence_calibrate.ts on 207 corpus readings (odd card numbers).
 * Generated: refit, do not edit.
 */
export const CALIBRATION: CalibrationKnot[] = [
  [0, 0],
  [0.05, 0.016],
  [0.1, 0.046],
  [0.2, 0.137],
  [0.3, 0.26],
  [0.4, 0.402],
  [0.5, 0.549],
  [0.6, 0.689],
  [0.7, 0.809],
  [0.75, 0.86],
  [0.8, 0.904],
  [0.85, 0.94],
  [0.9, 0.969],
  [0.93, 0.982],
  [0.96, 0.992],
  [0.98, 0.997],
  [1, 1],
];
