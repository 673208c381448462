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
