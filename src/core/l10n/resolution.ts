import { canonicalLanguageCode, type AppLocale } from './locale';
import { ENGLISH, SUPPORTED_LOCALES, type SupportedLocale } from './supportedLocales';

const key = (...parts: (string | null)[]) => parts.join('_');

/**
 * The standard locale-list resolution: for each preferred locale in order, an exact match, then
 * language and script, then language and country; a language-only match returns at once for the
 * first preferred locale (unless the next one has the same language and may match more closely) and
 * is otherwise remembered; then the first remembered language match, a match by country alone, or
 * the first supported locale.
 */
export function resolveLocaleList<T extends AppLocale>(
  preferred: readonly AppLocale[],
  supported: readonly [T, ...T[]],
): T {
  const exact = new Map<string, T>();
  const byLanguageAndScript = new Map<string, T>();
  const byLanguageAndCountry = new Map<string, T>();
  const byLanguage = new Map<string, T>();
  const byCountry = new Map<string, T>();
  const setOnce = (map: Map<string, T>, k: string, locale: T) => {
    if (!map.has(k)) map.set(k, locale);
  };
  for (const locale of supported) {
    const language = canonicalLanguageCode(locale.languageCode);
    setOnce(exact, key(language, locale.scriptCode, locale.countryCode), locale);
    setOnce(byLanguageAndScript, key(language, locale.scriptCode), locale);
    setOnce(byLanguageAndCountry, key(language, locale.countryCode), locale);
    setOnce(byLanguage, language, locale);
    if (locale.countryCode !== null) setOnce(byCountry, locale.countryCode, locale);
  }

  let languageMatch: T | undefined;
  let countryMatch: T | undefined;
  for (let i = 0; i < preferred.length; i++) {
    const user = preferred[i]!;
    const language = canonicalLanguageCode(user.languageCode);
    const exactMatch = exact.get(key(language, user.scriptCode, user.countryCode));
    if (exactMatch) return exactMatch;
    if (user.scriptCode !== null) {
      const match = byLanguageAndScript.get(key(language, user.scriptCode));
      if (match) return match;
    }
    if (user.countryCode !== null) {
      const match = byLanguageAndCountry.get(key(language, user.countryCode));
      if (match) return match;
    }
    if (languageMatch) return languageMatch;
    const match = byLanguage.get(language);
    if (match) {
      languageMatch = match;
      const next = preferred[i + 1];
      const nextSameLanguage = next !== undefined && canonicalLanguageCode(next.languageCode) === language;
      if (i === 0 && !nextSameLanguage) return languageMatch;
    }
    if (!countryMatch && user.countryCode !== null) countryMatch = byCountry.get(user.countryCode);
  }
  return languageMatch ?? countryMatch ?? supported[0];
}

/** The screen language: resolution over the device's whole list of preferred locales. */
export function resolveScreenLocale(preferred: readonly AppLocale[]): SupportedLocale {
  return resolveLocaleList(preferred, SUPPORTED_LOCALES);
}

/** The app language: resolution over the device's primary locale alone. */
export function resolveAppLocale(primary: AppLocale | undefined): SupportedLocale {
  return primary ? resolveLocaleList([primary], SUPPORTED_LOCALES) : ENGLISH;
}
