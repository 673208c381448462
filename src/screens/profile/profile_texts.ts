// Every Persian text of the profile screen, in one place.

export const profileTexts = {
  phoneUnknown: 'شماره تلفن نامشخص',
  userIdPrefix: 'شناسه کاربری: ',
  accountSettings: 'تنظیمات حساب',
  settingsUnderConstruction: 'صفحه تنظیمات در دست ساخت است.',
  signOut: 'خروج از حساب کاربری',
  signedOut: 'از حساب کاربری خارج شدید.',
  notSignedIn: 'شما وارد حساب کاربری خود نشده\u200cاید.',
  signIn: 'ورود به حساب کاربری',
  loading: 'در حال بارگذاری',
  avatar: 'تصویر کاربر',
} as const;
