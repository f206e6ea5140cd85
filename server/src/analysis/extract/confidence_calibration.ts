/** [the reader's own estimate, the share of fields really read right], both 0..1. */
export type CalibrationKnot = [number, number];

/**
 * Fitted by bench/confidence_calibrate.ts on 340 corpus readings (odd card numbers).
 * Generated: refit, do not edit.
 */
export const CALIBRATION: CalibrationKnot[] = [
  [0, 0],
  [0.05, 0.012],
  [0.1, 0.038],
  [0.2, 0.12],
  [0.3, 0.238],
  [0.4, 0.381],
  [0.5, 0.534],
  [0.6, 0.681],
  [0.7, 0.808],
  [0.75, 0.86],
  [0.8, 0.906],
  [0.85, 0.942],
  [0.9, 0.971],
  [0.93, 0.984],
  [0.96, 0.993],
  [0.98, 0.998],
  [1, 1],
];
