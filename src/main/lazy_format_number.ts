// Stands in for MUI's locale number formatter (see vite.config.ts): the same formatter,
// built on its first use rather than when the locale module loads. Building an
// Intl.NumberFormat sets up ICU's locale data, some 30 ms of a phone's start-up, and
// the theme's locale only formats numbers in components the first screens never show.
export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | null | undefined;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      try {
        formatter = new Intl.NumberFormat(locale);
      } catch {
        formatter = null;
      }
    }
    return formatter ? formatter.format(value) : String(value);
  };
}
