import type { NotificationPermissionClient } from './notificationPermissionClient';

/** The web schedules no reminders, so the app asks for nothing there and reports them off. */
export const notificationPermission: NotificationPermissionClient = {
  async areEnabled() {
    return false;
  },
  async requestPermission() {
    return false;
  },
};
