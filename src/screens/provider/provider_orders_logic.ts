import { wholeNumberText } from '../../formatting/persian_helper';
import { statusColor } from '../orders/order_status';
import { ordersTexts } from './provider_texts';

// What the provider's order tiles show and offer, as pure functions.

/** The provider list's own colour of each status (compared in lower case). */
export const PROVIDER_STATUS_COLORS: Readonly<Record<string, string>> = {
  pending: '#F57C00',
  accepted: '#1976D2',
  in_progress: '#7B1FA2',
  completed: '#388E3C',
  cancelled: '#D32F2F',
  rejected: '#D32F2F',
};

export const PROVIDER_UNKNOWN_STATUS_COLOR = '#424242';

export function _getStatusColor(status: string): string {
  return statusColor(PROVIDER_STATUS_COLORS, PROVIDER_UNKNOWN_STATUS_COLOR, status);
}

export interface StatusAction {
  /** The status code sent to the server. */
  readonly target: string;
  readonly text: string;
  readonly color: string;
}

const cancelAction: StatusAction = { target: 'cancelled', text: ordersTexts.cancel, color: '#424242' };

// Looked up by the exact code: a "Pending" order gets no buttons.
const ACTIONS: ReadonlyMap<string, readonly StatusAction[]> = new Map([
  [
    'pending',
    [
      { target: 'accepted', text: ordersTexts.accept, color: '#1976D2' },
      { target: 'rejected', text: ordersTexts.reject, color: '#D32F2F' },
    ],
  ],
  ['accepted', [{ target: 'in_progress', text: ordersTexts.start, color: '#7B1FA2' }, cancelAction]],
  ['in_progress', [{ target: 'completed', text: ordersTexts.complete, color: '#388E3C' }, cancelAction]],
]);

/** The status buttons of an order, in their order on the tile. */
export function statusActions(status: string): readonly StatusAction[] {
  return ACTIONS.get(status) ?? [];
}

/** The amount after "مبلغ نهایی: ": the whole toman in Latin digits without separators. */
export function priceText(totalPrice: number | null): string {
  if (totalPrice === null) return ordersTexts.unknownPrice;
  return wholeNumberText(totalPrice);
}

/** Hours and minutes: the first five characters; a shorter value is shown as it is. */
export function timeText(orderTime: string): string {
  return orderTime.slice(0, 5);
}

/** Present and not empty: the rule for the description row and the customer strip. */
export function isShownText(value: string | null): value is string {
  return value !== null && value !== '';
}

/**
 * The dialler address: "tel:" and the number encoded as a URI path. "?" and "#" are
 * encoded too, since a path cannot hold them (they would start a query or fragment).
 */
export function telAddress(phoneNumber: string): string {
  return `tel:${encodeURI(phoneNumber).replace(/[?#]/g, (char) => encodeURIComponent(char))}`;
}
