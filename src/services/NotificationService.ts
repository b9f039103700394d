import { autoDisposedValue } from '@/core/state/autoDisposedValue';
import { notificationPermission } from '@/platform/notificationPermission';
import type { NotificationPermissionClient } from '@/platform/notificationPermissionClient';

/**
 * The one gateway to the phone's notifications. For now it answers the permission questions
 * of the settings screen; the reminders' channels and scheduling join this class when they
 * are built.
 */
export class NotificationService {
  static readonly instance = new NotificationService(notificationPermission);

  constructor(private readonly permission: NotificationPermissionClient) {}

  /** Whether the user allows notifications now, after asking when the system still may. */
  requestPermission(): Promise<boolean> {
    return this.permission.requestPermission().catch(() => false);
  }

  /** Whether the system currently lets the app post notifications. */
  areEnabled(): Promise<boolean> {
    return this.permission.areEnabled().catch(() => false);
  }
}

/** Yields the one instance; tests replace this module with their own service. */
export const notificationServiceProvider = autoDisposedValue(() => NotificationService.instance);
