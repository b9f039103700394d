import { deviceTimeZone, instantOfWallTime, type WallTime, wallTimeAt } from '@/core/time/zonedTime';
import { type Medication, MedLogStatus, type NamedLog, type SchedulePeriod, Timestamp } from '@/data/models';

/** What became of a dose: its mark, or for one without a mark whether its time has passed. */
export type HistoryStatus = 'taken' | 'skipped' | 'missed' | 'notMarked' | 'upcoming';

/** One dose of a past day (or of today). Compared by identity. */
export interface HistoryDose {
  readonly medicationId: string;
  readonly name: string;
  readonly dose: string;
  /** The instant a clock in the relative's zone shows the dose's time. */
  readonly scheduledAt: Timestamp;
  readonly status: HistoryStatus;
  readonly takenAt?: Timestamp;
  /** Who marked it, taken or skipped. */
  readonly markedByName?: string;
  /** A dose logged without a daily time: one given as needed. */
  readonly unscheduled: boolean;
}

export interface HistoryDay {
  /**
   * The relative's calendar day, held as the device's midnight of that date: its year, month,
   * day and name are the day's, whatever zone the device is in.
   */
  readonly date: Timestamp;
  /** By time. */
  readonly doses: readonly HistoryDose[];
}

export interface Adherence {
  /** Doses whose time has come (marked or not); those still to come today are not counted. */
  readonly scheduled: number;
  readonly taken: number;
}

export interface MedicationSummary {
  readonly medication: Medication;
  readonly adherence: Adherence;
  /** Doses logged without a daily time (given as needed). */
  readonly givenUnscheduled: number;
}

/** Days most recent first, and the adherence over all of them. */
export interface HistoryPage {
  readonly days: readonly HistoryDay[];
  readonly overall: Adherence;
  /** Medications that had a dose planned or given in the days, by name. */
  readonly medications: readonly MedicationSummary[];
  /** The zone whose clock the days and times are read on: the relative's. */
  readonly timeZone: string;
}

/** Percent of the doses due that were taken, rounded; none when nothing was due. */
export function adherencePercent(a: Adherence): number | undefined {
  return a.scheduled === 0 ? undefined : Math.round((a.taken / a.scheduled) * 100);
}

/** The instant a day begins in `timeZone`, `back` days before the day of `now` there (0: today). */
export function dayStartBefore(now: Date, back: number, timeZone: string): Timestamp {
  const today = wallTimeAt(now.getTime(), timeZone);
  return Timestamp.fromEpochMilliseconds(
    instantOfWallTime(timeZone, today.year, today.month, today.day - back),
  );
}

function readInteger(piece: string | undefined): number {
  if (piece === undefined) return 0;
  const trimmed = piece.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

const dayKey = (t: Pick<WallTime, 'year' | 'month' | 'day'>) => `${t.year}-${t.month}-${t.day}`;
const doseKey = (medicationId: string, t: WallTime) => `${medicationId}@${dayKey(t)}@${t.hour}:${t.minute}`;

/**
 * The doses of `count` days ending `back` days before today (0: the last day is today), most
 * recent first. Days, weekdays and times are the relative's: read on a clock in `timeZone`, as
 * today's doses are, wherever the device is. A daily time counts on a day of its weekdays from the local start of the day
 * its period began until the moment it ended: a medication added at 10:00 with a time of 08:00
 * has that dose today, as today's list shows it, and an edit or an archive at noon keeps the
 * morning's dose and plans nothing after. A time kept across an edit counts once a day. Logs
 * meet their dose by medication, local day, hour and minute (as today's doses do); a dose
 * taken late or early is still that dose. A log that meets no planned dose is shown as a dose
 * given without a time (as needed).
 */
export function buildHistory(
  medications: readonly Medication[],
  periods: readonly SchedulePeriod[],
  logs: readonly NamedLog[],
  count: number,
  back: number,
  now: Date,
  timeZone: string = deviceTimeZone(),
): HistoryPage {
  const wall = (t: Timestamp) => wallTimeAt(t.millisecondsSinceEpoch, timeZone);
  const byId = new Map(medications.map((m) => [m.id, m]));
  const logByKey = new Map<string, NamedLog>();
  for (const named of logs)
    logByKey.set(doseKey(named.log.medicationId, wall(named.log.scheduledFor)), named);
  const matched = new Set<NamedLog>();
  const nowMs = now.getTime();

  const days: HistoryDay[] = [];
  for (let i = back; i < back + count; i++) {
    const day = wall(dayStartBefore(now, i, timeZone));
    const date = Timestamp.local(day.year, day.month, day.day);
    const seen = new Set<string>();
    const doses: HistoryDose[] = [];
    for (const period of periods) {
      const { schedule } = period;
      const medication = byId.get(schedule.medicationId);
      if (medication === undefined || !schedule.daysOfWeek.includes(day.weekday)) continue;
      const [h, m] = schedule.timeOfDay.split(':');
      const atMs = instantOfWallTime(timeZone, day.year, day.month, day.day, readInteger(h), readInteger(m));
      const at = Timestamp.fromEpochMilliseconds(atMs);
      const from = wall(period.validFrom);
      const fromDay = instantOfWallTime(timeZone, from.year, from.month, from.day);
      if (atMs < fromDay || (period.validUntil !== undefined && !at.isBefore(period.validUntil))) continue;
      // Keyed by the dose's real wall time, which differs from the schedule's only inside the
      // hour the clocks skip: a mark is stored at the dose's time, so it is found there.
      const key = doseKey(medication.id, wallTimeAt(atMs, timeZone));
      if (seen.has(key)) continue;
      seen.add(key);
      const named = logByKey.get(key);
      const status = named?.log.status;
      if (named) matched.add(named);
      doses.push({
        medicationId: medication.id,
        name: medication.name,
        dose: medication.dose,
        scheduledAt: at,
        status:
          status === MedLogStatus.taken || status === MedLogStatus.skipped || status === MedLogStatus.missed
            ? status
            : atMs <= nowMs
              ? 'notMarked'
              : 'upcoming',
        takenAt: status === MedLogStatus.taken ? named?.log.takenAt : undefined,
        markedByName:
          status === MedLogStatus.taken || status === MedLogStatus.skipped ? named?.takenByName : undefined,
        unscheduled: false,
      });
    }
    days.push({ date, doses });
  }

  const dayIndex = new Map(days.map((d, i) => [dayKey(d.date), i]));
  for (const named of logs) {
    const { log } = named;
    if (matched.has(named) || log.status !== MedLogStatus.taken) continue;
    const medication = byId.get(log.medicationId);
    const index = dayIndex.get(dayKey(wall(log.scheduledFor)));
    if (medication === undefined || index === undefined) continue;
    (days[index]!.doses as HistoryDose[]).push({
      medicationId: medication.id,
      name: medication.name,
      dose: medication.dose,
      scheduledAt: log.scheduledFor,
      status: 'taken',
      takenAt: log.takenAt,
      markedByName: named.takenByName,
      unscheduled: true,
    });
  }
  for (const day of days) (day.doses as HistoryDose[]).sort((a, b) => a.scheduledAt.compareTo(b.scheduledAt));

  const perMedication = new Map<string, { scheduled: number; taken: number; given: number }>();
  for (const day of days) {
    for (const dose of day.doses) {
      const sum = perMedication.get(dose.medicationId) ?? { scheduled: 0, taken: 0, given: 0 };
      perMedication.set(dose.medicationId, sum);
      if (dose.unscheduled) sum.given += 1;
      else if (dose.status !== 'upcoming') {
        sum.scheduled += 1;
        if (dose.status === 'taken') sum.taken += 1;
      }
    }
  }
  const summaries = medications
    .filter((m) => perMedication.has(m.id))
    .map((m) => {
      const sum = perMedication.get(m.id)!;
      return {
        medication: m,
        adherence: { scheduled: sum.scheduled, taken: sum.taken },
        givenUnscheduled: sum.given,
      };
    });
  const overall = summaries.reduce(
    (a, s) => ({ scheduled: a.scheduled + s.adherence.scheduled, taken: a.taken + s.adherence.taken }),
    { scheduled: 0, taken: 0 },
  );
  return { days, overall, medications: summaries, timeZone };
}
