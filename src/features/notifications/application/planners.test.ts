/*
 * Tests the two planners as pure functions: lists of medications or appointments and a text
 * catalogue go in, and the planned reminders are compared with expected ones. The medication
 * planner gets no clock, since its result holds only an hour and a minute for daily repetition.
 * The appointment planner is always given a fixed present moment, because what it drops depends on
 * it. Expected ids are built with the same key strings the planners use, so changing a key's
 * format breaks these tests. The clock-change cases need a test time zone whose clocks move on 28
 * March 2027 and 25 October 2026.
 */
import { AppointmentStatus } from '@/data/models';
import { AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr } from '@/l10n';
import { APPOINTMENT_REMINDER_IDS, MEDICATION_REMINDER_IDS } from '@/services/NotificationService';
import { appt, local, med } from '../testing/reminderFixtures';
import { planAppointmentReminders } from './planAppointmentReminders';
import { planMedicationReminders } from './planMedicationReminders';
import { APPOINTMENT_ID_BASE, MEDICATION_ID_BASE, reminderId } from './reminderIds';

const en = AppLocalizationsEn;

describe('planMedicationReminders', () => {
  // The dose ' 1 pill ' is trimmed before it goes into the body, while a dose of spaces trims to
  // nothing and selects the text without a dose.
  it('gives one reminder per medication and time, in order, with the dose in the body', () => {
    const plan = planMedicationReminders(
      [med('m1', 'Sintrom', ' 1 pill ', ['08:00', '20:00']), med('m2', 'Omeprazole', '   ', ['07:30'])],
      en,
    );
    expect(plan).toEqual([
      {
        id: reminderId('m1|08:00', MEDICATION_ID_BASE),
        hour: 8,
        minute: 0,
        title: 'Time for Sintrom',
        body: 'Time to take 1 pill',
      },
      {
        id: reminderId('m1|20:00', MEDICATION_ID_BASE),
        hour: 20,
        minute: 0,
        title: 'Time for Sintrom',
        body: 'Time to take 1 pill',
      },
      {
        id: reminderId('m2|07:30', MEDICATION_ID_BASE),
        hour: 7,
        minute: 30,
        title: 'Time for Omeprazole',
        body: "It's time for this dose",
      },
    ]);
  });

  // '0800' splits into one part and is dropped at once; ':' splits into two empty parts, which
  // fail the digits check; 25 and 60 are numbers but exceed the limits of 23 and 59.
  it.each([
    ['no colon', '0800'],
    ['hour not a number', 'ab:00'],
    ['minute not a number', '08:xx'],
    ['empty parts', ':'],
    ['an hour that does not exist', '25:00'],
    ['a minute that does not exist', '08:60'],
  ])('skips a time with %s', (_case, time) => {
    // The valid 09:15 stands after the malformed time in the same medication, so the test also
    // shows that one bad time doesn't cost the medication its other reminders.
    expect(
      planMedicationReminders([med('m1', 'Iron', '1', [time, '09:15'])], en).map((r) => [r.hour, r.minute]),
    ).toEqual([[9, 15]]);
  });

  it.each([
    ['Spanish', AppLocalizationsEs, 'Hora de Sintrom', 'Toca tomar 4 mg', 'Es la hora de la toma'],
    [
      'French',
      AppLocalizationsFr,
      "C'est l'heure de Sintrom",
      'À prendre : 4 mg',
      "C'est l'heure de la prise",
    ],
  ])('writes the texts in %s', (_lang, texts, title, body, noDose) => {
    const [withDose] = planMedicationReminders([med('m1', 'Sintrom', '4 mg', ['08:00'])], texts);
    const [withoutDose] = planMedicationReminders([med('m1', 'Sintrom', '', ['08:00'])], texts);
    expect([withDose?.title, withDose?.body, withoutDose?.body]).toEqual([title, body, noDose]);
  });

  // The ids carry only 28 hash bits, so uniqueness is not guaranteed for arbitrary keys; this
  // checks it for 600 concrete ones. The bounds come from the notification service, whose ranges
  // have to agree with the planners' id bases, or clearing a range would miss reminders.
  it('keeps every id in the medication range; the same key gives the same id', () => {
    const items = Array.from({ length: 200 }, (_, i) =>
      med(`med-${i}`, 'X', '1', ['06:00', '12:30', '23:59']),
    );
    const ids = planMedicationReminders(items, en).map((r) => r.id);
    for (const id of ids) {
      expect(id).toBeGreaterThanOrEqual(MEDICATION_REMINDER_IDS.lowest);
      expect(id).toBeLessThanOrEqual(MEDICATION_REMINDER_IDS.highest);
    }
    expect(new Set(ids).size).toBe(ids.length);
    // Three times per medication put med-7's 12:30 at index 7 * 3 + 1 = 22. Name and dose differ
    // here, yet the id stays the same because only the medication id and the time enter the key.
    expect(planMedicationReminders([med('med-7', 'Y', '2', ['12:30'])], en)[0]?.id).toBe(ids[7 * 3 + 1]);
  });
});

describe('planAppointmentReminders', () => {
  // Dates are turned into text so that a failure shows local wall-clock time; ids are left out and
  // have their own test below.
  const plan = (views: Parameters<typeof planAppointmentReminders>[0], now: Date, texts = en) =>
    planAppointmentReminders(views, texts, now).map((r) => ({
      at: r.fireAt.toString(),
      title: r.title,
      body: r.body,
    }));
  // Months count from 1 here, unlike in the Date constructor: 2027, 2, 28 is the last day of
  // February.
  const at = (y: number, mo: number, d: number, h: number, mi: number) => local(y, mo, d, h, mi).toString();

  // At 09:00 on the 10th both moments are ahead: 18:00 that day, and 10:30 less two hours, 08:30
  // on the 11th. The spaces around the place are trimmed.
  it('plans the evening before and two hours before, in that order', () => {
    expect(
      plan([appt('a1', [2026, 6, 11, 10, 30], { location: ' Clinic ' })], local(2026, 6, 10, 9, 0)),
    ).toEqual([
      { at: at(2026, 6, 10, 18, 0), title: 'Appointment: Cardiology', body: 'Tomorrow at 10:30 · Clinic' },
      { at: at(2026, 6, 11, 8, 30), title: 'Appointment: Cardiology', body: 'In 2 hours, at 10:30 · Clinic' },
    ]);
  });

  // The first case sits exactly on the limit: at 18:00 sharp the evening reminder is no longer
  // ahead, because the comparison is strict. For the appointment in ninety minutes, the two-hour
  // moment was 11:30, already past at noon.
  it.each([
    [
      'after 18:00 the evening before: only the two-hour one',
      [2026, 6, 11, 10, 30],
      local(2026, 6, 10, 18, 0),
      [at(2026, 6, 11, 8, 30)],
    ],
    [
      'in three hours today: only the two-hour one',
      [2026, 6, 10, 15, 0],
      local(2026, 6, 10, 12, 0),
      [at(2026, 6, 10, 13, 0)],
    ],
    ['in ninety minutes: none', [2026, 6, 10, 13, 30], local(2026, 6, 10, 12, 0), []],
    ['already past: none', [2026, 6, 9, 10, 0], local(2026, 6, 10, 12, 0), []],
    [
      'the first of a month: the eve is the last of the month before',
      [2027, 3, 1, 9, 0],
      local(2027, 2, 20),
      [at(2027, 2, 28, 18, 0), at(2027, 3, 1, 7, 0)],
    ],
    [
      'New Year’s Day: the eve is in the year before',
      [2027, 1, 1, 11, 0],
      local(2026, 12, 20),
      [at(2026, 12, 31, 18, 0), at(2027, 1, 1, 9, 0)],
    ],
    // Clocks go forward at 02:00: two hours before 03:30 is 00:30 on the wall clock.
    [
      'on the night clocks go forward',
      [2027, 3, 28, 3, 30],
      local(2027, 3, 20),
      [at(2027, 3, 27, 18, 0), at(2027, 3, 28, 0, 30)],
    ],
    // Clocks go back at 03:00: the eve stays at 18:00, seventeen hours before 10:00.
    [
      'on the day clocks go back',
      [2026, 10, 25, 10, 0],
      local(2026, 10, 20),
      [at(2026, 10, 24, 18, 0), at(2026, 10, 25, 8, 0)],
    ],
  ] as const)('%s', (_case, when, now, expected) => {
    expect(plan([appt('a1', [...when])], now).map((r) => r.at)).toEqual(expected);
  });

  // From 18:00 to 10:00 the wall clock shows 16 hours, and the repeated hour makes 17. Subtracting
  // a fixed number of milliseconds from the appointment would therefore miss 18:00 on such days.
  it('is exactly 17 hours from the eve to the appointment on the day clocks go back', () => {
    const [eve] = planAppointmentReminders([appt('a1', [2026, 10, 25, 10, 0])], en, local(2026, 10, 20));
    expect(local(2026, 10, 25, 10, 0).getTime() - eve!.fireAt.getTime()).toBe(17 * 3_600_000);
  });

  it('plans nothing for a cancelled or completed appointment', () => {
    // Both reminder moments lie well ahead of this date, so only the status can be what removes
    // them.
    const now = local(2026, 6, 1);
    expect(
      plan(
        [
          appt('c', [2026, 6, 11, 10, 0], { status: AppointmentStatus.cancelled }),
          appt('d', [2026, 6, 11, 10, 0], { status: AppointmentStatus.completed }),
        ],
        now,
      ),
    ).toEqual([]);
  });

  // A missing place and a blank one both end as an empty string, which drops the separator along
  // with the place.
  it.each([
    ['absent', null, 'Tomorrow at 10:30'],
    ['only spaces', '   ', 'Tomorrow at 10:30'],
  ])('leaves out the place when it is %s', (_case, location, body) => {
    expect(plan([appt('a1', [2026, 6, 11, 10, 30], { location })], local(2026, 6, 1))[0]?.body).toBe(body);
  });

  it.each([
    [
      'Spanish',
      AppLocalizationsEs,
      'Cita: Cardiology',
      'Mañana a las 10:30 · Clinic',
      'Dentro de 2 horas, a las 10:30 · Clinic',
    ],
    [
      'French',
      AppLocalizationsFr,
      'Rendez-vous : Cardiology',
      'Demain à 10:30 · Clinic',
      'Dans 2 heures, à 10:30 · Clinic',
    ],
  ])('writes the texts in %s', (_lang, texts, title, eve, soon) => {
    const [d, h] = plan(
      [appt('a1', [2026, 6, 11, 10, 30], { location: 'Clinic' })],
      local(2026, 6, 1),
      texts,
    );
    expect([d?.title, d?.body, h?.body]).toEqual([title, eve, soon]);
  });

  // The suffixes d and h keep the two keys of one appointment apart; with a shared key both
  // reminders would get the same id.
  it('gives each kind of reminder its own id in the appointment range', () => {
    const reminders = planAppointmentReminders([appt('a1', [2026, 6, 11, 10, 30])], en, local(2026, 6, 1));
    expect(reminders.map((r) => r.id)).toEqual([
      reminderId('a1|d', APPOINTMENT_ID_BASE),
      reminderId('a1|h', APPOINTMENT_ID_BASE),
    ]);
    expect(reminders[0]!.id).not.toBe(reminders[1]!.id);
    for (const { id } of reminders) {
      expect(id).toBeGreaterThanOrEqual(APPOINTMENT_REMINDER_IDS.lowest);
      expect(id).toBeLessThanOrEqual(APPOINTMENT_REMINDER_IDS.highest);
    }
  });
});
