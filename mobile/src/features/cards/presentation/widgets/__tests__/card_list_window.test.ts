/*
 * Checks the arithmetic that turns a scroll offset, view height, row count and row height into the
 * inclusive range of row groups to mount. A table pins the edge cases, and two sweeps show that
 * the mounted size does not grow with the list and that the range covers the view.
 */
import { groupWindow, rowsPerGroup } from '../card_list_window';

// Rows of 100 px: a group is 1,000 px; a view of 800 px keeps one group's height either side.
const stride = 100;
const view = 800;

describe('groupWindow', () => {
  // Midway, the view spans 50,000 to 50,800 px; with 1,000 px added either side that is 49,000 to
  // 51,800, which touches groups 49 to 51.
  it.each<[string, number, number, { first: number; last: number }]>([
    ['at the top: the groups in view and a screen below', 0, 2400, { first: 0, last: 1 }],
    ['midway: a margin above and below', 50_000, 2400, { first: 49, last: 51 }],
    ['on a group boundary', 10_000, 2400, { first: 9, last: 11 }],
    ['at the end: never past the last group', 239_200, 2400, { first: 238, last: 239 }],
    ['an offset past the end (a list that shrank)', 90_000, 300, { first: 29, last: 29 }],
    ['a pull past the top (negative offset)', -150, 300, { first: 0, last: 1 }],
    ['a partial last group counts', 0, 3, { first: 0, last: 0 }],
    ['no rows: an empty window', 0, 0, { first: 0, last: -1 }],
  ])('%s', (_, offset, rows, expected) => {
    expect(groupWindow(offset, view, rows, stride)).toEqual(expected);
  });

  it('keeps what is in the page the same size however many rows are loaded', () => {
    const mounted = (rows: number) => {
      const w = groupWindow(20_000, view, rows, stride);
      // Both ends are inclusive, hence the + 1.
      return (w.last - w.first + 1) * rowsPerGroup;
    };
    expect(mounted(300)).toBe(mounted(2400));
    expect(mounted(2400)).toBe(mounted(100_000));
  });

  it('always covers the view with rows, wherever it is scrolled', () => {
    const rows = 2400;
    // 137 does not divide the 1,000 px group height, so the offsets fall at many places inside a
    // group, not just on its edges.
    for (let offset = 0; offset <= rows * stride - view; offset += 137) {
      const { first, last } = groupWindow(offset, view, rows, stride);
      const groupHeight = rowsPerGroup * stride;
      expect(first * groupHeight).toBeLessThanOrEqual(offset);
      expect((last + 1) * groupHeight).toBeGreaterThanOrEqual(offset + view);
    }
  });
});
