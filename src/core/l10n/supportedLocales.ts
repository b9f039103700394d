import { appLocale, canonicalLanguageCode, type AppLocale } from './locale';

export type SupportedLanguage = 'en' | 'es' | 'fr';

export interface SupportedLocale extends AppLocale {
  readonly languageCode: SupportedLanguage;
}

function supported(languageCode: SupportedLanguage): SupportedLocale {
  return appLocale(languageCode) as SupportedLocale;
}

export const ENGLISH = supported('en');
export const SPANISH = supported('es');
export const FRENCH = supported('fr');

/** The app's languages, in order; the first is the fallback. */
export const SUPPORTED_LOCALES: readonly [SupportedLocale, ...SupportedLocale[]] = [ENGLISH, SPANISH, FRENCH];

/** Whether the app has a catalogue for the locale's (canonical) language. */
export function isSupportedLocale(locale: AppLocale): boolean {
  const code = canonicalLanguageCode(locale.languageCode);
  return SUPPORTED_LOCALES.some((s) => s.languageCode === code);
}
