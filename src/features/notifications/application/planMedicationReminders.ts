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
