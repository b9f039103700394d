/*
 * Covers the way from the device's preferred languages to a supported locale and on to its
 * catalogue. The same list is resolved twice, once whole for the screens and once by its first
 * entry for code without a screen, and the table shows where the two part. A second group runs the
 * resolver on a made-up regional list, since the app's own locales carry no country and cannot
 * reach the closer matches. The last groups check the support test and the catalogue lookup.
 */
import { setDeviceLanguageTags } from './deviceLocalesDouble';
import { AppL10n } from './AppL10n';
import { appLocale, parseLanguageTag } from './locale';
import { lookupAppLocalizations } from './lookupAppLocalizations';
import { resolveAppLocale, resolveLocaleList, resolveScreenLocale } from './resolution';
import { isSupportedLocale } from './supportedLocales';
import { AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr } from '@/l10n';

jest.mock(
  'expo-localization',
  () =>
    jest.requireActual<typeof import('@/core/l10n/deviceLocalesDouble')>('@/core/l10n/deviceLocalesDouble')
      .expoLocalizationDouble,
);

/**
 * Parses tags directly, so the resolver can be tested without going through the device double.
 */
const tags = (...list: string[]) => list.map(parseLanguageTag);

// For ca-ES followed by es-ES the screens are Spanish, because the second entry matches by
// language, while the app language sees only ca-ES and ends at English.
describe('screen language and app language', () => {
  // preferred languages of the device, primary first → screen language, AppL10n.resolved
  it.each([
    [['es-MX'], 'es', 'es'],
    [['ca-ES'], 'en', 'en'],
    [['ca-ES', 'es-ES'], 'es', 'en'],
    [['iw-IL'], 'en', 'en'],
    [['iw'], 'en', 'en'],
    [['de-DE', 'es'], 'es', 'en'],
    [['de-DE', 'es-ES', 'fr-FR'], 'es', 'en'],
    [['fr-CA'], 'fr', 'fr'],
    [['fr-CA', 'en-CA'], 'fr', 'fr'],
    [['en-GB', 'fr-FR'], 'en', 'en'],
    [['pt-BR', 'ja-JP'], 'en', 'en'],
    [['zh-Hans-CN', 'fr'], 'fr', 'en'],
    [['es-419', 'es-ES'], 'es', 'es'],
  ])('%j shows %s screens and resolves to %s', (preferred, screen, resolved) => {
    // Needed for the two AppL10n checks, which read the device themselves; the resolver calls get
    // the parsed list as an argument.
    setDeviceLanguageTags(preferred as [string, ...string[]]);
    const device = tags(...preferred);
    expect(resolveScreenLocale(device).languageCode).toBe(screen);
    expect(resolveAppLocale(device[0]).languageCode).toBe(resolved);
    // The result is the supported locale, not the user's: es-MX resolves to plain es with no
    // country.
    expect(AppL10n.resolved).toEqual({ languageCode: resolved, scriptCode: null, countryCode: null });
    expect(AppL10n.current).toBe(lookupAppLocalizations(appLocale(resolved)));
  });

  it('falls back to English for an empty list', () => {
    expect(resolveScreenLocale([]).languageCode).toBe('en');
    expect(resolveAppLocale(undefined).languageCode).toBe('en');
  });

  // A value cached at the first read would still give the French word after the switch.
  it('follows the device on every read', () => {
    setDeviceLanguageTags(['fr-FR']);
    expect(AppL10n.current.relativeTimeYesterday).toBe('hier');
    setDeviceLanguageTags(['es-ES']);
    expect(AppL10n.current.relativeTimeYesterday).toBe('ayer');
  });
});

describe('resolveLocaleList with regional supported locales', () => {
  // The order matters: es-ES stands before es-MX and so answers for the bare language es, and
  // en-US comes first and so is the last resort.
  const enUS = appLocale('en', null, 'US');
  const esES = appLocale('es', null, 'ES');
  const esMX = appLocale('es', null, 'MX');
  const zhHant = appLocale('zh', 'Hant', null);
  const supported = [enUS, esES, esMX, zhHant] as const;

  // For es-AR then es-MX, the first entry only matches es-ES by language. As the next entry is
  // also Spanish, that match is held back, and es-MX then matches exactly.
  it.each([
    ['an exact match', ['es-MX'], esMX],
    ['language and country before a language-only match of a later locale', ['fr-FR', 'es-MX'], esMX],
    ['language and script', ['zh-Hant-HK'], zhHant],
    ['a later locale of the same language that matches more closely', ['es-AR', 'es-MX'], esMX],
    ['the first remembered language match', ['de-DE', 'es-AR', 'fr-FR'], esES],
    ['a match by country alone', ['ca-ES', 'de-DE'], esES],
    ['the first supported locale', ['de-DE'], enUS],
  ])('prefers %s', (_what, preferred, expected) => {
    // Compared by identity, as the resolver returns an element of the supported list and never a
    // copy.
    expect(resolveLocaleList(tags(...preferred), supported)).toBe(expected);
  });
});

describe('isSupportedLocale', () => {
  // The region plays no part: es-MX counts as supported. Parsing turns iw into he, which has no
  // catalogue.
  it.each([
    ['en', true],
    ['es-MX', true],
    ['fr-CA', true],
    ['iw', false],
    ['ca-ES', false],
  ])('%s: %s', (tag, supported) => {
    expect(isSupportedLocale(parseLanguageTag(tag))).toBe(supported);
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['es', AppLocalizationsEs],
    ['fr', AppLocalizationsFr],
    ['es-MX', AppLocalizationsEs],
    ['fr-CA', AppLocalizationsFr],
  ])('gives the catalogue of %s', (tag, catalogue) => {
    expect(lookupAppLocalizations(parseLanguageTag(tag))).toBe(catalogue);
  });

  it.each([
    ['de-DE', /unsupported locale "de-DE"/],
    ['he', /unsupported locale "he"/],
    ['ca', /unsupported locale "ca"/],
  ])('fails for %s, naming the locale', (tag, message) => {
    expect(() => lookupAppLocalizations(parseLanguageTag(tag))).toThrow(message);
  });

  it('canonicalises a code given as is', () => {
    // Built by hand, because parsing would already have replaced iw. The lookup searches for he,
    // finds nothing, and quotes the code as the caller gave it.
    expect(() => lookupAppLocalizations({ languageCode: 'iw', scriptCode: null, countryCode: null })).toThrow(
      /unsupported locale "iw"/,
    );
    // Guards against names inherited by the catalogue object being taken for a language.
    expect(() =>
      lookupAppLocalizations({ languageCode: 'constructor', scriptCode: null, countryCode: null }),
    ).toThrow(/unsupported locale "constructor"/);
  });
});
