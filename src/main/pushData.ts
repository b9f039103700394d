import { dropRemindersOfMarkedDose } from '@/features/notifications/application/doseMarkedMessage';
import { notificationsClient } from '@/platform/notifications';
import { NotificationService } from '@/services/NotificationService';

let listening = false;

/**
 * Follows the data of push messages from the app's first line on: the system may start the
 * app without a screen only to hand it one (a dose marked on another phone), and then nothing
 * but this runs.
 */
export function listenToPushData(): void {
  if (listening) return;
  listening = true;
  notificationsClient.onDataMessage(async (data) => {
    await dropRemindersOfMarkedDose(data, NotificationService.instance);
  });
}
