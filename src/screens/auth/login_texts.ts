/*
 * Holds the labels, hints, messages and icon titles of the sign-in screen in one constant object.
 * Texts that take a value are functions, which pass it through persianDigits before placing it in
 * the sentence. sendError and verifyError end in a colon and a space because the screen appends
 * the error's own text.
 */
import { JalaliConverter } from '../../formatting/jalali_converter';

// Every Persian text of the sign-in screen, in one place.

// The numbers in its texts are read in Persian digits, as everywhere else.
const persianDigits = (text: string) => JalaliConverter._trNumDigits(text);

export const loginTexts = {
  otpHeading: 'کد تأیید را وارد کنید',
  phoneSubheading: 'لطفاً شماره موبایل خود را وارد کنید.',
  otpSubheading: (phoneNumber: string) => `کد به شماره موبایل ${persianDigits(phoneNumber)} ارسال شد.`,

  phoneLabel: 'شماره موبایل',
  phoneHint: 'مثال: ۰۹۱۲۳۴۵۶۷۸۹',
  sendCode: 'ارسال کد تأیید',
  otpLabel: 'کد تأیید',
  otpHint: 'مثال: ۱۲۳۴۵۶',
  verifyCode: 'تأیید کد',
  // The count becomes a string first, since persianDigits takes text: 45 is shown as ۴۵.
  resendIn: (seconds: number) => `ارسال مجدد کد در (${persianDigits(String(seconds))} ثانیه)`,
  resend: 'ارسال مجدد کد تأیید',
  editNumber: 'ویرایش شماره',

  codeSent: 'کد تأیید به شماره شما ارسال شد.',

  phoneEmpty: 'لطفاً شماره موبایل خود را وارد کنید.',
  phoneInvalid: 'شماره موبایل باید ۱۱ رقمی و با ۰۹ شروع شود.',
  sendFailed: 'ارسال کد تأیید ناموفق بود.',
  sendError: 'خطا در ارسال کد تأیید: ',
  codeEmpty: 'لطفاً کد تأیید را وارد کنید.',
  codeInvalid: 'کد تأیید نامعتبر است.',
  userIdMissing: 'خطا: شناسه\u200cی کاربری از سرور دریافت نشد.',
  verifyError: 'خطا در تأیید کد: ',

  busy: 'در حال ارسال',
  numberStageIcon: 'ورود به حساب',
  codeStageIcon: 'تأیید ورود',
} as const;
