/*
 * Checks that `runs` turns a row of booleans into [start, length] pairs, one for each unbroken
 * stretch of true cells, and into nothing for an empty or all-false row.
 */
import { runs } from '../qr_code_view';

describe('QR rows drawn as runs', () => {
  test.each([
    [[], []],
    [[false, false], []],
    [[true], [[0, 1]]],
    [
      [true, true, false, true],
      [
        [0, 2],
        [3, 1],
      ],
    ],
    [[false, true, true, true], [[1, 3]]],
    [
      [true, false, true, false, true],
      [
        [0, 1],
        [2, 1],
        [4, 1],
      ],
    ],
  ])('%j gives %j', (row, expected) => {
    expect(runs(row)).toEqual(expected);
  });
});
