// Every Persian text of the home screen and its home tab.
export const homeTexts = {
  tabs: ['خانه', 'سفارشات من', 'پروفایل', 'تخفیفات'] as const,

  drawerHome: 'خانه',
  drawerOrders: 'سفارشات من',
  drawerProfile: 'پروفایل من',
  drawerDiscounts: 'تخفیفات',
  drawerDashboard: 'داشبورد ارائه\u200cدهنده',
  drawerSignOut: 'خروج از حساب کاربری',
  signedOut: 'از حساب کاربری خارج شدید.',

  loadErrorPrefix: 'خطا در بارگذاری اطلاعات: ',
  noData: 'هیچ اطلاعاتی برای نمایش یافت نشد.',
  noSections: 'هیچ بخش خدماتی یافت نشد.',
  untitledSection: 'عنوان نامشخص',
  noMatch: 'هیچ خدمتی با جستجوی شما مطابقت نداشت.',
  resultsHeading: 'نتایج جستجو',
  searchLabel: 'جستجو در خدمات',
  searchHint: 'نام سرویس، توضیحات، تگ\u200cها...',
  linkCannotOpen: 'امکان باز کردن لینک وجود ندارد: ',

  // Accessible names of controls and images that show no text of their own.
  menuButton: 'باز کردن منو',
  drawerLabel: 'منوی کناری',
  navigationLabel: 'ناوبری اصلی',
  clearSearch: 'پاک کردن جستجو',
  carouselLabel: 'بنرهای تبلیغاتی',
  bannerFallbackAlt: 'بنر تبلیغاتی',
  loading: 'در حال بارگذاری',
  refreshing: 'در حال به\u200cروزرسانی',
} as const;
