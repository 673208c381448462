import { replaceLatinDigits, wholeNumberText } from './persian_helper';

// Digit conversion and grouping as the order card and the profile screen show them.

/** Ten digits, then "." to "٫" and "," to "٬". */
function trNumWithSeparators(text: string): string {
  return replaceLatinDigits(text).replaceAll('.', '٫').replaceAll(',', '٬');
}

export const JalaliConverter = {
  /** The profile screen's variant: the ten digits only. */
  _trNumDigits(text: string): string {
    return replaceLatinDigits(text);
  },

  /** The order card's variant: the ten digits, "." and ",". */
  _trNum: trNumWithSeparators,

  /** Groups of three with ","; amounts below 1000 (negatives included) stay plain. */
  _formatNumberWithCommas(amount: number): string {
    const digits = wholeNumberText(amount);
    if (Math.trunc(amount) < 1000) return digits;
    let result = '';
    for (let i = digits.length - 1, taken = 0; i >= 0; i--) {
      result = digits[i] + result;
      taken++;
      if (taken % 3 === 0 && i !== 0) result = `,${result}`;
    }
    return result;
  },
};
