// Every Persian text of the API client, in one place.

export const NETWORK_ERROR_PREFIX = 'خطا در شبکه یا اتصال: ';
export const SERVER_COMMUNICATION_ERROR = 'خطا در ارتباط با سرور.';
export const ALREADY_RATED = 'شما قبلاً این سفارش را امتیاز داده\u200cاید.';

export interface ListTexts {
  /** Used when a non-successful answer has no "message" (carried inside the unknown-error message). */
  readonly fallback: string;
  /** Used when a failed answer (status outside 200 to 299) has no "message"; given the failure's label. */
  readonly transport: (failureLabel: string) => string;
  readonly unknownPrefix: string;
}

export const LIST_TEXTS = {
  getServiceSections: {
    fallback: 'Failed to load service sections',
    transport: () => 'خطا در بارگذاری بخش\u200cهای خدمات.',
    unknownPrefix: 'خطای ناشناخته در بارگذاری بخش\u200cهای خدمات: ',
  },
  getBanners: {
    fallback: 'Failed to load banners',
    transport: () => 'خطا در بارگذاری بنرها.',
    unknownPrefix: 'خطای ناشناخته در بارگذاری بنرها: ',
  },
  getServiceQuestions: {
    fallback: 'Failed to load service questions',
    transport: (failureLabel) => `خطا در بارگذاری سوالات سرویس (${failureLabel}).`,
    unknownPrefix: 'خطای ناشناخته در بارگذاری سوالات سرویس: ',
  },
  getUserOrders: {
    fallback: 'Failed to load orders',
    transport: () => 'خطا در بارگذاری سفارشات.',
    unknownPrefix: 'خطای ناشناخته در بارگذاری سفارشات: ',
  },
  getProviderOrders: {
    fallback: 'Failed to load provider orders',
    transport: () => 'خطا در بارگذاری سفارشات ارائه\u200cدهنده.',
    unknownPrefix: 'خطای ناشناخته در بارگذاری سفارشات ارائه\u200cدهنده: ',
  },
} as const satisfies Record<string, ListTexts>;

export interface ActionTexts {
  /** Shown when a non-successful answer has no "message". */
  readonly fallback: string;
  /** Sign-in only: shown when a failed answer has no body at all. */
  readonly emptyServerError?: string;
  readonly unknownPrefix: string;
}

export const ACTION_TEXTS = {
  sendOtp: {
    fallback: 'خطا در ارسال کد تایید.',
    emptyServerError: 'خطای سرور ناشناخته در ارسال OTP.',
    unknownPrefix: 'خطای ناشناخته در ارسال OTP: ',
  },
  verifyOtp: {
    fallback: 'کد تایید نامعتبر است.',
    emptyServerError: 'خطای سرور ناشناخته در تایید OTP.',
    unknownPrefix: 'خطای ناشناخته در تأیید OTP: ',
  },
  createOrder: {
    fallback: 'خطا در ثبت سفارش.',
    unknownPrefix: 'خطای ناشناخته در ثبت سفارش: ',
  },
  updateOrderStatus: {
    fallback: 'خطا در به\u200cروزرسانی وضعیت.',
    unknownPrefix: 'خطای ناشناخته در به\u200cروزرسانی وضعیت: ',
  },
  submitReview: {
    fallback: 'خطا در ثبت نظر.',
    unknownPrefix: 'خطای ناشناخته در ثبت نظر: ',
  },
  // Only logged: a sign-out does not wait for the server.
  logout: {
    fallback: 'خطا در خروج از حساب.',
    unknownPrefix: 'خطای ناشناخته در خروج از حساب: ',
  },
} as const satisfies Record<string, ActionTexts>;
