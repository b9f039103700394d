import type { TabletDoseLog, TabletMedication } from '@/data/repositories/tabletRepository';

/** The quiet hours of a screen left on all day, in the tablet's own clock: 22:00 to 07:00. */
export const NIGHT_STARTS_AT = 22;
export const NIGHT_ENDS_AT = 7;

export function isNight(now: Date): boolean {
  const hour = now.getHours();
  return hour >= NIGHT_STARTS_AT || hour < NIGHT_ENDS_AT;
}

export const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/** The next local midnight (not plus 24 hours, which misses on the days the clocks change). */
export const startOfNextDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);

export interface TabletDose {
  medicationId: string;
  name: string;
  dose: string;
  /** The planned instant, as the backend keys the dose's log. */
  scheduledFor: Date;
  taken: boolean;
  takenBy: string | null;
}

/** 1 = Monday … 7 = Sunday, as the schedules store weekdays. */
const isoWeekday = (d: Date) => ((d.getDay() + 6) % 7) + 1;

/**
 * Today's doses at their local times, earliest first: every active medication at each of its
 * times whose weekdays include today, with its mark if there is one.
 */
export function buildTabletDoses(
  medications: readonly TabletMedication[],
  logs: readonly TabletDoseLog[],
  now: Date,
): TabletDose[] {
  const weekday = isoWeekday(now);
  const marks = new Map(logs.map((l) => [`${l.medicationId}@${new Date(l.scheduledFor).getTime()}`, l]));
  const doses: TabletDose[] = [];
  for (const m of medications) {
    for (const s of m.schedules) {
      if (s.daysOfWeek !== null && !s.daysOfWeek.includes(weekday)) continue;
      const [h, min] = s.timeOfDay.split(':').map(Number);
      const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h ?? 0, min ?? 0);
      const log = marks.get(`${m.id}@${at.getTime()}`);
      const taken = log?.status === 'taken';
      doses.push({
        medicationId: m.id,
        name: m.name,
        dose: m.dose,
        scheduledFor: at,
        taken,
        takenBy: taken ? (log?.takenBy ?? null) : null,
      });
    }
  }
  return doses.sort(
    (a, b) => a.scheduledFor.getTime() - b.scheduledFor.getTime() || a.name.localeCompare(b.name),
  );
}

/** How early a dose may be marked from the tablet. */
export const DUE_AHEAD_MS = 30 * 60_000;

/**
 * What "I took it" marks: the doses of the earliest time of today that is due (now, or within
 * half an hour) and has doses neither taken nor skipped. Doses of a later time wait for it.
 */
export function dueDoses(
  doses: readonly TabletDose[],
  logs: readonly TabletDoseLog[],
  now: Date,
): TabletDose[] {
  const settled = new Set(
    logs
      .filter((l) => l.status === 'taken' || l.status === 'skipped')
      .map((l) => `${l.medicationId}@${new Date(l.scheduledFor).getTime()}`),
  );
  const open = doses.filter(
    (d) =>
      !settled.has(`${d.medicationId}@${d.scheduledFor.getTime()}`) &&
      d.scheduledFor.getTime() <= now.getTime() + DUE_AHEAD_MS,
  );
  if (open.length === 0) return [];
  const first = open[0]!.scheduledFor.getTime();
  return open.filter((d) => d.scheduledFor.getTime() === first);
}
