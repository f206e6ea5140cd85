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
  [0.2, 0.103],
  [0.3, 0.215],
  [0.4, 0.358],
  [0.5, 0.518],
  [0.6, 0.674],
  [0.7, 0.808],
  [0.75, 0.863],
  [0.8, 0.91],
  [0.85, 0.946],
  [0.9, 0.974],
  [0.93, 0.986],
  [0.96, 0.995],
  [0.98, 0.998],
  [1, 1],
];
