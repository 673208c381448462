// The date and time pickers are most of the booking screen's code and only its final
// step opens them: they are fetched apart, starting as the screen opens.

export type BookingPickers = typeof import('./booking_pickers');

let loading: Promise<BookingPickers> | null = null;

/** The pickers' module, fetched once; a failed fetch is tried again on the next call. */
export function loadBookingPickers(): Promise<BookingPickers> {
  loading ??= import('./booking_pickers').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
