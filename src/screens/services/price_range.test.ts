/*
 * Checks the price chart's arithmetic without drawing anything: the upper price and its labels,
 * the choice of a round step, and the heights of the grid lines. The tables feed one example per
 * row to a shared test body, and the grid line tests build on the step sizes checked before them.
 */
import { describe, expect, it } from 'vitest';
import { gridLineOffsets, maximumPrice, niceStep, priceLabelText } from './price_range';

describe('price range', () => {
  it.each([
    [500, 800, '۵۰۰ تومان', '۸۰۰ تومان'],
    // Truncated for the labels, not rounded.
    [99.9, 159.84, '۹۹ تومان', '۱۵۹ تومان'],
    [450_000, 720_000, '۴۵۰,۰۰۰ تومان', '۷۲۰,۰۰۰ تومان'],
  ])('a base price of %d reaches %d and is labelled %s to %s', (base, max, baseLabel, maxLabel) => {
    expect(maximumPrice(base)).toBeCloseTo(max);
    expect(priceLabelText(base)).toBe(baseLabel);
    expect(priceLabelText(maximumPrice(base))).toBe(maxLabel);
  });

  it.each([
    [270_000, 3, 100_000],
    [300, 3, 100],
    [0.6, 3, 0.2],
    [6e20, 3, 2e20],
    [270_000, 6, 50_000],
  ])('cuts a span of %d into about %d round steps of %d', (span, count, step) => {
    // The count is a target, not a promise: 270,000 / 6 is 45,000, which goes up to 50,000 and
    // leaves between five and six parts.
    expect(niceStep(span, count)).toBeCloseTo(step);
  });
});

describe('grid lines', () => {
  // Rounded to a tenth of a pixel so that whole lists can be compared exactly; a plot height of 82
  // asks for 3 parts.
  const at = (min: number, max: number) => gridLineOffsets(min, max, 82).map((y) => Math.round(y * 10) / 10);

  it('falls on the round prices strictly inside the range, measured down from the top', () => {
    // 500k, 600k and 700k between 450k and 720k.
    expect(at(450_000, 720_000)).toEqual([66.8, 36.4, 6.1]);
    // Round values on the edges are left to the border.
    expect(at(500, 800)).toEqual([54.7, 27.3]);
    // 100, 120 and 140.
    expect(at(99.9, 159.84)).toEqual([81.9, 54.5, 27.1]);
  });

  it('draws none for an empty or broken range', () => {
    expect(gridLineOffsets(500, 500, 82)).toEqual([]);
    expect(gridLineOffsets(800, 500, 82)).toEqual([]);
    expect(gridLineOffsets(500, Number.POSITIVE_INFINITY, 82)).toEqual([]);
    expect(gridLineOffsets(500, 800, 0)).toEqual([]);
  });
});
