// Persian digits and prices, as the booking screen and its step bar show them.

const PERSIAN_DIGITS = ['۰', '۱', '۲', '۳', '۴', '۵', '۶', '۷', '۸', '۹'];

/** Latin digits 0-9 become Persian digits; everything else stays as it is. */
export function replaceLatinDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[digit.charCodeAt(0) - 48]);
}

/** Groups the digits of a whole number in threes with ",", counted from the right. */
export function groupThousands(amount: number): string {
  const digits = Math.abs(Math.trunc(amount)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return amount < 0 && Math.trunc(amount) !== 0 ? `-${grouped}` : grouped;
}

export const PersianHelper = {
  /** Any value in its ordinary text form, with Persian digits. */
  toPersianNumber(value: unknown): string {
    return replaceLatinDigits(String(value));
  },

  /** A whole number grouped with "," (pattern "#,###"), then Persian digits. */
  formatPrice(amount: number): string {
    return PersianHelper.toPersianNumber(groupThousands(amount));
  },
};
