import { format, getYear } from 'date-fns-jalali';
import { JalaliConverter } from '../../formatting/jalali_converter';
import { cardTexts } from './orders_texts';

// The texts of the order card, as pure functions of the order's fields.

const { _trNum, _formatNumberWithCommas } = JalaliConverter;

// Year-month-day, then optionally a time of day (hours and minutes, seconds and a
// fraction, an offset). A year alone, a month alone or a week date is no date here.
const ISO_DAY =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:[.,]\d+)?)?(?:Z|[+-](?:[01]\d|2[0-3])(?::?[0-5]\d)?)?)?$/;

/** The Gregorian calendar day that an ISO date text names, or null when it names none. */
function readCalendarDay(text: string): Date | null {
  const match = ISO_DAY.exec(text);
  if (match === null) return null;
  const [year, month, day] = match.slice(1, 4).map(Number);
  // The day as written, whatever offset follows: noon keeps it clear of a time change
  // at midnight, and setFullYear keeps years below 100 from meaning 19xx.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  const exists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? date : null;
}

/** The Jalali day of a Gregorian ISO date, e.g. ۱۴۰۳/۲/۹; the raw text when it does not read. */
export function jalaliDateText(orderDate: string): string {
  const day = readCalendarDay(orderDate);
  if (day === null) return orderDate;
  try {
    // Before the Jalali calendar's first year there is no Jalali day to show.
    if (getYear(day) < 1) return orderDate;
    return _trNum(format(day, 'y/M/d'));
  } catch {
    return orderDate;
  }
}

/** Hours and minutes of a time such as 14:30:00; a shorter text is shown whole. */
export function orderTimeText(orderTime: string): string {
  return _trNum(orderTime.slice(0, 5));
}

/** The whole toman amount grouped with "٬", or the text for an unknown price. */
export function priceText(totalPrice: number | null): string {
  // A number too large for a double (1e400 in the answer) is no amount either.
  if (totalPrice === null || !Number.isFinite(totalPrice)) return cardTexts.unknownPrice;
  return _trNum(_formatNumberWithCommas(Math.trunc(totalPrice)));
}

/** A description is shown unless it is missing, empty or exactly "0". */
export function shouldShowDescription(description: string | null): description is string {
  return description !== null && description !== '' && description !== '0';
}

/** Whether star k (1 to 5) of a rating is drawn filled. */
export function isStarFilled(rating: number, k: number): boolean {
  return rating > k - 1;
}

/** Amber, for the stars of the card and of the rating dialog. */
export const STAR_COLOR = '#FFC107';
export const STAR_COUNT = 5;
export const STARS = Array.from({ length: STAR_COUNT }, (_, i) => i + 1);

export type RatingArea = 'stars' | 'button' | 'none';

/** What the end of the status row shows: the earlier rating, the rating button, or nothing. */
export function ratingArea(order: {
  readonly rated_by_user: boolean;
  readonly user_rating: number | null;
  readonly is_rateable: boolean;
}): RatingArea {
  if (order.rated_by_user && order.user_rating !== null) return 'stars';
  return order.is_rateable ? 'button' : 'none';
}
