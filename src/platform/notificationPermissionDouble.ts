import type { NotificationPermissionClient } from './notificationPermissionClient';

/** Answers as set; a request gives `requestAnswer`, which also becomes the status. */
export class NotificationPermissionDouble implements NotificationPermissionClient {
  enabled = false;
  requestAnswer = false;
  requests = 0;
  /** When set, each answer waits for it. */
  gate: Promise<void> | null = null;

  async areEnabled(): Promise<boolean> {
    await this.gate;
    return this.enabled;
  }

  async requestPermission(): Promise<boolean> {
    this.requests += 1;
    await this.gate;
    this.enabled = this.requestAnswer;
    return this.requestAnswer;
  }
}
