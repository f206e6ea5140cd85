/*
 * Checks which ink boxes survive being joined with the lines of the learned detector, and which
 * detected lines are added to them. Both tests pass plain rectangles to withDetectedLines and
 * inspect the boxes it returns, with a helper deriving the other measures of a detected line from
 * its corners.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { withDetectedLines } from '../src/analysis/lines/line_union.js';
import type { DetectedLine } from '../src/analysis/lines/learned_lines.js';
import type { Box } from '../src/analysis/types.js';

/**
 * Length is the longer side and thickness the shorter, so 100..700 by 200..240 gives length 600,
 * thickness 40 and elongation 15. Both sides must be above zero, or the elongation is not finite.
 */
function detected(x0: number, y0: number, x1: number, y1: number): DetectedLine {
  const w = x1 - x0;
  const h = y1 - y0;
  return {
    x0,
    y0,
    x1,
    y1,
    score: 0.9,
    cx: (x0 + x1) / 2,
    cy: (y0 + y1) / 2,
    length: Math.max(w, h),
    angle: w >= h ? 0 : 90,
    elongation: Math.max(w, h) / Math.min(w, h),
    thickness: Math.min(w, h),
  };
}

describe('joining the ink finder boxes with the detector lines', () => {
  // One detected line of type across the card, 100..700 by 200..240.
  const line = detected(100, 200, 700, 240);
  const cases: [what: string, ink: Box, kept: boolean][] = [
    ['a word inside the line', { x0: 120, y0: 202, x1: 380, y1: 238 }, true],
    ['a box reaching a little past the line', { x0: 600, y0: 198, x1: 720, y1: 242 }, true],
    ['a speck of grain where no type is', { x0: 900, y0: 500, x1: 930, y1: 520 }, false],
    ['a shadow edge crossing the line', { x0: 80, y0: 150, x1: 200, y1: 420 }, false],
  ];
  for (const [what, ink, kept] of cases) {
    test(`${what} is ${kept ? 'kept' : 'dropped'}`, () => {
      // The result may also hold the detected line, so the ink box is looked for by its top left
      // corner, which none of the cases shares with the line's 100, 200.
      const { boxes } = withDetectedLines([ink], [line]);
      assert.equal(
        boxes.some((b) => b.x0 === ink.x0 && b.y0 === ink.y0),
        kept,
        JSON.stringify(boxes),
      );
    });
  }

  test('a detected line the ink finder missed is added, one it found is not doubled', () => {
    const missed = detected(100, 400, 500, 440);
    const { boxes } = withDetectedLines([{ x0: 100, y0: 200, x1: 700, y1: 240 }], [line, missed]);
    assert.deepEqual(
      boxes.map((b) => [b.x0, b.y0, b.x1, b.y1]),
      [
        [100, 200, 700, 240],
        [100, 400, 500, 440],
      ],
    );
  });
});
