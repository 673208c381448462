import { PersianHelper } from '../../formatting/persian_helper';
import { BOOKING_TEXTS } from './booking_texts';

// The price range chart's numbers, free of the DOM: the range, the labels and
// where the horizontal grid lines fall.

/** The upper end of the price range shown for a base price. */
export function maximumPrice(basePrice: number): number {
  return basePrice * 1.6;
}

/** A price as the labels show it: the whole part (cut, not rounded), grouped, Persian digits, toman. */
export function priceLabelText(price: number): string {
  return PersianHelper.formatPrice(Math.trunc(price)) + BOOKING_TEXTS.toman;
}

/** Roughly one grid line per this many pixels of plot height. */
const GRID_SPACING_PX = 30;

/** A round step (1, 2 or 5 times a power of ten) that cuts `span` into about `count` parts. */
export function niceStep(span: number, count: number): number {
  const raw = span / Math.max(1, count);
  const power = 10 ** Math.floor(Math.log10(raw));
  const error = raw / power;
  const factor = error >= Math.sqrt(50) ? 10 : error >= Math.sqrt(10) ? 5 : error >= Math.sqrt(2) ? 2 : 1;
  return factor * power;
}

/**
 * The heights (px from the plot's top) of the horizontal grid lines for a y range
 * from `min` (bottom) to `max` (top): the round values strictly inside the range.
 * The plot's edges already carry its border.
 */
export function gridLineOffsets(min: number, max: number, plotHeight: number): number[] {
  const span = max - min;
  if (!(span > 0) || !Number.isFinite(span) || plotHeight <= 0) return [];
  const step = niceStep(span, Math.max(2, Math.round(plotHeight / GRID_SPACING_PX)));
  const offsets: number[] = [];
  for (let k = Math.floor(min / step) + 1; k * step < max; k++) {
    const value = k * step;
    if (value > min) offsets.push(((max - value) / span) * plotHeight);
  }
  return offsets;
}
