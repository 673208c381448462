// Every Persian text of the booking screen, its question inputs, final step,
// price chart and step bar.

export const BOOKING_TEXTS = {
  titlePrefix: 'رزرو ',

  // Buttons
  previous: 'قبلی',
  next: 'بعدی',
  placeOrder: 'ثبت سفارش',
  loading: 'در حال بارگذاری',

  // Service header
  noDescription: 'توضیحات تکمیلی ارائه نشده است.',
  startingFrom: 'شروع از ',
  toman: ' تومان',
  // The caller passes the name as it is; it is inserted unescaped, and an empty name leaves only
  // the fixed word and a space.
  serviceImageAlt: (name: string) => `تصویر ${name}`,

  // Step progress bar
  stepCaption: (current: string, total: string) => `گام ${current} از ${total}`,

  // Loading and validation
  questionsLoadFailedPrefix: 'خطا در بارگذاری سوالات سرویس: ',
  // The step validation hands this function over uncalled, next to the question's text as a
  // separate value, so it has to stay a function of that single string. It serves text, number and
  // textarea questions whose field is blank after trimming.
  answerQuestion: (question: string) => `لطفا به سوال "${question}" پاسخ دهید.`,
  // Chosen when a required checkbox question's answer is an empty list or no list.
  chooseAtLeastOne: (question: string) => `لطفا حداقل یک گزینه برای سوال "${question}" انتخاب کنید.`,
  // Chosen when a required radio or dropdown question has no answer, which after loading happens
  // if it came without options, since the first option is otherwise preset.
  chooseOption: (question: string) => `لطفا گزینه مورد نظر برای سوال "${question}" را انتخاب کنید.`,

  // Question inputs
  stepQuestionsNotFound: 'سوالات این مرحله یافت نشد.',
  noQuestionsForService: 'هیچ سوالی برای این سرویس وجود ندارد.',
  requiredMark: ' *',
  chooseHint: 'انتخاب کنید',
  noOptionsForQuestion: (question: string) => `هیچ گزینه\u200cای برای سوال "${question}" وجود ندارد.`,
  unsupportedType: 'نوع سوال پشتیبانی نمی\u200cشود: ',

  // Final step
  finalStepTitle: 'گام نهایی: اطلاعات رزرو',
  addressLabel: 'آدرس کامل *',
  addressHint: 'خیابان، کوچه، پلاک، واحد',
  descriptionLabel: 'توضیحات تکمیلی (اختیاری)',
  descriptionHint: 'توضیحات اضافی در مورد سرویس یا محل',
  chooseDate: 'تاریخ را انتخاب کنید *',
  chooseTime: 'ساعت را انتخاب کنید *',
  datePickerTitle: 'تاریخ را انتخاب کنید',
  timePickerTitle: 'ساعت را انتخاب کنید',

  // Submission
  noUserId: 'خطا: اطلاعات کاربری در دسترس نیست یا نامعتبر است. لطفا دوباره وارد شوید.',
  missingFields: 'لطفا تمام فیلدهای اجباری را پر کنید (آدرس، تاریخ و زمان).',
  unspecifiedOrderError: 'خطایی نامشخص در ثبت سفارش رخ داد.',
  orderErrorPrefix: 'خطا در ثبت سفارش: ',
  pastTime: 'زمان انتخاب\u200cشده گذشته است. لطفا زمان دیگری انتخاب کنید.',

  // Success dialog
  orderPlaced: 'سفارش شما با موفقیت ثبت شد!',
  specialistsWillCall: 'به زودی متخصصین ما با شما تماس خواهند گرفت.',
  ok: 'باشه',

  // Price range chart
  priceRangeHeading: 'بازه تقریبی هزینه خدمت در بازار ایران',
  maximumPriceCaption: 'قیمت حداکثری',
  basePriceLabel: 'پایه: ',
  maximumPriceLabel: 'حداکثری: ',
  priceChartAlt: 'نمودار بازه قیمت',
} as const;
