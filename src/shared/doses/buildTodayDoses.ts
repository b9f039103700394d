import {
  type Medication,
  type MedicationLog,
  type MedicationSchedule,
  MedLogStatus,
  Timestamp,
} from '@/data/models';
import { DoseView } from './doseView';

/** A decimal integer with an optional sign, or null: "08" is 8, "8a" and "" are not numbers. */
function readInteger(piece: string | undefined): number | null {
  if (piece === undefined) return null;
  const trimmed = piece.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** Logs and schedules meet on the medication and the local hour and minute, without padding. */
function doseKey(medicationId: string, hour: number, minute: number): string {
  return `${medicationId}@${hour}:${minute}`;
}

/**
 * Today's doses: each schedule that applies on today's weekday and belongs to one of the given
 * medications, with the status of the log planned at the same local hour and minute. Logs are
 * matched in device-local time, so a log stored in UTC meets the schedule the phone shows.
 * A log that matches no schedule is not shown. Sorted by planned time.
 */
export function buildTodayDoses(
  logs: readonly MedicationLog[],
  medications: readonly Medication[],
  schedules: readonly MedicationSchedule[],
  now: Date = new Date(),
): DoseView[] {
  const today = Timestamp.fromDate(now);
  const weekday = today.weekday;

  const logByKey = new Map<string, MedicationLog>();
  for (const log of logs) {
    const at = log.scheduledFor.toLocal();
    logByKey.set(doseKey(log.medicationId, at.hour, at.minute), log);
  }

  const medicationsById = new Map<string, Medication>();
  for (const medication of medications) medicationsById.set(medication.id, medication);

  const doses: DoseView[] = [];
  for (const schedule of schedules) {
    if (!schedule.daysOfWeek.includes(weekday)) continue;
    const medication = medicationsById.get(schedule.medicationId);
    if (medication === undefined) continue;
    const [first, second] = schedule.timeOfDay.split(':');
    const hour = readInteger(first) ?? 0;
    const minute = readInteger(second) ?? 0;
    const scheduledAt = Timestamp.local(today.year, today.month, today.day, hour, minute);
    // Keyed by the dose's real local time, which differs from the schedule's only inside the
    // hour the clocks skip: a mark is stored at the dose's time, so it is found there.
    const log = logByKey.get(doseKey(medication.id, scheduledAt.hour, scheduledAt.minute));
    const status = log?.status ?? MedLogStatus.pending;
    doses.push(
      new DoseView(
        medication.id,
        scheduledAt,
        medication.name,
        medication.dose,
        status,
        status === MedLogStatus.taken ? log?.takenAt?.toLocal() : undefined,
        log?.takenBy,
      ),
    );
  }
  return doses.sort((a, b) => a.scheduledAt.compareTo(b.scheduledAt));
}
