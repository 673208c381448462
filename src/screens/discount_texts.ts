// Every Persian text of the discounts screen, in one place.

export interface OfferTexts {
  readonly title: string;
  readonly description: string;
  /**
   * Also the React key of the offer's card, so it must be unique.
   */
  readonly code: string;
}

/**
 * The satisfies check rejects an offer lacking a title, description or code, while each entry
 * keeps its own literal type, so codeLabel stays a string and summer an offer.
 */
export const discountTexts = {
  firstOrder: {
    title: 'تخفیف ویژه اولین سفارش',
    description: '۳۰٪ تخفیف برای اولین سفارش شما در تمامی سرویس\u200cها!',
    code: 'WELCOME30',
  },
  summer: {
    title: 'تخفیف ویژه تابستان',
    description: 'تا ۵۰٪ تخفیف برای سرویس\u200cهای منتخب',
    code: 'SUMMER50',
  },
  amazing: {
    title: 'پیشنهاد شگفت\u200cانگیز!',
    description: '۷۰٪ تخفیف برای سرویس\u200cهای جدید این هفته',
    code: 'NEWWEEK70',
  },
  newYear: {
    title: 'تخفیف سال نو',
    description: '۳۵٪ تخفیف روی تمامی سفارش\u200cها',
    code: 'YEAR35',
  },
  codeLabel: 'کد تخفیف',
} as const satisfies Record<string, OfferTexts | string>;
