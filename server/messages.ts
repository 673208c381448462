// Every Persian text the stand-in server sends, in one place.

/** Persian digits for numbers inside messages. */
export function persianDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
}

/** Names of request fields as the user reads them in a refusal. */
export const fieldLabels = {
  phone_number: 'شماره موبایل',
  otp_code: 'کد تایید',
  user_id: 'شناسه\u200cی کاربر',
  service_id: 'شناسه\u200cی سرویس',
  order_id: 'شناسه\u200cی سفارش',
  provider_id: 'شناسه\u200cی ارائه\u200cدهنده',
  question_id: 'شناسه\u200cی سوال',
  order_date: 'تاریخ سفارش',
  order_time: 'ساعت سفارش',
  address: 'آدرس',
  description: 'توضیحات',
  answers: 'پاسخ\u200cها',
  answer: 'پاسخ',
  status: 'وضعیت',
  rating: 'امتیاز',
  comment: 'نظر',
  title: 'عنوان',
  name: 'نام',
  base_price: 'قیمت پایه',
  image_url: 'آدرس تصویر',
  link_url: 'پیوند',
  total_price: 'مبلغ نهایی',
  services: 'سرویس\u200cها',
  method: 'روش درخواست',
  path: 'مسیر',
  kind: 'نوع خطا',
  message: 'پیام',
  empty_body: 'بدنه\u200cی خالی',
  delay_ms: 'تأخیر',
  times: 'تعداد دفعات',
  seconds: 'ثانیه',
  role: 'نقش',
} as const;

export type FieldName = keyof typeof fieldLabels;

export const statusLabels: Record<string, string> = {
  pending: 'در انتظار تایید',
  accepted: 'پذیرفته شده',
  in_progress: 'در حال انجام',
  completed: 'تکمیل شده',
  cancelled: 'لغو شده',
  rejected: 'رد شده',
};

export const texts = {
  fieldMissing: (field: FieldName) => `«${fieldLabels[field]}» ارسال نشده است.`,
  fieldInvalid: (field: FieldName) => `«${fieldLabels[field]}» نامعتبر است.`,
  fieldTooLong: (field: FieldName, max: number) =>
    `«${fieldLabels[field]}» نباید بیشتر از ${persianDigits(max)} نویسه باشد.`,
  fieldEmpty: (field: FieldName) => `«${fieldLabels[field]}» نباید خالی باشد.`,
  fieldControlCharacters: (field: FieldName) => `«${fieldLabels[field]}» نویسه\u200cهای نامعتبر دارد.`,

  bodyNotJson: 'درخواست نامعتبر است: بدنه\u200cی درخواست باید یک شیء JSON باشد.',
  bodyNotJsonType: 'نوع محتوای درخواست باید application/json باشد.',
  bodyTooLarge: 'حجم درخواست بیش از حد مجاز است.',
  notFound: 'مسیر درخواستی یافت نشد.',
  methodNotAllowed: 'این روش درخواست برای این مسیر پشتیبانی نمی\u200cشود.',
  serverError: 'خطای داخلی سرور. لطفاً دوباره تلاش کنید.',

  phoneInvalid: 'شماره موبایل نامعتبر است. شماره باید ۱۱ رقم باشد و با ۰۹ شروع شود.',
  otpFormatInvalid: 'کد تایید باید ۶ رقم باشد.',
  otpSent: 'کد تایید به شماره شما ارسال شد.',
  otpResendTooSoon: (seconds: number) => `برای دریافت کد جدید لطفاً ${persianDigits(seconds)} ثانیه دیگر صبر کنید.`,
  otpInvalid: 'کد تایید نادرست است. لطفاً کد را بررسی کنید یا کد جدید دریافت کنید.',
  otpLocked: 'تعداد تلاش\u200cهای نادرست بیش از حد مجاز است. لطفاً کد جدید دریافت کنید.',
  otpTriesLimit: (minutes: number) =>
    `از این دستگاه تلاش\u200cهای نادرست زیادی انجام شده است. لطفاً ${persianDigits(minutes)} دقیقه\u200cی دیگر دوباره تلاش کنید.`,
  otpAddressLimit: (minutes: number) =>
    `از این دستگاه کدهای زیادی درخواست شده است. لطفاً ${persianDigits(minutes)} دقیقه\u200cی دیگر دوباره تلاش کنید.`,
  otpBusy: 'در حال حاضر درخواست\u200cهای زیادی دریافت می\u200cشود. لطفاً کمی بعد دوباره تلاش کنید.',
  otpVerified: 'ورود با موفقیت انجام شد.',
  smsBody: (code: string) => `کد ورود شما: ${code}`,

  sessionInvalid: 'نشست شما به پایان رسیده یا معتبر نیست. لطفاً دوباره وارد شوید.',
  notYourAccount: 'شما به این اطلاعات دسترسی ندارید.',
  loggedOut: 'از حساب کاربری خود خارج شدید.',

  sectionsLoaded: 'بخش\u200cهای خدمات با موفقیت دریافت شد.',
  bannersLoaded: 'بنرها با موفقیت دریافت شد.',
  questionsLoaded: 'سوالات سرویس با موفقیت دریافت شد.',
  ordersLoaded: 'سفارش\u200cها با موفقیت دریافت شد.',

  userNotFound: 'کاربر یافت نشد.',
  serviceNotFound: 'سرویس یافت نشد.',
  providerNotFound: 'ارائه\u200cدهنده یافت نشد.',
  orderNotFound: 'سفارش یافت نشد.',
  serviceUnavailable: 'در حال حاضر ارائه\u200cدهنده\u200cای برای این سرویس وجود ندارد.',
  dateInvalid: 'تاریخ سفارش باید یک تاریخ معتبر به شکل yyyy-MM-dd باشد.',
  timeInvalid: 'ساعت سفارش باید به شکل HH:mm:ss باشد.',
  answerQuestionUnknown: (questionId: number) =>
    `سوال با شناسه\u200cی ${persianDigits(questionId)} به پرسشنامه\u200cی این سرویس تعلق ندارد.`,
  answerDuplicate: (questionId: number) =>
    `برای سوال با شناسه\u200cی ${persianDigits(questionId)} بیش از یک پاسخ ارسال شده است.`,
  answerWrongKind: (questionText: string) => `پاسخ سوال «${questionText}» نوع نادرستی دارد.`,
  answerNotAnOption: (questionText: string) => `پاسخ سوال «${questionText}» جزو گزینه\u200cهای آن نیست.`,
  answerRequired: (questionText: string) => `لطفاً به سوال «${questionText}» پاسخ دهید.`,
  tooManyAnswers: (max: number) => `تعداد پاسخ\u200cها نباید بیشتر از ${persianDigits(max)} باشد.`,
  orderCreated: 'سفارش شما با موفقیت ثبت شد.',
  orderInPast: 'زمان سفارش گذشته است. لطفاً زمان دیگری انتخاب کنید.',
  idempotencyKeyInvalid: 'کلید یکتای درخواست نامعتبر است.',
  idempotencyKeyReused: 'این کلید یکتا پیش\u200cتر برای سفارش دیگری به کار رفته است.',

  statusUnknown: 'وضعیت درخواستی نامعتبر است.',
  notYourOrderProvider: 'این سفارش به شما واگذار نشده است.',
  transitionNotAllowed: (from: string, to: string) =>
    `تغییر وضعیت سفارش از «${statusLabels[from] ?? from}» به «${statusLabels[to] ?? to}» مجاز نیست.`,
  statusUpdated: (to: string) => `وضعیت سفارش به «${statusLabels[to] ?? to}» تغییر یافت.`,

  notYourOrder: 'این سفارش متعلق به شما نیست.',
  reviewServiceMismatch: 'سرویس ارسال\u200cشده با سرویس این سفارش مطابقت ندارد.',
  reviewNotCompleted: 'فقط سفارش\u200cهای تکمیل\u200cشده را می\u200cتوان امتیاز داد.',
  reviewAlreadyGiven: 'شما قبلاً این سفارش را امتیاز داده\u200cاید.',
  ratingInvalid: 'امتیاز باید عددی صحیح از ۱ تا ۵ باشد.',
  reviewSaved: 'نظر شما با موفقیت ثبت شد. از شما سپاسگزاریم.',

  toolsLocalOnly: 'این ابزار فقط از همین دستگاه (localhost) در دسترس است.',
  outboxEmpty: 'پیامکی برای این شماره ارسال نشده است.',
  faultKindNotSupported: 'این نوع خطا برای این مسیر پشتیبانی نمی\u200cشود.',
  faultStatusInvalid: 'کد وضعیت باید عددی صحیح بین ۲۰۰ و ۵۹۹ باشد.',
  faultDefaultMessage: 'خطای آزمایشی سرور.',
  secondsInvalid: 'مقدار ثانیه باید عددی نامنفی باشد.',
  momentInvalid: 'زمان باید به شکل ISO 8601 باشد.',

  notBuiltTitle: 'برنامه هنوز ساخته نشده است',
  notBuiltBody:
    'پوشه\u200cی خروجی برنامه پیدا نشد. ابتدا دستور npm run build را اجرا کنید و سپس سرور را دوباره راه\u200cاندازی کنید.',
  staticNotFound: 'فایل درخواستی یافت نشد.',
  placeholderInvalid: 'اندازه یا رنگ تصویر نامعتبر است.',
} as const;
