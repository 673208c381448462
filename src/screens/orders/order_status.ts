// The order status vocabulary shared by the customer's and the provider's screens.

export const ORDER_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'در انتظار تایید',
  accepted: 'پذیرفته شده',
  in_progress: 'در حال انجام',
  completed: 'تکمیل شده',
  cancelled: 'لغو شده',
  rejected: 'رد شده',
};

/** Persian label of a status code (case ignored); an unknown code is shown as received. */
export function _translateStatus(status: string): string {
  return Object.hasOwn(ORDER_STATUS_LABELS, status.toLowerCase()) ? ORDER_STATUS_LABELS[status.toLowerCase()] : status;
}

/** Looks a status up in a colour table, case ignored, with a fallback for unknown codes. */
export function statusColor(table: Readonly<Record<string, string>>, fallback: string, status: string): string {
  const code = status.toLowerCase();
  return Object.hasOwn(table, code) ? table[code] : fallback;
}

/** The customer card's colour of each status. */
export const CUSTOMER_STATUS_COLORS: Readonly<Record<string, string>> = {
  pending: '#FF9800',
  accepted: '#2196F3',
  in_progress: '#03A9F4',
  completed: '#4CAF50',
  cancelled: '#F44336',
  rejected: '#FF5722',
};

export const UNKNOWN_STATUS_COLOR = '#000000';

/** The customer card's colour of a status code (case ignored); black for an unknown code. */
export function _getStatusColor(status: string): string {
  return statusColor(CUSTOMER_STATUS_COLORS, UNKNOWN_STATUS_COLOR, status);
}
