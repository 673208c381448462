// The texts of the error boundaries and of start-up's warnings.

export const errorBoundaryTexts = {
  title: 'این بخش بارگذاری نشد',
  body: 'ممکن است اتصال اینترنت قطع باشد یا نسخه\u200cی برنامه تغییر کرده باشد.',
  retry: 'تلاش دوباره',
} as const;
