// Persian digits and prices, as the booking screen and its step bar show them.

const PERSIAN_DIGITS = ['۰', '۱', '۲', '۳', '۴', '۵', '۶', '۷', '۸', '۹'];

/** Latin digits 0-9 become Persian digits; everything else stays as it is. */
export function replaceLatinDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[digit.charCodeAt(0) - 48]);
}

/** Persian (۰-۹) and Arabic-Indic (٠-٩) digits become Latin digits; everything else stays. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/**
 * The whole part of a number (cut toward zero) in plain decimal, every digit written:
 * from 10^21 up String() switches to exponent form, BigInt does not.
 */
export function wholeNumberText(amount: number): string {
  const whole = Math.trunc(amount);
  return Number.isFinite(whole) ? BigInt(whole).toString() : String(whole);
}

/** Groups the digits of a whole number in threes with ",", counted from the right. */
export function groupThousands(amount: number): string {
  const whole = wholeNumberText(amount);
  const digits = whole.replace(/^-/, '');
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole.startsWith('-') ? `-${grouped}` : grouped;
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
