// Every Persian text of the orders tab, its order card and its rating dialog.

export const ordersTexts = {
  tabAll: 'همه',
  tabActive: 'فعال',
  tabCompleted: 'تکمیل شده',
  tabCancelled: 'لغو شده / رد شده',
  tabBarLabel: 'وضعیت سفارش\u200cها',
  signIn: 'لطفاً وارد حساب کاربری خود شوید.',
  loadErrorPrefix: 'خطا در بارگذاری سفارشات: ',
  noOrders: 'شما سفارشی ثبت نکرده\u200cاید.',
  noOrdersInTab: 'هیچ سفارشی در این وضعیت وجود ندارد.',
  loading: 'در حال بارگذاری سفارش\u200cها',
} as const;

/**
 * The card joins these directly to the values, so the trailing spaces, and the leading one in
 * `toman`, are the only gaps between them.
 */
export const cardTexts = {
  service: 'سرویس: ',
  date: 'تاریخ: ',
  time: 'زمان: ',
  address: 'آدرس: ',
  description: 'توضیحات: ',
  answersHeading: 'جزئیات پرسشنامه:',
  answerBullet: '• ',
  answerSeparator: ': ',
  price: 'مبلغ نهایی: ',
  toman: ' تومان',
  unknownPrice: 'نامشخص',
  status: 'وضعیت: ',
  rate: 'امتیاز دهید',
  /** Read aloud for the stars of an earlier rating. */
  ratingGiven: (stars: string) => `امتیاز شما: ${stars} از ۵ ستاره`,
} as const;

/**
 * `fallbackError` stands in when a refusal brings no text message; `connectionErrorPrefix` goes
 * before the text of an unexpected error, as in "TypeError: boom".
 */
export const ratingTexts = {
  title: 'امتیازدهی به سرویس',
  // The numbers arrive as strings with their digits already converted; the dialog passes
  // `_trNum('1')` and `_trNum('5')`.
  prompt: (serviceName: string, one: string, five: string) =>
    `سرویس "${serviceName}" را از ${one} تا ${five} ستاره امتیاز دهید.`,
  // Names one star button for screen readers, so it takes the star's own position, not the rating
  // chosen.
  starLabel: (stars: string) => `${stars} ستاره`,
  starsGroupLabel: 'تعداد ستاره\u200cها',
  commentLabel: 'نظر شما (اختیاری)',
  commentHint: 'تجربه خود را بنویسید...',
  cancel: 'لغو',
  submit: 'ثبت امتیاز',
  submitting: 'در حال ثبت امتیاز',
  success: 'امتیاز شما با موفقیت ثبت شد!',
  fallbackError: 'خطا در ثبت امتیاز.',
  connectionErrorPrefix: 'خطا در ارتباط: ',
} as const;
