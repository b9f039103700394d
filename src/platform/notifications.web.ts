import type { NotificationsClient } from './notificationsClient';

const UNAVAILABLE = 'Local notifications are not available on the web';

/**
 * The web has no local scheduler and no push registration here: the permission reads as
 * refused, nothing is pending, and a request to post fails instead of seeming to succeed.
 */
const webClient: NotificationsClient = {
  platform: 'web',
  setUp() {},
  async createChannel() {},
  requestPermission: async () => false,
  permissionGranted: async () => false,
  async scheduleDaily() {
    throw new Error(UNAVAILABLE);
  },
  async scheduleAt() {
    throw new Error(UNAVAILABLE);
  },
  async postNow() {
    throw new Error(UNAVAILABLE);
  },
  pendingIds: async () => [],
  async cancel() {},
  presentedIds: async () => [],
  async dismiss() {},
  requestPushPermission: async () => 'denied',
  pushToken: async () => null,
  onPushToken: () => () => undefined,
  onForegroundMessage: () => () => undefined,
  onDataMessage: () => () => undefined,
  onNotificationTap: () => () => undefined,
};

/**
 * A page may be handed a scheduler before the app loads (the browser journeys hand it an
 * in-memory one, to read the reminders a phone would hold); any other page has none.
 */
const hosted = (globalThis as { amparelNotifications?: NotificationsClient }).amparelNotifications;

export const notificationsClient: NotificationsClient = hosted ?? webClient;
