/** [the reader's own estimate, the share of fields really read right], both 0..1. */
export type CalibrationKnot = [number, number];

/**
 * Fitted by bench/confidence_calibrate.ts on 648 corpus readings (odd card numbers).
 * Generated: refit, do not edit.
 */
export const CALIBRATION: CalibrationKnot[] = [
  [0, 0],
  [0.05, 0.009],
  [0.1, 0.03],
  [0.2, 0.102],
  [0.3, 0.213],
  [0.4, 0.356],
  [0.5, 0.516],
  [0.6, 0.672],
  [0.7, 0.807],
  [0.75, 0.863],
  [0.8, 0.909],
  [0.85, 0.946],
  [0.9, 0.974],
  [0.93, 0.986],
  [0.96, 0.994],
  [0.98, 0.998],
  [1, 1],
];
