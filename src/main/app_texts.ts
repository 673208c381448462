// The application object's own texts: the offer of a new version.

export const appTexts = {
  updateReady: 'نسخه\u200cی جدید آماده است',
  updateReload: 'بارگذاری دوباره',
} as const;
