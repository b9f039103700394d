/*
 * Checks the report's HTML against a week of doses seen from noon on 15 July. The fixtures pass
 * through the real `buildHistory`, so the expected counts rest on its choice of due doses as well
 * as on `doctorReportHtml`. One document is built while the suite is set up, and the tests read
 * that same string; the print button needs a second one, built with the option on.
 */
import {
  Medication,
  MedicationLog,
  MedicationSchedule,
  NamedLog,
  SchedulePeriod,
  Timestamp,
} from '@/data/models';
import { AppLocalizationsEs } from '@/l10n/AppLocalizationsEs';
import { buildHistory, type LoadedHistoryPage } from '../application';
import { doctorReportHtml } from './doctorReport';

/**
 * `Date` counts months from zero, so 6 is July here, while `Timestamp.local` below takes 7 for the
 * same month.
 */
const now = new Date(2026, 6, 15, 12);
const local = (d: number, h: number, m = 0) => Timestamp.local(2026, 7, d, h, m);

function page(medications: Medication[], periods: SchedulePeriod[], logs: NamedLog[]): LoadedHistoryPage {
  const times = new Map<string, string[]>();
  // A period with an end gives no current time, which leaves the stopped medication out of the
  // map. The seconds are cut off: "08:00:00" becomes "08:00".
  for (const p of periods)
    if (!p.validUntil) times.set(p.schedule.medicationId, [p.schedule.timeOfDay.slice(0, 5)]);
  return {
    ...buildHistory(medications, periods, logs, 7, 0, now),
    more: false,
    allMedications: medications,
    currentTimes: times,
  };
}

describe('doctorReportHtml', () => {
  const sintrom = new Medication({ id: 'a', caredForId: 'c', name: 'Sintrom <4 mg>', dose: '1 & ½' });
  const stopped = new Medication({
    id: 'b',
    caredForId: 'c',
    name: 'Omeprazol',
    dose: '20 mg',
    active: false,
  });
  const painkiller = new Medication({ id: 'p', caredForId: 'c', name: 'Paracetamol', dose: '1 g' });
  // The second period ends on 12 July at 09:00, before that day's 21:00 dose, so within the week
  // it is due on the 9th, 10th and 11th: the "0 de 3" below. The painkiller has no period at all,
  // which makes its log a dose given as needed.
  const periods = [
    new SchedulePeriod(
      new MedicationSchedule({ id: 's1', medicationId: 'a', timeOfDay: '08:00:00' }),
      local(1, 0).toUtc(),
      undefined,
    ),
    new SchedulePeriod(
      new MedicationSchedule({ id: 's2', medicationId: 'b', timeOfDay: '21:00:00' }),
      local(1, 0).toUtc(),
      local(12, 9).toUtc(),
    ),
  ];
  const logs = [
    new NamedLog(
      new MedicationLog({
        id: 'l1',
        medicationId: 'a',
        scheduledFor: local(14, 8).toUtc(),
        status: 'taken',
        takenAt: local(14, 8, 5).toUtc(),
      }),
      'Laura',
    ),
    new NamedLog(
      new MedicationLog({
        id: 'l2',
        medicationId: 'p',
        scheduledFor: local(13, 15, 10).toUtc(),
        status: 'taken',
        takenAt: local(13, 15, 10).toUtc(),
      }),
      'Tomás',
    ),
  ];
  const html = doctorReportHtml(
    'Carmen',
    page([sintrom, stopped, painkiller], periods, logs),
    AppLocalizationsEs,
    now,
  );

  it('escapes what the family typed', () => {
    expect(html).toContain('Sintrom &lt;4 mg&gt;');
    expect(html).toContain('1 &amp; ½');
    expect(html).not.toContain('<4 mg>');
  });

  it('gives each medication its times, a stopped one as stopped, and the share of doses taken', () => {
    // 9 to 15 July: 08:00 due on each of the seven days, one taken; Omeprazol last due on the 11th.
    expect(html).toMatch(
      /Sintrom &lt;4 mg&gt;<\/td><td>1 &amp; ½<\/td><td>08:00<\/td><td>14 % · 1 de 7 tomas hechas</,
    );
    expect(html).toMatch(/Omeprazol<\/td><td>20 mg<\/td><td>Retirada<\/td><td>0 % · 0 de 3 tomas hechas</);
    expect(html).toMatch(/Paracetamol<\/td><td>1 g<\/td><td>Cuando haga falta<\/td><td>Dada una vez</);
  });

  it('lists the doses given as needed with when and by whom, and prints no button unless asked', () => {
    expect(html).toMatch(/15:10<\/td><td>Paracetamol<\/td><td>Tomás</);
    expect(html).not.toContain('<button');
    expect(
      doctorReportHtml('Carmen', page([], [], []), AppLocalizationsEs, now, { printButton: true }),
    ).toContain('onclick="window.print()">Imprimir o guardar en PDF</button>');
  });
});
