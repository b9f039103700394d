/*
 * Maps a locale to its catalogue by language alone, so es-MX and es share one, and throws instead
 * of falling back to English.
 */
import { AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr, type AppLocalizations } from '@/l10n';
import { canonicalLanguageCode, localeTag, type AppLocale } from './locale';

const catalogues: Readonly<Record<string, AppLocalizations>> = {
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
};

/** The catalogue of the locale's language; any language without one is a programming error. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const code = canonicalLanguageCode(locale.languageCode);
  // The own-property check keeps a code such as "constructor" from returning a member inherited
  // from Object.prototype, which would pass the test below.
  const catalogue = Object.prototype.hasOwnProperty.call(catalogues, code) ? catalogues[code] : undefined;
  if (!catalogue) {
    throw new Error(
      `lookupAppLocalizations: unsupported locale "${localeTag(locale)}"; the app's texts exist in en, es and fr only`,
    );
  }
  return catalogue;
}
