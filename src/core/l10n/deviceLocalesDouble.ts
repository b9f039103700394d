// A stand-in for expo-localization in tests:
//   jest.mock('expo-localization', () =>
//     jest.requireActual('@/core/l10n/deviceLocalesDouble').expoLocalizationDouble);
// then setDeviceLanguageTags(['de-DE', 'es']) changes the device's preferred languages, and
// components that use useLocales() re-render as they do on a device.
import type { Locale } from 'expo-localization';
import { useSyncExternalStore } from 'react';

function deviceLocale(languageTag: string): Locale {
  const [languageCode = null, ...rest] = languageTag.split(/[-_]/);
  const regionCode = rest.find((s) => /^([A-Za-z]{2}|[0-9]{3})$/.test(s))?.toUpperCase() ?? null;
  return {
    languageTag,
    languageCode,
    languageScriptCode: rest.find((s) => /^[A-Za-z]{4}$/.test(s)) ?? null,
    regionCode,
    languageRegionCode: regionCode,
    currencyCode: null,
    currencySymbol: null,
    languageCurrencyCode: null,
    languageCurrencySymbol: null,
    decimalSeparator: null,
    digitGroupingSeparator: null,
    textDirection: 'ltr',
    measurementSystem: null,
    temperatureUnit: null,
  };
}

let current: [Locale, ...Locale[]] = [deviceLocale('en-US')];
const listeners = new Set<() => void>();

/** Sets the device's preferred languages, the primary first, and notifies the hooks. */
export function setDeviceLanguageTags(tags: readonly [string, ...string[]]): void {
  current = tags.map(deviceLocale) as [Locale, ...Locale[]];
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const expoLocalizationDouble = {
  getLocales: () => current,
  useLocales: () => useSyncExternalStore(subscribe, () => current),
};
