// What the app says when the device's storage fails under the login record; shared by
// start-up, sign-in and the three sign-outs.

export const storageTexts = {
  notRemembered: 'حافظه\u200cی این دستگاه در دسترس نیست؛ ورود شما فقط تا بسته شدن برنامه به خاطر سپرده می\u200cشود.',
  saveFailed: 'ذخیره\u200cی اطلاعات ورود روی این دستگاه ممکن نشد. لطفاً دوباره تلاش کنید.',
  signOutFailed: 'خروج انجام نشد: اطلاعات ورود روی این دستگاه پاک نشد. لطفاً دوباره تلاش کنید.',
  signOutIncomplete: 'خروج کامل نشد: بخشی از اطلاعات ورود هنوز روی این دستگاه مانده است. لطفاً دوباره تلاش کنید.',
} as const;
