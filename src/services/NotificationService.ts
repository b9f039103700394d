import { AppL10n } from '@/core/l10n';
import { autoDisposedValue } from '@/core/state/autoDisposedValue';
import type { AppLocalizations } from '@/l10n';
import { notificationsClient } from '@/platform/notifications';
import type {
  ChannelImportance,
  LocalNotification,
  NotificationChannelSpec,
  NotificationsClient,
} from '@/platform/notificationsClient';

/** An inclusive range of notification ids. */
export interface NotificationIdRange {
  lowest: number;
  highest: number;
}

export const MEDICATION_REMINDER_IDS: NotificationIdRange = { lowest: 0x10000000, highest: 0x1fffffff };
export const APPOINTMENT_REMINDER_IDS: NotificationIdRange = { lowest: 0x20000000, highest: 0x2fffffff };
export const HELP_CALL_IDS: NotificationIdRange = { lowest: 0x30000000, highest: 0x3fffffff };

/** What a help call's notification hands the app when tapped. */
export const HELP_CALL_KIND = 'help_call';

/**
 * One notification id per help call, so that the call announced by the live sync and by its
 * push message while the app is open is one notification, not two (the later replaces the
 * earlier). FNV-1a of the call's id, folded into the help calls' range.
 */
export function helpCallNotificationId(callId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < callId.length; i++) {
    hash ^= callId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return HELP_CALL_IDS.lowest + (hash % (HELP_CALL_IDS.highest - HELP_CALL_IDS.lowest + 1));
}

/**
 * How many notifications the platform keeps pending for one app. iOS keeps 64 and drops the
 * rest without a word; Android allows an app 500 alarms, one per pending notification.
 */
const PENDING_LIMIT = { android: 500, ios: 64, web: 0 } as const;

export const MEDICATION_CHANNEL = 'medication_reminders';
export const APPOINTMENT_CHANNEL = 'appointment_reminders';
export const HELP_CHANNEL = 'help';

interface ChannelText {
  id: string;
  importance: ChannelImportance;
  name: (t: AppLocalizations) => string;
  description: (t: AppLocalizations) => string;
}

const CHANNELS: readonly ChannelText[] = [
  {
    id: MEDICATION_CHANNEL,
    importance: 'high',
    name: (t) => t.reminderMedChannelName,
    description: (t) => t.reminderMedChannelDesc,
  },
  {
    id: APPOINTMENT_CHANNEL,
    importance: 'high',
    name: (t) => t.reminderApptChannelName,
    description: (t) => t.reminderApptChannelDesc,
  },
  {
    id: HELP_CHANNEL,
    importance: 'max',
    name: (t) => t.reminderHelpChannelName,
    description: (t) => t.reminderHelpChannelDesc,
  },
];

const IMPORTANCE: Record<string, ChannelImportance> = Object.fromEntries(
  CHANNELS.map((c) => [c.id, c.importance]),
);

/** The scheduler identifies notifications by text; a numeric id is kept as its decimal text. */
function idText(id: number): string {
  if (!Number.isInteger(id) || id < -0x80000000 || id > 0x7fffffff) {
    throw new RangeError(`A notification id is a signed 32-bit integer, not ${id}`);
  }
  return String(id);
}

/** The numeric id of a scheduler identifier, or null for one the app did not make. */
function idNumber(text: string): number | null {
  if (!/^-?\d{1,10}$/.test(text)) return null;
  const id = Number(text);
  return String(id) === text ? id : null;
}

export interface NotificationServiceDeps {
  client: NotificationsClient;
  texts: () => AppLocalizations;
  now: () => Date;
}

/**
 * The app's one way to the device's notifications: the channels, the permission, daily and
 * one-time reminders at local wall-clock times, immediate posts, and clearing by id range.
 * Times are the device zone's own: the scheduler fires daily reminders at the wall-clock time
 * of the day it fires on, and one-time ones at an instant.
 */
export class NotificationService {
  private initialised = false;

  constructor(private readonly deps: NotificationServiceDeps) {}

  private static shared: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService({
      client: notificationsClient,
      texts: () => AppL10n.current,
      now: () => new Date(),
    });
    return NotificationService.shared;
  }

  /** Whether reminders can ring on this device: not on the web, where the phone app rings them. */
  get remindsOnThisDevice(): boolean {
    return this.deps.client.platform !== 'web';
  }

  /** The most notifications that can be pending at once on this platform. */
  get pendingLimit(): number {
    return PENDING_LIMIT[this.deps.client.platform];
  }

  /** Once per process: the foreground presentation, then the channels (Android only), in order. */
  async initialize(): Promise<void> {
    if (this.initialised) return;
    const { client } = this.deps;
    client.setUp();
    if (client.platform === 'android') {
      const texts = this.deps.texts();
      for (const channel of CHANNELS) {
        const spec: NotificationChannelSpec = {
          id: channel.id,
          name: channel.name(texts),
          description: channel.description(texts),
          importance: channel.importance,
        };
        await client.createChannel(spec);
      }
    }
    this.initialised = true;
  }

  /**
   * Whether the user allows notifications now, after asking where the system still may. On
   * the web, or when the system gives no answer, false: nothing can be posted then.
   */
  async requestPermission(): Promise<boolean> {
    if (this.deps.client.platform === 'web') return false;
    return this.deps.client.requestPermission().then(
      (answer) => answer === true,
      () => false,
    );
  }

  /** Whether the system lets the app post now; false on the web or without an answer. */
  async areEnabled(): Promise<boolean> {
    if (this.deps.client.platform === 'web') return false;
    return this.deps.client.permissionGranted().then(
      (answer) => answer === true,
      () => false,
    );
  }

  /** Every day at that local time, the first time at its next occurrence. */
  async scheduleDailyReminder(r: {
    id: number;
    hour: number;
    minute: number;
    title: string;
    body: string;
  }): Promise<void> {
    await this.deps.client.scheduleDaily(this.notification(r, MEDICATION_CHANNEL), r.hour, r.minute);
  }

  /** Once at `fireAt`; a moment already past is dropped. */
  async scheduleOneTimeReminder(r: { id: number; fireAt: Date; title: string; body: string }): Promise<void> {
    await this.scheduleOnce(r, APPOINTMENT_CHANNEL);
  }

  /** A dose's reminder once at `fireAt`, on the medication channel; a moment already past is dropped. */
  async scheduleOneTimeMedicationReminder(r: {
    id: number;
    fireAt: Date;
    title: string;
    body: string;
  }): Promise<void> {
    await this.scheduleOnce(r, MEDICATION_CHANNEL);
  }

  private async scheduleOnce(
    r: { id: number; fireAt: Date; title: string; body: string },
    channelId: string,
  ): Promise<void> {
    if (r.fireAt.getTime() <= this.deps.now().getTime()) return;
    await this.deps.client.scheduleAt(this.notification(r, channelId), r.fireAt);
  }

  async showNow(r: { id: number; title: string; body: string }): Promise<void> {
    await this.deps.client.postNow(this.notification(r, HELP_CHANNEL));
  }

  /** A call for help, on the help channel; a tap on it opens the call's card. */
  async showHelpCall(r: { callId: string; title: string; body: string }): Promise<void> {
    await this.deps.client.postNow({
      ...this.notification(
        { id: helpCallNotificationId(r.callId), title: r.title, body: r.body },
        HELP_CHANNEL,
      ),
      data: { kind: HELP_CALL_KIND, help_call_id: r.callId },
    });
  }

  /** The help call a tapped notification names, for each tap; returns the function that stops. */
  onHelpCallTap(listener: (callId: string) => void): () => void {
    return this.deps.client.onNotificationTap((data) => {
      if (data.kind === HELP_CALL_KIND && typeof data.help_call_id === 'string' && data.help_call_id !== '') {
        listener(data.help_call_id);
      }
    });
  }

  /** Cancels the pending notifications whose ids lie in the range, one after another. */
  async cancelInRange(lowest: number, highest: number): Promise<void> {
    const { client } = this.deps;
    for (const text of await client.pendingIds()) {
      const id = idNumber(text);
      if (id !== null && id >= lowest && id <= highest) await client.cancel(text);
    }
  }

  /**
   * Cancels the reminders with these ids that are still pending and removes from the tray
   * those already shown; any other notification is left alone.
   */
  async dropReminders(ids: readonly number[]): Promise<void> {
    const { client } = this.deps;
    const wanted = new Set(ids.map(idText));
    for (const text of await client.pendingIds()) {
      if (wanted.has(text)) await client.cancel(text);
    }
    await this.dismissShown(ids);
  }

  /** Removes from the tray the shown notifications with these ids. */
  async dismissShown(ids: readonly number[]): Promise<void> {
    const { client } = this.deps;
    const wanted = new Set(ids.map(idText));
    for (const text of await client.presentedIds()) {
      if (wanted.has(text)) await client.dismiss(text);
    }
  }

  private notification(r: { id: number; title: string; body: string }, channelId: string): LocalNotification {
    return {
      id: idText(r.id),
      title: r.title,
      body: r.body,
      channelId,
      priority: IMPORTANCE[channelId] ?? 'high',
    };
  }
}

/** The one notification service, for the reminder synchronisers and the settings screen. */
export const notificationServiceProvider = autoDisposedValue<NotificationService>(
  () => NotificationService.instance,
);
