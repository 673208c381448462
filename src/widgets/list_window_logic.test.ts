import { describe, expect, it } from 'vitest';
import { rowsBetween, rowTops, withRow } from './list_window_logic';

describe('rows near the view', () => {
  // Rows of 100, 50, 200, 100 and 50 px: tops 0, 100, 150, 350, 450, bottom 500.
  const tops = rowTops([100, 50, 200, 100, 50]);

  it('stacks the rows', () => {
    expect([...tops]).toEqual([0, 100, 150, 350, 450, 500]);
  });

  it.each([
    [0, 100, 0, 1],
    [99, 101, 0, 2],
    [100, 150, 1, 2],
    [120, 400, 1, 4],
    [-300, 10, 0, 1],
    [-300, -10, 0, 0],
    [480, 2000, 4, 5],
    [500, 900, 5, 5],
    [0, 0, 0, 0],
  ])('[%d, %d) meets rows %d to %d', (from, to, start, end) => {
    expect(rowsBetween(tops, from, to)).toEqual({ start, end });
  });

  it('has no rows in an empty list', () => {
    expect(rowsBetween(rowTops([]), 0, 800)).toEqual({ start: 0, end: 0 });
  });

  it.each([
    [null, 10, 20],
    [15, 10, 20],
    [4, 4, 20],
    [25, 10, 26],
    // Too far away: the row is let go.
    [31, 10, 20],
    [-1, 10, 20],
  ])('keeps row %s with rows 10 to 20 as %d to %d', (row, start, end) => {
    expect(withRow({ start: 10, end: 20 }, row, 10)).toEqual({ start, end });
  });
});
