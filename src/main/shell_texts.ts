// The Persian texts of the app shell itself.

export const shellTexts = {
  loading: 'در حال بارگذاری',
  sessionEnded: 'نشست شما به پایان رسیده است. لطفا دوباره وارد شوید.',
} as const;
