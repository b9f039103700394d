import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';
import { pushDataOf } from './pushData';
import type {
  DataMessageListener,
  ForegroundMessage,
  LocalNotification,
  NotificationsClient,
  PushPermission,
} from './notificationsClient';

/**
 * Fixed when the module loads; anything that is not iOS is treated as Android.
 */
const platform = Platform.OS === 'ios' ? 'ios' : 'android';

/**
 * Importance belongs to a channel and priority to a single notification, so the same two words
 * need two separate tables.
 */
const importance = {
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
} as const;

const priority = {
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
} as const;

function content(n: LocalNotification): Notifications.NotificationContentInput {
  return {
    title: n.title,
    body: n.body,
    priority: priority[n.priority],
    ...(n.data !== undefined && { data: { ...n.data } }),
  };
}

/** The data of a tapped notification: a local one's content, or a push message's data. */
function tappedData(response: Notifications.NotificationResponse) {
  const { request } = response.notification;
  const trigger = request.trigger as Partial<Notifications.PushNotificationTrigger> | null;
  return { ...pushDataOf(trigger?.remoteMessage?.data ?? null), ...pushDataOf(request.content.data) };
}

/**
 * The null test must come first, as "in" throws on null. A trigger without a type, like that of an
 * immediate post, counts as local.
 */
function isPush(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger;
  return trigger !== null && 'type' in trigger && trigger.type === 'push';
}

/** The notification part of a remote message, as each platform reports it. */
function messageOf(notification: Notifications.Notification): ForegroundMessage {
  const trigger = notification.request.trigger as Notifications.PushNotificationTrigger;
  const data = {
    ...pushDataOf(trigger.remoteMessage?.data ?? null),
    ...pushDataOf(notification.request.content.data),
  };
  if (trigger.remoteMessage !== undefined) {
    const part = trigger.remoteMessage.notification;
    return { notification: part == null ? null : { title: part.title, body: part.body }, data };
  }
  const { title, body } = notification.request.content;
  return { notification: title === null && body === null ? null : { title, body }, data };
}

function iosStatus(status: Notifications.NotificationPermissionsStatus): PushPermission {
  switch (status.ios?.status) {
    case Notifications.IosAuthorizationStatus.DENIED:
      return 'denied';
    case Notifications.IosAuthorizationStatus.NOT_DETERMINED:
      return 'notDetermined';
    case Notifications.IosAuthorizationStatus.PROVISIONAL:
    case Notifications.IosAuthorizationStatus.EPHEMERAL:
      return 'provisional';
    default:
      return 'authorised';
  }
}

/**
 * On Android a grant decides first; without one, "undetermined" becomes "notDetermined".
 */
function pushStatus(status: Notifications.NotificationPermissionsStatus): PushPermission {
  if (platform === 'ios') return iosStatus(status);
  if (status.granted) return 'authorised';
  return status.status === 'denied' ? 'denied' : 'notDetermined';
}

function allowsPosting(status: Notifications.NotificationPermissionsStatus | undefined): boolean {
  if (status === undefined) return false;
  // A provisional authorisation counts even when granted is false.
  return status.granted || status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
}

/**
 * The task the system runs for each push message, also while the app is in the background or
 * not running. It has to be defined when this module loads, before any screen, so that a
 * start without a screen finds it.
 */
const DATA_TASK = 'amparel-push-data';
const dataListeners = new Set<DataMessageListener>();

async function dispatchData(payload: unknown): Promise<void> {
  const data = pushDataOf(payload);
  if (Object.keys(data).length === 0) return;
  for (const listener of [...dataListeners]) {
    try {
      await listener(data);
    } catch {
      // One listener's failure does not keep the message from the others.
    }
  }
}

TaskManager.defineTask<Notifications.NotificationTaskPayload>(DATA_TASK, async ({ data }) => {
  // A tap on a notification also comes here on Android; it carries no message of its own.
  if (data !== undefined && data !== null && !('actionIdentifier' in data)) await dispatchData(data);
  return Notifications.BackgroundNotificationTaskResult.NoData;
});

let dataTaskRegistered = false;

/**
 * Shared by both permission requests, so whichever runs first asks for the same things.
 */
const askIos = { ios: { allowAlert: true, allowBadge: true, allowSound: true } };

/** Android and iOS, through expo-notifications. */
export const notificationsClient: NotificationsClient = {
  platform,

  setUp() {
    // Push messages are shown by the app itself on its alert channel, so the system's own
    // presentation of them in the foreground would show each one twice.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // One flag drives banner, list and sound, so a push is hidden completely and a local
        // notification shown completely.
        const show = !isPush(notification);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
      },
    });
  },

  // Android lets an app set a channel's importance only at creation; calling again with the same
  // id cannot raise it.
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importance[channel.importance],
    });
  },

  async requestPermission() {
    return allowsPosting(await Notifications.requestPermissionsAsync(askIos));
  },

  async permissionGranted() {
    return allowsPosting(await Notifications.getPermissionsAsync());
  },

  // For hour 8 and minute 5 this fires daily at 08:05. The caller's id becomes the identifier that
  // pendingIds lists and cancel expects.
  async scheduleDaily(n, hour, minute) {
    await Notifications.scheduleNotificationAsync({
      identifier: n.id,
      content: content(n),
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour,
        minute,
        channelId: n.channelId,
      },
    });
  },

  async scheduleAt(n, at) {
    await Notifications.scheduleNotificationAsync({
      identifier: n.id,
      content: content(n),
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: n.channelId },
    });
  },

  // With a channel but no time the notification is delivered at once; a null trigger would do so
  // too, but lose the channel.
  async postNow(n) {
    await Notifications.scheduleNotificationAsync({
      identifier: n.id,
      content: content(n),
      trigger: { channelId: n.channelId },
    });
  },

  async pendingIds() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((r) => r.identifier);
  },

  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },

  async presentedIds() {
    const shown = await Notifications.getPresentedNotificationsAsync();
    return shown.map((n) => n.request.identifier);
  },

  async dismiss(id) {
    await Notifications.dismissNotificationAsync(id);
  },

  async requestPushPermission() {
    return pushStatus(await Notifications.requestPermissionsAsync(askIos));
  },

  async pushToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    // The library does not promise text here, so other types and the empty string both become
    // null.
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },

  onPushToken(listener) {
    // Applies the same test as pushToken, but skips an unusable token instead of reporting null.
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => subscription.remove();
  },

  onForegroundMessage(listener) {
    // This listener also hears the app's own local notifications; only push messages count.
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      // The check guards the cast inside messageOf, so the order matters.
      if (isPush(notification)) listener(messageOf(notification));
    });
    return () => subscription.remove();
  },

  onDataMessage(listener) {
    dataListeners.add(listener);
    if (!dataTaskRegistered) {
      dataTaskRegistered = true;
      // Without push (no messaging set up) there is nothing to register for.
      void Notifications.registerTaskAsync(DATA_TASK).catch(() => (dataTaskRegistered = false));
    }
    // In the foreground the message also comes as a received notification; the listeners
    // are idempotent, so hearing it twice changes nothing.
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (isPush(notification)) void dispatchData(notification.request.content);
    });
    return () => {
      dataListeners.delete(listener);
      subscription.remove();
    };
  },

  onNotificationTap(listener) {
    let stopped = false;
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      listener(tappedData(response));
    });
    // The tap that started the app came before anybody listened.
    void Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (response !== null && !stopped) listener(tappedData(response));
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      subscription.remove();
    };
  },
};
