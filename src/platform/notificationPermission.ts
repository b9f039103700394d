import * as Notifications from 'expo-notifications';
import type { NotificationPermissionClient } from './notificationPermissionClient';

/**
 * Android's runtime permission and iOS's authorisation, as the system reports them. A
 * provisional authorisation on iOS delivers quietly, which still counts as allowed.
 */
export const notificationPermission: NotificationPermissionClient = {
  async areEnabled() {
    return allowed(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    return allowed(await Notifications.requestPermissionsAsync());
  },
};

function allowed(status: Notifications.NotificationPermissionsStatus | undefined): boolean {
  if (!status) return false;
  return status.granted || status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
}
