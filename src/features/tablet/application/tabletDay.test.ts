/*
 * Checks the pure day logic of the tablet against a fixed Monday, passing the current time in by
 * hand so that no clock is mocked. The medications and dose logs go through `buildTabletDoses`,
 * and its result goes on to `dueDoses` with the same logs, as on the screen. Times are built as
 * local dates and logged as ISO instants, so the matches do not depend on the time zone of the
 * machine.
 */
import type { TabletDoseLog, TabletMedication } from '@/data/repositories/tabletRepository';
import { buildTabletDoses, dueDoses, isNight, startOfNextDay } from './tabletDay';

/**
 * The three cover both forms of the weekday rule: null means no restriction, while a list must
 * contain today's number, 1 being Monday.
 */
const meds: TabletMedication[] = [
  {
    id: 'm1',
    name: 'Enalapril',
    dose: '5 mg',
    schedules: [
      { timeOfDay: '09:00:00', daysOfWeek: null },
      { timeOfDay: '21:00:00', daysOfWeek: null },
    ],
  },
  // Mondays and Thursdays only.
  { id: 'm2', name: 'Vitamin D', dose: '1', schedules: [{ timeOfDay: '09:00:00', daysOfWeek: [1, 4] }] },
  {
    id: 'm3',
    name: 'Aspirin',
    dose: '100 mg',
    schedules: [{ timeOfDay: '14:30:00', daysOfWeek: [1, 2, 3, 4, 5, 6, 7] }],
  },
];
// Monday 4 January 2027, local time.
const at = (h: number, m = 0) => new Date(2027, 0, 4, h, m);
/**
 * The default 'p1' also lands on skipped logs, which lets the first test show that `takenBy` is
 * dropped unless the status is 'taken'.
 */
const log = (
  medicationId: string,
  when: Date,
  status: string,
  takenBy: string | null = 'p1',
): TabletDoseLog => ({
  medicationId,
  scheduledFor: when.toISOString(),
  status,
  takenBy,
});

describe('the night', () => {
  // Both edges are pinned: 22:00 already counts as night, 7:00 no longer does.
  it.each([
    [at(21, 59), false],
    [at(22, 0), true],
    [at(3, 0), true],
    [at(6, 59), true],
    [at(7, 0), false],
  ])('%s is night: %s', (when, night) => expect(isNight(when)).toBe(night));
});

describe("today's doses on the tablet", () => {
  it('lists each time of today in order with its weekday rule and its marks', () => {
    const doses = buildTabletDoses(
      meds,
      [log('m1', at(9), 'taken', 'laura'), log('m3', at(14, 30), 'skipped')],
      at(10),
    );
    // The two 9:00 doses tie on time, so the name decides their order.
    expect(doses.map((d) => [d.name, d.scheduledFor.getHours(), d.taken, d.takenBy])).toEqual([
      ['Enalapril', 9, true, 'laura'],
      ['Vitamin D', 9, false, null],
      ['Aspirin', 14, false, null],
      ['Enalapril', 21, false, null],
    ]);
    // Tuesday: no Vitamin D.
    const tuesday = buildTabletDoses(meds, [], new Date(2027, 0, 5, 10));
    expect(tuesday.map((d) => d.name)).toEqual(['Enalapril', 'Aspirin', 'Enalapril']);
  });

  it('"I took it" marks the earliest open time that is due, never a later one first', () => {
    const logs = [log('m1', at(9), 'taken')];
    // Only the date of 8:40 matters here; how early a dose is due is decided by the time given to
    // `dueDoses`.
    const doses = buildTabletDoses(meds, logs, at(8, 40));
    // 8:20 plus 30 minutes is 8:50, still short of 9:00; at 8:30 the sum is exactly 9:00, and the
    // limit is inclusive.
    expect(dueDoses(doses, logs, at(8, 20)).map((d) => d.name)).toEqual([]);
    // Half an hour ahead, the 9:00 time is due; the Enalapril of 9:00 is taken already.
    expect(dueDoses(doses, logs, at(8, 30)).map((d) => d.name)).toEqual(['Vitamin D']);
    // A skipped dose is settled; the next due time is 14:30 once it comes near.
    const later = [...logs, log('m2', at(9), 'skipped')];
    expect(dueDoses(doses, later, at(13, 0))).toEqual([]);
    // 14:10 reaches to 14:40, which takes in 14:30 but not the Enalapril of 21:00.
    expect(dueDoses(doses, later, at(14, 10)).map((d) => [d.name, d.scheduledFor.getHours()])).toEqual([
      ['Aspirin', 14],
    ]);
  });

  it('ends the day at the next local midnight', () => {
    expect(startOfNextDay(at(23, 59)).getTime()).toBe(new Date(2027, 0, 5).getTime());
  });
});
