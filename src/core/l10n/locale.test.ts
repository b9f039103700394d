/*
 * Pins down how language tags and device locales become the app's canonical form. The replacement
 * table is compared with the installed registry package, so an update of that package can fail
 * here until the table is regenerated. Parsing and device reading both end in the same
 * canonicalisation, which is why deprecated codes turn up in every group.
 */
import { readFileSync } from 'node:fs';
import { DEPRECATED_LANGUAGE_SUBTAGS } from './deprecatedLanguageSubtags';
import { fromDeviceLocale } from './deviceLocales';
import { canonicalLanguageCode, parseLanguageTag } from './locale';

/**
 * The optional fields are missing from some kinds of record, so the code below filters on them
 * before mapping.
 */
interface RegistryRecord {
  Type: string;
  Subtag?: string;
  'Preferred-Value'?: string;
}

describe('canonicalLanguageCode', () => {
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['aam', 'aas'],
    ['drw', 'prs'],
    ['kzj', 'dtp'],
    ['yuu', 'yug'],
  ])('replaces the deprecated %s by %s', (code, preferred) => {
    expect(canonicalLanguageCode(code)).toBe(preferred);
  });

  // The last three are names that every plain object inherits: a lookup in an object literal would
  // find them, while the Map behind the function does not.
  it.each(['en', 'es', 'fr', 'de', 'ca', 'he', 'zh', 'und', 'constructor', 'toString', '__proto__'])(
    'leaves %s as it is',
    (code) => {
      expect(canonicalLanguageCode(code)).toBe(code);
    },
  );

  // The function does a single lookup and follows no chain, so a preferred value that was itself
  // deprecated would come out stale.
  it('maps to codes that are themselves current', () => {
    for (const [, preferred] of DEPRECATED_LANGUAGE_SUBTAGS) {
      expect(canonicalLanguageCode(preferred)).toBe(preferred);
    }
  });
});

describe('the deprecated-subtag table', () => {
  it('is exactly the registry’s language subtags with a Preferred-Value (regenerate it otherwise)', () => {
    const registryFile = require.resolve('language-subtag-registry/data/json/registry.json');
    const records = JSON.parse(readFileSync(registryFile, 'utf8')) as RegistryRecord[];
    // Order counts as well as content, because toEqual compares arrays position by position: the
    // table has to keep the registry's sequence.
    const fromRegistry = records
      .filter((r) => r.Type === 'language' && r['Preferred-Value'] !== undefined)
      .map((r) => [r.Subtag, r['Preferred-Value']]);
    expect(DEPRECATED_LANGUAGE_SUBTAGS).toEqual(fromRegistry);
    // Extlangs such as "yue" (a Preferred-Value of its own) are not language subtags.
    expect(canonicalLanguageCode('yue')).toBe('yue');
  });
});

describe('parseLanguageTag', () => {
  // In en-x-abcd the single letter x ends the reading, otherwise abcd would pass for a four-letter
  // script. The eight letters of valencia fit neither the script nor the country pattern and are
  // skipped.
  it.each([
    ['es-MX', 'es', null, 'MX'],
    ['es_419', 'es', null, '419'],
    ['fr', 'fr', null, null],
    ['zh-Hant-TW', 'zh', 'Hant', 'TW'],
    ['sr-latn-rs', 'sr', 'Latn', 'RS'],
    ['EN-us', 'en', null, 'US'],
    ['iw-IL', 'he', null, 'IL'],
    ['ca-ES-valencia', 'ca', null, 'ES'],
    ['de-DE-u-co-phonebk', 'de', null, 'DE'],
    ['en-x-abcd', 'en', null, null],
  ])('reads %s', (tag, languageCode, scriptCode, countryCode) => {
    expect(parseLanguageTag(tag)).toEqual({ languageCode, scriptCode, countryCode });
  });
});

describe('fromDeviceLocale', () => {
  // The tag wins whenever it yields a language. With an empty tag the separate code is used, so iw
  // becomes he; with neither, the language stays an empty string.
  it.each([
    [{ languageTag: 'es-MX', languageCode: 'es' }, 'es', 'MX'],
    // Android reports Hebrew's language as "iw" beside the tag "he-IL".
    [{ languageTag: 'he-IL', languageCode: 'iw' }, 'he', 'IL'],
    [{ languageTag: '', languageCode: 'iw' }, 'he', null],
    [{ languageTag: '', languageCode: null }, '', null],
  ])('reads %j', (device, languageCode, countryCode) => {
    expect(fromDeviceLocale(device)).toEqual({ languageCode, scriptCode: null, countryCode });
  });
});
