export { AppL10n } from './AppL10n';
export {
  AppLocalizationsProvider,
  useAppLocalizations,
  useScreenLocale,
  type AppLocalizationsProviderProps,
} from './AppLocalizationsProvider';
export { fromDeviceLocale, readDeviceLocales, useDeviceLocales } from './deviceLocales';
export { appLocale, canonicalLanguageCode, localeTag, parseLanguageTag, type AppLocale } from './locale';
export { lookupAppLocalizations } from './lookupAppLocalizations';
export { resolveAppLocale, resolveLocaleList, resolveScreenLocale } from './resolution';
export {
  ENGLISH,
  FRENCH,
  isSupportedLocale,
  SPANISH,
  SUPPORTED_LOCALES,
  type SupportedLanguage,
  type SupportedLocale,
} from './supportedLocales';
