// A scheduler for the web build, handed to the page before the app loads: the app then plans
// its reminders as a phone would, and the journey reads what a phone would hold pending and
// show in its tray. The page knows nothing of the test's modules, so this is plain script.
import type { Page } from '@playwright/test';

export interface HeldNotification {
  id: string;
  title: string;
  body: string;
  channelId: string;
  /** When a one-time notification fires (epoch ms); null for a daily one. */
  at: number | null;
}

declare global {
  var amparelScheduler: {
    pending(): HeldNotification[];
    presented(): HeldNotification[];
    /** A pending reminder rings: it leaves the pending list for the tray. */
    ring(id: string): void;
  };
}

function install(): void {
  const pending = new Map<string, HeldNotification>();
  const presented = new Map<string, HeldNotification>();
  type Given = { id: string; title: string; body: string; channelId: string };
  const held = (n: Given, at: number | null): HeldNotification => ({
    id: n.id,
    title: n.title,
    body: n.body,
    channelId: n.channelId,
    at,
  });
  const stop = () => () => undefined;
  (globalThis as Record<string, unknown>).amparelNotifications = {
    platform: 'android',
    setUp() {},
    async createChannel() {},
    requestPermission: async () => true,
    permissionGranted: async () => true,
    async scheduleDaily(n: Given) {
      pending.set(n.id, held(n, null));
    },
    async scheduleAt(n: Given, at: Date) {
      pending.set(n.id, held(n, at.getTime()));
    },
    async postNow(n: Given) {
      presented.set(n.id, held(n, Date.now()));
    },
    pendingIds: async () => [...pending.keys()],
    async cancel(id: string) {
      pending.delete(id);
    },
    presentedIds: async () => [...presented.keys()],
    async dismiss(id: string) {
      presented.delete(id);
    },
    // No push here: the page hears other phones' marks through the live sync alone.
    requestPushPermission: async () => 'denied',
    pushToken: async () => null,
    onPushToken: stop,
    onForegroundMessage: stop,
    onDataMessage: stop,
    onNotificationTap: stop,
  };
  globalThis.amparelScheduler = {
    pending: () => [...pending.values()],
    presented: () => [...presented.values()],
    ring(id) {
      const n = pending.get(id);
      if (n === undefined) throw new Error(`nothing pending with id ${id}`);
      pending.delete(id);
      presented.set(id, n);
    },
  };
}

/** Gives every page of the context opened from now on the scheduler. */
export async function withSchedulerDouble(page: Page): Promise<void> {
  await page.context().addInitScript(install);
}

export function pendingReminders(page: Page): Promise<HeldNotification[]> {
  return page.evaluate(() => globalThis.amparelScheduler.pending());
}

export async function ring(page: Page, id: string): Promise<void> {
  await page.evaluate((ringing) => globalThis.amparelScheduler.ring(ringing), id);
}

export function shownReminders(page: Page): Promise<HeldNotification[]> {
  return page.evaluate(() => globalThis.amparelScheduler.presented());
}
