/*
 * Checks how feed entries are split into days and how each day is labelled, with `now` passed in
 * so that no result depends on the real clock. Entries are made from local wall times but stored
 * in UTC, as the feed receives them, so the grouping has to return to local dates. The device
 * language and the date locale are shared module state: they are set before each test and put back
 * after the last.
 */
import { setDeviceLanguageTags } from '@/core/l10n/deviceLocalesDouble';
import { setDateFormattingLocale } from '@/core/extensions';
import { ActivityEntry, ActivityKind, Timestamp } from '@/data/models';
import type { ActivityView } from '@/shared/views/activityView';
import { groupActivityByDay } from './groupActivityByDay';

// Jest lifts this call above the imports, so the factory loads the double itself instead of using
// an imported name. It is the same module that `setDeviceLanguageTags` comes from, so tags set
// there reach the code under test.
jest.mock(
  'expo-localization',
  () =>
    jest.requireActual<typeof import('@/core/l10n/deviceLocalesDouble')>('@/core/l10n/deviceLocalesDouble')
      .expoLocalizationDouble,
);

function inLanguage(language: 'en' | 'es' | 'fr') {
  // Upper-casing gives 'es-ES' and 'fr-FR', but would turn English into 'en-EN', hence its own
  // region.
  setDeviceLanguageTags([`${language}-${language === 'en' ? 'US' : language.toUpperCase()}`]);
  setDateFormattingLocale(language);
}

afterAll(() => {
  setDeviceLanguageTags(['en-US']);
  setDateFormattingLocale(null);
});

// Local wall times; Jest runs in Europe/Madrid, where summer time began on 2025-03-30 (a
// 23-hour day) and ended on 2025-10-26 (a 25-hour day).
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * Counts through the whole file, so no two entries share an id and the grouping test can tell them
 * apart.
 */
let ids = 0;
/** An entry created at that time, as the backend sends it (UTC). */
const viewAt = (date: Date): ActivityView => ({
  entry: new ActivityEntry({
    id: `e-${++ids}`,
    caredForId: 'cf-1',
    profileId: 'u-1',
    kind: ActivityKind.caregiverJoined,
    createdAt: Timestamp.fromDate(date, { utc: true }),
  }),
  authorName: 'Marta',
});
/**
 * One entry gives one group, so index 0 is the day under test.
 */
const labelOf = (created: Date, now: Date) => groupActivityByDay([viewAt(created)], now)[0]!.label;

describe('groupActivityByDay', () => {
  beforeEach(() => inLanguage('en'));

  // what, created, now, label
  const cases: [string, Date, Date, string][] = [
    ['00:01 today', at(2025, 1, 14, 0, 1), at(2025, 1, 14, 12), 'Today'],
    ['later today than now (a clock ahead)', at(2025, 1, 14, 23, 59), at(2025, 1, 14, 12), 'Today'],
    ['23:59 yesterday', at(2025, 1, 13, 23, 59), at(2025, 1, 14, 0, 1), 'Yesterday'],
    ['00:00 yesterday', at(2025, 1, 13, 0, 0), at(2025, 1, 14, 23, 59), 'Yesterday'],
    ['23:59 two days ago', at(2025, 1, 12, 23, 59), at(2025, 1, 14, 0, 0), 'Sunday, January 12'],
    // The day before has 23 hours: it is still yesterday, and the day before it two days back.
    ['the spring change day, seen the day after', at(2025, 3, 30, 12), at(2025, 3, 31, 10), 'Yesterday'],
    [
      'the day before the spring change, two days on',
      at(2025, 3, 29, 12),
      at(2025, 3, 31, 10),
      'Saturday, March 29',
    ],
    ['01:00 on the spring change day, seen that day', at(2025, 3, 30, 1), at(2025, 3, 30, 23), 'Today'],
    ['23:59 the night before the spring change', at(2025, 3, 29, 23, 59), at(2025, 3, 30, 3), 'Yesterday'],
    // The day before has 25 hours.
    [
      'late on the autumn change day, seen the day after',
      at(2025, 10, 26, 23, 30),
      at(2025, 10, 27, 9),
      'Yesterday',
    ],
    [
      'the day before the autumn change, two days on',
      at(2025, 10, 25, 23, 30),
      at(2025, 10, 27, 0, 30),
      'Saturday, October 25',
    ],
  ];
  // Labels follow calendar dates, not elapsed hours. From 00:00 on 13 January to 23:59 on the 14th
  // is almost 48 hours, yet 'Yesterday'; from 23:30 on 25 October to 00:30 on the 27th is 26
  // hours, yet two days back. Midnight on 29 March to midnight on 31 March is 47 hours, so
  // dividing by 24 and rounding down would give one day where two are wanted.
  it.each(cases)('%s', (_name, created, now, label) => {
    expect(labelOf(created, now)).toBe(label);
  });

  it.each([
    ['en', 'Today', 'Yesterday', 'Sunday, January 12'],
    ['es', 'Hoy', 'Ayer', 'domingo, 12 de enero'],
    ['fr', "Aujourd'hui", 'Hier', 'dimanche 12 janvier'],
  ] as const)('labels the days in the current language (%s)', (language, today, yesterday, date) => {
    // Replaces the English set by `beforeEach`, and must come before the grouping because the
    // labels are made during that call.
    inLanguage(language);
    const now = at(2025, 1, 14, 12);
    const days = groupActivityByDay(
      [viewAt(at(2025, 1, 14, 9)), viewAt(at(2025, 1, 13, 9)), viewAt(at(2025, 1, 12, 9))],
      now,
    );
    expect(days.map((d) => d.label)).toEqual([today, yesterday, date]);
  });

  it('puts consecutive entries of one day together, keeping the feed order', () => {
    const now = at(2025, 1, 14, 12);
    const feed = [
      viewAt(at(2025, 1, 14, 11)),
      viewAt(at(2025, 1, 14, 8)),
      viewAt(at(2025, 1, 13, 22)),
      viewAt(at(2025, 1, 10, 9)),
      viewAt(at(2025, 1, 10, 8)),
    ];
    const days = groupActivityByDay(feed, now);
    // Days without entries get no group: after 13 January comes the 10th directly. Comparing ids
    // shows that the order within a day is kept too.
    expect(days.map((d) => [d.label, d.views.map((v) => v.entry.id)])).toEqual([
      ['Today', [feed[0]!.entry.id, feed[1]!.entry.id]],
      ['Yesterday', [feed[2]!.entry.id]],
      ['Friday, January 10', [feed[3]!.entry.id, feed[4]!.entry.id]],
    ]);
    // An empty feed gives no groups at all, not an empty 'Today'.
    expect(groupActivityByDay([], now)).toEqual([]);
  });
});
