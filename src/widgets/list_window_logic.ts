// The arithmetic of lists that build only the rows near the view, free of the DOM.

export interface RowRange {
  start: number;
  end: number;
}

export const sameRange = (a: RowRange, b: RowRange): boolean => a.start === b.start && a.end === b.end;

/** The tops of `heights.length` rows stacked without gaps, and the bottom of the last one after them. */
export function rowTops(heights: ArrayLike<number>): Float64Array {
  const tops = new Float64Array(heights.length + 1);
  for (let index = 0; index < heights.length; index++) tops[index + 1] = tops[index] + heights[index];
  return tops;
}

/** The first of rows 0 to `count` for which `test` holds, where it holds from some row on. */
function firstRow(count: number, test: (row: number) => boolean): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (test(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Rows [start, end) of the stack with these `tops` that reach into [from, to). */
export function rowsBetween(tops: Float64Array, from: number, to: number): RowRange {
  const count = tops.length - 1;
  const end = firstRow(count, (row) => tops[row] >= to);
  const start = Math.min(
    end,
    firstRow(count, (row) => tops[row + 1] > from),
  );
  return { start, end };
}

/** The range widened to take in `row` (one that holds the focus), unless that is more than `reach` rows away. */
export function withRow(range: RowRange, row: number | null, reach: number): RowRange {
  if (row === null || row < range.start - reach || row >= range.end + reach) return range;
  return { start: Math.min(range.start, row), end: Math.max(range.end, row + 1) };
}
