/** What the app asks of the device's notification facilities (local scheduling and push). */

export type NotificationPlatform = 'android' | 'ios' | 'web';

export type ChannelImportance = 'high' | 'max';

/** An Android notification channel: a category the user can tune in the system settings. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
}

/** One notification as the app posts or schedules it. Identifiers are the scheduler's strings. */
export interface LocalNotification {
  id: string;
  title: string;
  body: string;
  channelId: string;
  priority: ChannelImportance;
  /** What a tap on it hands the app (strings only, as a push message's data). */
  data?: Readonly<Record<string, string>>;
}

export type PushPermission = 'authorised' | 'denied' | 'notDetermined' | 'provisional';

/** A push message received while the app is in the foreground. */
export interface ForegroundMessage {
  /** Null for a message that carries data only. */
  notification: { title: string | null; body: string | null } | null;
  /** The string values it carries for the app. */
  data?: PushData;
}

export interface NotificationsClient {
  readonly platform: NotificationPlatform;
  /** Shows the app's own notifications in the foreground too; no handler for taps. */
  setUp(): void;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Asks for the permission to post; whether it is granted now. */
  requestPermission(): Promise<boolean>;
  /** Whether the system lets the app post now. */
  permissionGranted(): Promise<boolean>;
  /** Repeats every day at that local wall-clock time; an id already pending is replaced. */
  scheduleDaily(notification: LocalNotification, hour: number, minute: number): Promise<void>;
  /** Fires once at that instant. */
  scheduleAt(notification: LocalNotification, at: Date): Promise<void>;
  postNow(notification: LocalNotification): Promise<void>;
  /** The ids of the scheduled notifications not yet delivered, repeating ones included. */
  pendingIds(): Promise<string[]>;
  cancel(id: string): Promise<void>;
  /** The ids of the app's notifications shown in the tray now. */
  presentedIds(): Promise<string[]>;
  /** Removes a shown notification from the tray. */
  dismiss(id: string): Promise<void>;

  /** Asks for alerts, badges and sounds (nothing provisional or critical). */
  requestPushPermission(): Promise<PushPermission>;
  /** The device's push token (on Android the messaging registration token), or null. */
  pushToken(): Promise<string | null>;
  /** Each new token; returns the function that stops listening. */
  onPushToken(listener: (token: string) => void): () => void;
  /** Each push message received in the foreground; returns the function that stops listening. */
  onForegroundMessage(listener: (message: ForegroundMessage) => void): () => void;
  /**
   * The data of each push message, in the foreground, in the background and while the app is
   * not running (then the system starts it without a screen to run the listener). Returns the
   * function that stops listening.
   */
  onDataMessage(listener: DataMessageListener): () => void;
  /**
   * The data of each notification the user taps, a local one or a push, the tap that started
   * the app included. Returns the function that stops listening.
   */
  onNotificationTap(listener: (data: PushData) => void): () => void;
}

/** The string values a push message carries for the app. */
export type PushData = Readonly<Record<string, string>>;

export type DataMessageListener = (data: PushData) => Promise<void> | void;
