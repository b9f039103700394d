import { instantOfWallTime, wallTimeAt } from '@/core/time/zonedTime';
import type { AppLocalizations } from '@/l10n';
import {
  DEFAULT_GRACE_MINUTES,
  doseKey,
  doseReminderId,
  MEDICATION_ID_BASE,
  REPEAT_MINUTES,
  reminderId,
  repeatsWithin,
} from './reminderIds';

/** What the planner reads of one medication of the list: its id, name, dose and daily times. */
export interface MedicationReminderSource {
  readonly medication: { readonly id: string; readonly name: string; readonly dose: string };
  /** Times of day as HH:MM, ascending. */
  readonly times: readonly string[];
}

/** One daily medication reminder. */
export interface ScheduledReminder {
  readonly id: number;
  readonly hour: number;
  readonly minute: number;
  readonly title: string;
  readonly body: string;
}

function wholeNumber(text: string, max: number): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // The scheduler refuses a time that does not exist; such a time is as malformed as "8h".
  return value >= 0 && value <= max ? value : null;
}

/** One reminder per medication and time of day, in the list's order; malformed times are skipped. */
export function planMedicationReminders(
  items: readonly MedicationReminderSource[],
  texts: AppLocalizations,
): ScheduledReminder[] {
  const result: ScheduledReminder[] = [];
  for (const item of items) {
    const { id, name } = item.medication;
    const dose = item.medication.dose.trim();
    for (const time of item.times) {
      const parts = time.split(':');
      if (parts.length < 2) continue;
      const hour = wholeNumber(parts[0]!, 23);
      const minute = wholeNumber(parts[1]!, 59);
      if (hour === null || minute === null) continue;
      result.push(
        Object.freeze({
          id: reminderId(`${id}|${time}`, MEDICATION_ID_BASE),
          hour,
          minute,
          title: texts.reminderMedTitle(name),
          body: dose !== '' ? texts.reminderMedBody(dose) : texts.reminderMedBodyNoDose,
        }),
      );
    }
  }
  return result;
}

/** One medication reminder at an instant: a dose of one day on the relative's clock, or its repeat. */
export interface OneTimeMedicationReminder {
  readonly id: number;
  readonly fireAt: Date;
  readonly title: string;
  readonly body: string;
}

/** How many days ahead the reminders are planned. */
export const PLAN_DAYS = 7;

/** What the plan knows of the doses besides the list: which are marked, and the care's grace. */
export interface DoseMarks {
  /** `doseKey` of every dose already marked (taken, skipped or missed). */
  readonly marked: ReadonlySet<string>;
  /** Minutes after its time before the backend declares a dose missed. */
  readonly graceMinutes: number;
}

export const NO_MARKS: DoseMarks = { marked: new Set(), graceMinutes: DEFAULT_GRACE_MINUTES };

/**
 * Each dose of the coming days gets a reminder at the instant a clock in `timeZone` shows its
 * time, and the same reminder again every quarter of an hour while its grace lasts: a dose is
 * one instant, so its reminders can be dropped once it is marked without touching the other
 * days (a daily repeating reminder could not be). Doses already marked get none. The plan is
 * made again at every run (start, resume, a change of the list or of the marks), which keeps
 * it a week ahead while the app is used.
 */
export function planMedicationRemindersInZone(
  items: readonly MedicationReminderSource[],
  texts: AppLocalizations,
  timeZone: string,
  now: Date,
  marks: DoseMarks = NO_MARKS,
  days: number = PLAN_DAYS,
): OneTimeMedicationReminder[] {
  const today = wallTimeAt(now.getTime(), timeZone);
  const repeats = repeatsWithin(marks.graceMinutes);
  const result: OneTimeMedicationReminder[] = [];
  for (const item of items) {
    const medicationId = item.medication.id;
    for (const daily of planMedicationReminders([item], texts)) {
      const clock = `${String(daily.hour).padStart(2, '0')}:${String(daily.minute).padStart(2, '0')}`;
      for (let d = 0; d <= days; d++) {
        const at = instantOfWallTime(
          timeZone,
          today.year,
          today.month,
          today.day + d,
          daily.hour,
          daily.minute,
        );
        if (marks.marked.has(doseKey(medicationId, at))) continue;
        for (let k = 0; k < repeats; k++) {
          const fireAt = at + k * REPEAT_MINUTES * 60_000;
          if (fireAt <= now.getTime()) continue;
          result.push(
            Object.freeze({
              id: doseReminderId(medicationId, at, k),
              fireAt: new Date(fireAt),
              title: daily.title,
              body: k === 0 ? daily.body : texts.reminderMedRepeatBody(clock),
            }),
          );
        }
      }
    }
  }
  return result.sort((a, b) => a.fireAt.getTime() - b.fireAt.getTime());
}
