import { getLocales, useLocales, type Locale } from 'expo-localization';
import { useMemo } from 'react';
import { appLocale, parseLanguageTag, type AppLocale } from './locale';

/** One of the device's preferred locales, read from its tag (the platform's own code as fallback). */
export function fromDeviceLocale(locale: Pick<Locale, 'languageTag' | 'languageCode'>): AppLocale {
  const parsed = parseLanguageTag(locale.languageTag);
  if (parsed.languageCode !== '' || !locale.languageCode) return parsed;
  return appLocale(locale.languageCode);
}

/** The device's preferred locales, in the user's order, the primary first. */
export function readDeviceLocales(): AppLocale[] {
  return getLocales().map(fromDeviceLocale);
}

/** The same list in a component; it re-renders when the device language settings change. */
export function useDeviceLocales(): readonly AppLocale[] {
  const locales = useLocales();
  return useMemo(() => locales.map(fromDeviceLocale), [locales]);
}
