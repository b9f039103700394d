// The process-wide default locale of date formatting: the resolved language code, set once at
// start-up. It deliberately does not follow later changes of the device language.
let defaultLocale: string | null = null;

/** Assumed while start-up has not set a locale. */
const UNSET_LOCALE = 'es';

export function setDateFormattingLocale(locale: string | null): void {
  defaultLocale = locale;
}

/** The locale set at start-up, or null before that. */
export function getDateFormattingLocale(): string | null {
  return defaultLocale;
}

/** The locale the formatters use: the one set at start-up, else "es". */
export function effectiveDateFormattingLocale(): string {
  return defaultLocale ?? UNSET_LOCALE;
}

/** Lower-cases a formatted date except in English, where month and weekday names are capitalised. */
export function _lc(text: string): string {
  return effectiveDateFormattingLocale().startsWith('en') ? text : text.toLowerCase();
}
