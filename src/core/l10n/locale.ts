import { DEPRECATED_LANGUAGE_SUBTAGS } from './deprecatedLanguageSubtags';

/** A locale as the app compares them: a canonical language code, optionally a script and a country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;
}

const preferredValues: ReadonlyMap<string, string> = new Map(DEPRECATED_LANGUAGE_SUBTAGS);

/** Replaces a deprecated language subtag by its preferred value; any other code is returned as is. */
export function canonicalLanguageCode(code: string): string {
  return preferredValues.get(code) ?? code;
}

/** Builds a locale; the language code is lower-cased and canonicalised. */
export function appLocale(
  languageCode: string,
  scriptCode: string | null = null,
  countryCode: string | null = null,
): AppLocale {
  return { languageCode: canonicalLanguageCode(languageCode.toLowerCase()), scriptCode, countryCode };
}

/**
 * Reads a BCP 47 tag such as "es-MX", "zh-Hant-TW" or "es_419". Variants and extensions are ignored;
 * the case of each subtag is normalised (language lower, script title, country upper).
 */
export function parseLanguageTag(tag: string): AppLocale {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  let scriptCode: string | null = null;
  let countryCode: string | null = null;
  for (const subtag of rest) {
    // A singleton starts the extensions (-u-…, -x-…): nothing after it describes the locale.
    if (subtag.length === 1) break;
    if (scriptCode === null && countryCode === null && /^[A-Za-z]{4}$/.test(subtag)) {
      scriptCode = subtag[0]!.toUpperCase() + subtag.slice(1).toLowerCase();
    } else if (countryCode === null && /^([A-Za-z]{2}|[0-9]{3})$/.test(subtag)) {
      countryCode = subtag.toUpperCase();
    }
  }
  return appLocale(language, scriptCode, countryCode);
}

/** The tag of a locale, for messages: "es", "es-MX", "zh-Hant-TW". */
export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}
