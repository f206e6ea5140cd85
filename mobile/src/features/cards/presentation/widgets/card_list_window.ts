/** Rows are kept in or out of the page ten at a time, so scrolling re-renders rarely. */
export const rowsPerGroup = 10;

/** The groups of rows a windowed list keeps in the page; last < first when there are none. */
export interface GroupWindow {
  readonly first: number;
  readonly last: number;
}

/**
 * The groups in view and about one screen either side of it. `offset` is how far the rows'
 * top has scrolled past the top of the view, `viewport` the view's height, both in logical
 * pixels; `stride` is one row's height with its gap.
 */
export function groupWindow(
  offset: number,
  viewport: number,
  rowCount: number,
  stride: number,
): GroupWindow {
  const groups = Math.ceil(rowCount / rowsPerGroup);
  const groupHeight = rowsPerGroup * stride;
  const margin = Math.max(viewport, groupHeight);
  const first = Math.floor((offset - margin) / groupHeight);
  const last = Math.floor((offset + viewport + margin) / groupHeight);
  return { first: Math.max(0, Math.min(first, groups - 1)), last: Math.min(groups - 1, last) };
}
