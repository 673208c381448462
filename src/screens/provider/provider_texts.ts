// Every Persian text of the provider's dashboard and order list.

export const dashboardTexts = {
  title: 'داشبورد ارائه\u200cدهنده',
  /** The name shown until the login record has been read. */
  startName: 'ارائه\u200cدهنده',
  /** The name shown when the login record holds none. */
  unknownName: 'ارائه\u200cدهنده ناشناس',
  greeting: (name: string) => `خوش آمدید، ${name}!`,
  idLine: (id: string) => `شناسه ارائه\u200cدهنده: ${id}`,
  viewOrders: 'مشاهده سفارشات من',
  signOut: 'خروج از حساب',
  signedOut: 'از حساب ارائه\u200cدهنده خارج شدید.',
} as const;

export const ordersTexts = {
  title: 'سفارشات ارائه\u200cدهنده',
  loadFailed: (errorText: string) => `خطا در بارگذاری سفارشات: ${errorText}`,
  noOrders: 'هیچ سفارشی برای شما یافت نشد.',
  loading: 'در حال بارگذاری',
  refreshing: 'در حال به\u200cروزرسانی',
  service: (name: string) => `سرویس: ${name}`,
  date: 'تاریخ:',
  time: 'زمان:',
  address: 'آدرس:',
  description: 'توضیحات:',
  customer: 'مشتری: ',
  call: 'تماس',
  finalAmount: (amount: string) => `مبلغ نهایی: ${amount} تومان`,
  unknownPrice: 'نامشخص',
  status: (label: string) => `وضعیت: ${label}`,
  accept: 'قبول سفارش',
  reject: 'رد سفارش',
  start: 'شروع کار',
  cancel: 'لغو سفارش',
  complete: 'تکمیل شد',
  statusChanged: (label: string) => `وضعیت سفارش به "${label}" تغییر یافت.`,
  statusChangeFailed: 'خطا در به\u200cروزرسانی وضعیت سفارش.',
  error: (text: string) => `خطا: ${text}`,
  cannotCall: 'امکان تماس با این شماره وجود ندارد.',
} as const;
