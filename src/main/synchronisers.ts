import { useMedicationList } from '@/features/medication/application';
import { useMedicationReminderSync } from '@/features/notifications/application';

// The root's synchronisers, each given the state holders of other features that it follows.

/** The medication reminders follow the medication list of the primary cared-for person. */
export function useMedicationRemindersAtRoot(): void {
  useMedicationReminderSync(useMedicationList());
}
