import { instantOfWallTime, wallTimeAt } from '@/core/time/zonedTime';
import type { AppLocalizations } from '@/l10n';
import { MEDICATION_ID_BASE, reminderId } from './reminderIds';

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

/** One medication reminder at an instant: a dose of one day on the relative's clock. */
export interface OneTimeMedicationReminder {
  readonly id: number;
  readonly fireAt: Date;
  readonly title: string;
  readonly body: string;
}

/** How many days ahead a phone in another zone than the relative's plans its reminders. */
export const OTHER_ZONE_DAYS = 7;

/**
 * The reminders of a phone whose zone is not the relative's: the daily reminder fires at the
 * phone's own wall-clock time, which would drift from the relative's dose time whenever one of
 * the two zones changes its clocks. So each dose of the coming days gets a reminder at the
 * instant a clock in `timeZone` shows its time; the plan is made again at every run (start,
 * resume, a change of the list), which keeps it a week ahead while the app is used.
 */
export function planMedicationRemindersInZone(
  items: readonly MedicationReminderSource[],
  texts: AppLocalizations,
  timeZone: string,
  now: Date,
  days: number = OTHER_ZONE_DAYS,
): OneTimeMedicationReminder[] {
  const today = wallTimeAt(now.getTime(), timeZone);
  const result: OneTimeMedicationReminder[] = [];
  for (const daily of planMedicationReminders(items, texts)) {
    for (let d = 0; d <= days; d++) {
      const at = instantOfWallTime(
        timeZone,
        today.year,
        today.month,
        today.day + d,
        daily.hour,
        daily.minute,
      );
      if (at <= now.getTime()) continue;
      const day = wallTimeAt(at, timeZone);
      result.push(
        Object.freeze({
          id: reminderId(`${daily.id}|${day.year}-${day.month}-${day.day}`, MEDICATION_ID_BASE),
          fireAt: new Date(at),
          title: daily.title,
          body: daily.body,
        }),
      );
    }
  }
  return result.sort((a, b) => a.fireAt.getTime() - b.fireAt.getTime());
}
