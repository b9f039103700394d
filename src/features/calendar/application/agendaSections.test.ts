/*
 * Checks how appointments are divided into upcoming and past around a given moment. A table of
 * cases feeds titles and times through the view helper and compares the titles on each side, order
 * included. The later tests cover the empty list, the status and the default clock. Input is
 * written soonest first, because the split keeps that order for upcoming and merely reverses the
 * past.
 */
import { Appointment, Timestamp } from '@/data/models';
import type { AppointmentView } from '@/shared/views/appointmentView';
import { splitAppointments } from './agendaSections';

// Jest runs in Europe/Madrid.
const NOW = new Date(2026, 6, 15, 12, 0);

/**
 * Grows across the whole file, so no two views built by the helper share an id.
 */
let nextId = 1;
function view(title: string, scheduledAt: Timestamp): AppointmentView {
  return {
    appointment: new Appointment({
      id: `a-${nextId++}`,
      caredForId: 'cf-1',
      title,
      scheduledAt,
      createdBy: 'u-1',
    }),
  };
}
const titles = (views: readonly AppointmentView[]) => views.map((v) => v.appointment.title);

describe('splitAppointments', () => {
  // Columns are the case name, the present moment, the input, then the expected upcoming and past
  // titles. Months differ by type: Date counts from 0 and Timestamp.local from 1, so 6 and 7 both
  // mean July. In the offset case, 05:30-04:00 is 09:30 UTC and 19:30+09:00 is 10:30 UTC, on
  // either side of noon in Madrid, 10:00 UTC.
  it.each<[string, Date, [string, Timestamp][], string[], string[]]>([
    [
      'yesterday and tomorrow: upcoming soonest first, past most recent first',
      NOW,
      [
        ['9:00 yesterday', Timestamp.local(2026, 7, 14, 9)],
        ['11:00 yesterday', Timestamp.local(2026, 7, 14, 11)],
        ['10:00 tomorrow', Timestamp.local(2026, 7, 16, 10)],
        ['12:00 tomorrow', Timestamp.local(2026, 7, 16, 12)],
      ],
      ['10:00 tomorrow', '12:00 tomorrow'],
      ['11:00 yesterday', '9:00 yesterday'],
    ],
    ['exactly now is upcoming', NOW, [['now', Timestamp.fromDate(NOW)]], ['now'], []],
    [
      'a microsecond before now is past; one after is upcoming',
      NOW,
      [
        ['just before', Timestamp.fromDate(NOW).subtract({ microseconds: 1 })],
        ['just after', Timestamp.fromDate(NOW).add({ microseconds: 1 })],
      ],
      ['just after'],
      ['just before'],
    ],
    [
      // 00:10 in Madrid is 22:10 UTC of the day before: the UTC date does not decide.
      'an appointment of the UTC day before that is still to come locally',
      new Date(2026, 6, 15, 0, 10),
      [
        ['00:00 local', Timestamp.parse('2026-07-14T22:00:00Z')],
        ['01:00 local', Timestamp.parse('2026-07-14T23:00:00Z')],
      ],
      ['01:00 local'],
      ['00:00 local'],
    ],
    [
      'times written with another offset are compared as instants',
      NOW,
      [
        ['11:30 local, written in New York', Timestamp.parse('2026-07-15T05:30:00-04:00')],
        ['12:30 local, written in Tokyo', Timestamp.parse('2026-07-15T19:30:00+09:00')],
      ],
      ['12:30 local, written in Tokyo'],
      ['11:30 local, written in New York'],
    ],
    [
      // On 25 October 2026 the clocks go back at 03:00: 02:30 happens twice.
      'the repeated hour of the night the clocks go back: the first 02:30 has passed, the second has not',
      new Date(Date.parse('2026-10-25T01:00:00Z')),
      [
        ['first 02:30', Timestamp.parse('2026-10-25T00:30:00Z')],
        ['second 02:30', Timestamp.parse('2026-10-25T01:30:00Z')],
      ],
      ['second 02:30'],
      ['first 02:30'],
    ],
  ])('%s', (_name, now, input, upcoming, past) => {
    const sections = splitAppointments(
      input.map(([t, at]) => view(t, at)),
      now,
    );
    // Exact arrays check order as well as membership: 9:00 and 11:00 yesterday must come back as
    // 11:00, then 9:00.
    expect(titles(sections.upcoming)).toEqual(upcoming);
    expect(titles(sections.past)).toEqual(past);
    // Holds for the whole table because each row has at least one appointment; the empty case has
    // its own test.
    expect(sections.isEmpty).toBe(false);
  });

  it('is empty for no appointments', () => {
    const sections = splitAppointments([], NOW);
    expect(sections).toEqual({ upcoming: [], past: [], isEmpty: true });
  });

  // The time alone decides, so this appointment five days ahead must not drop out of the upcoming
  // list.
  it('ignores the status: a cancelled appointment to come stays upcoming', () => {
    const cancelled: AppointmentView = {
      appointment: new Appointment({
        id: 'x',
        caredForId: 'cf-1',
        title: 'cancelled',
        scheduledAt: Timestamp.local(2026, 7, 20, 9),
        status: 'cancelled',
        createdBy: 'u-1',
      }),
    };
    expect(titles(splitAppointments([cancelled], NOW).upcoming)).toEqual(['cancelled']);
  });

  it('reads the device clock when no time is given', () => {
    // Fake timers also replace Date, which lets the default argument read a fixed noon.
    jest.useFakeTimers({ now: NOW });
    try {
      const sections = splitAppointments([view('at noon', Timestamp.local(2026, 7, 15, 12, 0))]);
      expect(titles(sections.upcoming)).toEqual(['at noon']);
      // One minute later the same appointment is past, which shows that the default is evaluated
      // on each call and not once at load.
      jest.setSystemTime(new Date(2026, 6, 15, 12, 1));
      expect(titles(splitAppointments([view('at noon', Timestamp.local(2026, 7, 15, 12, 0))]).past)).toEqual([
        'at noon',
      ]);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });
});
