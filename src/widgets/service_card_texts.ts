// Every Persian text of the service card.
export const serviceCardTexts = {
  pricePrefix: 'شروع از ',
  priceSuffix: ' تومان',
  start: 'شروع کنید',
  guestRefused: 'لطفاً برای رزرو سرویس وارد حساب کاربری خود شوید.',
} as const;
