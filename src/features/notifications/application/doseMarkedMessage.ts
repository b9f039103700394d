import type { PushData } from '@/platform/notificationsClient';
import type { NotificationService } from '@/services/NotificationService';
import { doseReminderIds } from './reminderIds';

/** The kind of the data push the backend sends to every phone when a caregiver marks a dose. */
export const DOSE_MARKED = 'dose_marked';

/**
 * A dose marked on another phone: its reminders still pending here are cancelled and those
 * shown are taken from the tray. The push names the medication and the dose's planned instant,
 * which is all the reminders' ids are made of, so this needs neither the backend nor a
 * session. False for any other message.
 */
export async function dropRemindersOfMarkedDose(
  data: PushData,
  service: NotificationService,
): Promise<boolean> {
  if (data.kind !== DOSE_MARKED) return false;
  const medicationId = data.medication_id;
  const scheduledFor = Date.parse(data.scheduled_for ?? '');
  if (medicationId === undefined || medicationId === '' || !Number.isFinite(scheduledFor)) return false;
  await service.dropReminders(doseReminderIds(medicationId, scheduledFor));
  return true;
}
