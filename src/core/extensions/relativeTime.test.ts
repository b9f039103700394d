/*
 * Pins down the texts of relativeFromNow, leadTimeUntil and lateBy in English, Spanish and French,
 * and the one-minute threshold of isPast, with table rows that mostly sit on either side of a
 * limit. Two module-level settings feed the results: the device language tags choose the words,
 * the formatting locale chooses how dates and weekdays are written. Both outlive a single test, so
 * each group sets them before its tests run. Except in the test of the default argument, the
 * reference time is passed in, which keeps the results independent of the real clock.
 */
import { setDeviceLanguageTags } from '@/core/l10n/deviceLocalesDouble';
import { setDateFormattingLocale } from './dateFormattingLocale';
import { isPast, lateBy, leadTimeUntil, relativeFromNow } from './relativeTime';

// Jest hoists this call above the imports, so the factory fetches the double itself instead of
// using an imported binding. It is the same module instance that setDeviceLanguageTags changes,
// which is how a test's tags reach the code that asks expo-localization.
jest.mock(
  'expo-localization',
  () =>
    jest.requireActual<typeof import('@/core/l10n/deviceLocalesDouble')>('@/core/l10n/deviceLocalesDouble')
      .expoLocalizationDouble,
);

// Local dates and times; Jest runs in Europe/Madrid, where summer time began on 2025-03-30 at 02:00.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * The code under test does not export its own units, so they are restated here.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The app in one language, as start-up leaves it: device primary language and formatting locale. */
function inLanguage(language: 'en' | 'es' | 'fr') {
  // Gives "en-US", "es-ES" or "fr-FR".
  setDeviceLanguageTags([`${language}-${language === 'en' ? 'US' : language.toUpperCase()}`]);
  setDateFormattingLocale(language);
}

// The locale is a module variable; null brings back the "es" fallback. The device tags stay as the
// last test left them.
afterAll(() => setDateFormattingLocale(null));

// Covers the order of the rules: minutes first, then calendar days, then the weekday, and the
// short date from seven days on.
describe('relativeFromNow', () => {
  // A Tuesday at noon, so that nearly twelve hours can pass within the same calendar day.
  const now = at(2025, 1, 14, 12, 0);
  // A negative span gives a future time: ago(-5 * MINUTE) is 12:05, whose elapsed minutes are
  // below 1 and so read as "now".
  const ago = (ms: number) => new Date(now.getTime() - ms);

  // what, time, now, English, Spanish, French
  const cases: [string, Date, Date, string, string, string][] = [
    ['59 s ago', ago(59_000), now, 'now', 'ahora', "à l'instant"],
    ['a future time', ago(-5 * MINUTE), now, 'now', 'ahora', "à l'instant"],
    ['1 min ago', ago(MINUTE), now, '1min ago', 'hace 1min', 'il y a 1min'],
    ['59 min 59 s ago', ago(60 * MINUTE - 1000), now, '59min ago', 'hace 59min', 'il y a 59min'],
    ['60 min ago, same day', ago(60 * MINUTE), now, '1h ago', 'hace 1h', 'il y a 1h'],
    ['11 h 59 min ago, same day', at(2025, 1, 14, 0, 1), now, '11h ago', 'hace 11h', 'il y a 11h'],
    [
      '23:50 yesterday seen at 00:10',
      at(2025, 1, 13, 23, 50),
      at(2025, 1, 14, 0, 10),
      '20min ago',
      'hace 20min',
      'il y a 20min',
    ],
    [
      '23:00 yesterday seen at 00:10',
      at(2025, 1, 13, 23, 0),
      at(2025, 1, 14, 0, 10),
      'yesterday',
      'ayer',
      'hier',
    ],
    ['yesterday morning', at(2025, 1, 13, 8, 0), now, 'yesterday', 'ayer', 'hier'],
    ['two days ago', at(2025, 1, 12, 23, 59), now, 'Sunday', 'domingo', 'dimanche'],
    ['six days ago', at(2025, 1, 8, 9, 0), now, 'Wednesday', 'miércoles', 'mercredi'],
    ['seven days ago', at(2025, 1, 7, 9, 0), now, 'Jan 7', '7 ene', '7 janv.'],
    ['eight days ago', at(2025, 1, 6, 18, 0), now, 'Jan 6', '6 ene', '6 janv.'],
    ['last year', at(2024, 12, 24, 18, 0), now, 'Dec 24', '24 dic', '24 déc.'],
    // 2025-03-30 lasted 23 hours: seen on the 31st, a moment on it counts as 0 days.
    [
      'on the summer-time day, seen the next day',
      at(2025, 3, 30, 0, 30),
      at(2025, 3, 31, 2, 30),
      '25h ago',
      'hace 25h',
      'il y a 25h',
    ],
    [
      'on the day before it, seen on it',
      at(2025, 3, 29, 20, 0),
      at(2025, 3, 30, 10, 0),
      'yesterday',
      'ayer',
      'hier',
    ],
    // 2025-10-26 lasted 25 hours.
    [
      'on the winter-time day, seen the next day',
      at(2025, 10, 26, 23, 0),
      at(2025, 10, 27, 1, 0),
      'yesterday',
      'ayer',
      'hier',
    ],
  ];

  // The number is the index of that language's text in a row: name, time and now take 0 to 2, so
  // English is at 3.
  describe.each([
    ['en', 3],
    ['es', 4],
    ['fr', 5],
  ] as const)('in %s', (language, column) => {
    // Must be a hook: Jest runs every describe body before the first test, so a direct call here
    // would leave all three groups in French.
    beforeAll(() => inLanguage(language));
    it.each(cases)('%s', (...row) => {
      const [, time, seenAt] = row;
      // Hours are cut, not rounded: 00:01 seen at 12:00 is 11 h 59 min and reads "11h ago".
      expect(relativeFromNow(time, seenAt)).toBe(row[column]);
    });
  });

  it('takes its words from the primary language and its dates from the start-up locale', () => {
    // German then Spanish: Spanish screens, but everything without a screen speaks English.
    setDeviceLanguageTags(['de-DE', 'es-ES']);
    // Differs from the Spanish screens on purpose, so a mix-up of the two settings would show in
    // the texts below.
    setDateFormattingLocale('en');
    expect(relativeFromNow(ago(5 * MINUTE), now)).toBe('5min ago');
    // Eight days back, far enough to reach the branch that formats a date.
    expect(relativeFromNow(at(2025, 1, 6), now)).toBe('Jan 6');
  });

  it('measures from the current time by default', () => {
    inLanguage('en');
    // The 190 s cut down to 3 minutes, and almost 50 s may pass between the two clock readings
    // before the answer would become 4.
    expect(relativeFromNow(new Date(Date.now() - 3 * MINUTE - 10_000))).toBe('3min ago');
  });
});

// Covers the cut to whole minutes and the parts left out when zero: 2 h and 59 s is 120 whole
// minutes, 120 % 60 is 0, so only "in 2h" remains.
describe('leadTimeUntil', () => {
  const now = at(2025, 1, 14, 12, 0);
  const ahead = (ms: number) => new Date(now.getTime() + ms);

  // what, remaining time, English, Spanish, French
  const cases: [string, number, string, string, string][] = [
    ['past', -5 * MINUTE, 'now', 'ahora', 'maintenant'],
    ['30 s ahead', 30_000, 'now', 'ahora', 'maintenant'],
    ['59.999 s ahead', MINUTE - 1, 'now', 'ahora', 'maintenant'],
    ['exactly 1 min', MINUTE, 'in 1min', 'en 1min', 'dans 1min'],
    ['59 min 59 s', HOUR - 1000, 'in 59min', 'en 59min', 'dans 59min'],
    ['exactly 1 h', HOUR, 'in 1h', 'en 1h', 'dans 1h'],
    ['1 h 59 min', HOUR + 59 * MINUTE, 'in 1h 59min', 'en 1h 59min', 'dans 1h 59min'],
    ['exactly 2 h', 2 * HOUR, 'in 2h', 'en 2h', 'dans 2h'],
    ['2 h and 59 s', 2 * HOUR + 59_000, 'in 2h', 'en 2h', 'dans 2h'],
    ['50 h 5 min', 50 * HOUR + 5 * MINUTE, 'in 50h 5min', 'en 50h 5min', 'dans 50h 5min'],
  ];

  // Rows here hold a duration instead of two dates, so the texts start at index 2.
  describe.each([
    ['en', 2],
    ['es', 3],
    ['fr', 4],
  ] as const)('in %s', (language, column) => {
    beforeAll(() => inLanguage(language));
    it.each(cases)('%s', (...row) => {
      expect(leadTimeUntil(ahead(row[1]), now)).toBe(row[column]);
    });
  });

  it('counts real time across the summer-time change', () => {
    inLanguage('en');
    // 01:30 to 03:30 on 2025-03-30 is one hour: 02:00 became 03:00.
    expect(leadTimeUntil(at(2025, 3, 30, 3, 30), at(2025, 3, 30, 1, 30))).toBe('in 1h');
  });
});

// Covers the first minute, which is not late yet, and the dropped minutes once an hour is reached:
// 8 h 42 min reads "8h late".
describe('lateBy', () => {
  const now = at(2025, 1, 14, 16, 42);
  const behind = (ms: number) => new Date(now.getTime() - ms);

  // what, time past, English, Spanish, French (undefined: not late yet)
  const cases: [string, number, string | undefined, string | undefined, string | undefined][] = [
    ['ahead', -5 * MINUTE, undefined, undefined, undefined],
    ['59 s past', MINUTE - 1000, undefined, undefined, undefined],
    ['exactly 1 min', MINUTE, '1min late', '1min de retraso', '1min de retard'],
    ['59 min 59 s', HOUR - 1000, '59min late', '59min de retraso', '59min de retard'],
    ['08:00 at 16:42', 8 * HOUR + 42 * MINUTE, '8h late', '8h de retraso', '8h de retard'],
  ];

  describe.each([
    ['en', 2],
    ['es', 3],
    ['fr', 4],
  ] as const)('in %s', (language, column) => {
    beforeAll(() => inLanguage(language));
    it.each(cases)('%s', (...row) => {
      expect(lateBy(behind(row[1]), now)).toBe(row[column]);
      // The undefined rows are the same in all languages, so the English column serves for each.
      // This holds isPast and lateBy to one threshold: false at 59 s, true at exactly 60 s.
      expect(isPast(behind(row[1]), now)).toBe(row[2] !== undefined);
    });
  });
});
