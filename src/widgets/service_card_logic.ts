import { replaceLatinDigits, wholeNumberText } from '../formatting/persian_helper';
import type { Service } from '../models/service';
import { cardPlaceholderUrl } from '../platform/settings';

// The card's own price grouping: the Arabic comma "،" between groups, Persian digits.

const thousands = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

/** A whole number of toman as the card shows it: 12345678 becomes ۱۲،۳۴۵،۶۷۸. */
export function _formatPrice(amount: number): string {
  const grouped = wholeNumberText(amount).replace(thousands, '$1,');
  return replaceLatinDigits(grouped).replaceAll(',', '،');
}

/** The image area's height: a tenth of the screen's height plus 20. */
export function cardImageHeight(screenHeight: number): number {
  return screenHeight * 0.1 + 20;
}

/** The card's picture: the service's own, or the placeholder for one without. */
export function cardPictureUrl(service: Service): string {
  return service.image_url || cardPlaceholderUrl();
}
