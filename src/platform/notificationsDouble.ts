import type {
  DataMessageListener,
  ForegroundMessage,
  LocalNotification,
  NotificationChannelSpec,
  NotificationPlatform,
  NotificationsClient,
  PushData,
  PushPermission,
} from './notificationsClient';

export type PendingNotification =
  | { kind: 'daily'; notification: LocalNotification; hour: number; minute: number }
  | { kind: 'once'; notification: LocalNotification; at: Date };

/**
 * A scheduler in memory: it keeps the pending notifications by id, as the device does, records
 * every call in order, and answers permissions, tokens and failures as the test sets them.
 * `hold` makes the next calls wait until the test lets them go, to interleave runs.
 */
export class NotificationsDouble implements NotificationsClient {
  readonly calls: string[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  readonly pending = new Map<string, PendingNotification>();
  readonly posted: LocalNotification[] = [];
  /** The notifications in the tray, by id: the posted ones and the scheduled ones delivered. */
  readonly presented = new Map<string, LocalNotification>();
  granted = true;
  /** What the permission request answers; null leaves `granted` as it is. */
  grantOnRequest: boolean | null = null;
  pushPermission: PushPermission = 'authorised';
  token: string | null = 'device-token-1';
  tokenError: unknown = null;
  /** Fails every scheduling call whose id is listed. */
  readonly failing = new Set<string>();
  setUpCount = 0;
  private held: (() => void)[] | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: ForegroundMessage) => void>();
  private readonly dataListeners = new Set<DataMessageListener>();
  private readonly tapListeners = new Set<(data: PushData) => void>();

  constructor(readonly platform: NotificationPlatform = 'android') {}

  /** From now on each call waits until `release` (or `releaseAll`). */
  hold(): void {
    this.held ??= [];
  }

  /** Lets the oldest waiting call go; false when none waits. */
  release(): boolean {
    const next = this.held?.shift();
    next?.();
    return next !== undefined;
  }

  /** Lets every call go, now and from now on. */
  releaseAll(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  get waiting(): number {
    return this.held?.length ?? 0;
  }

  private async step(call: string): Promise<void> {
    this.calls.push(call);
    if (this.held !== null) await new Promise<void>((resolve) => this.held!.push(resolve));
  }

  setUp(): void {
    this.setUpCount += 1;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    await this.step(`channel ${channel.id}`);
    this.channels.push(channel);
  }

  async requestPermission(): Promise<boolean> {
    await this.step('requestPermission');
    if (this.grantOnRequest !== null) this.granted = this.grantOnRequest;
    return this.granted;
  }

  async permissionGranted(): Promise<boolean> {
    await this.step('permissionGranted');
    return this.granted;
  }

  async scheduleDaily(notification: LocalNotification, hour: number, minute: number): Promise<void> {
    await this.step(`daily ${notification.id}`);
    if (this.failing.has(notification.id)) throw new Error(`refused ${notification.id}`);
    this.pending.set(notification.id, { kind: 'daily', notification, hour, minute });
  }

  async scheduleAt(notification: LocalNotification, at: Date): Promise<void> {
    await this.step(`once ${notification.id}`);
    if (this.failing.has(notification.id)) throw new Error(`refused ${notification.id}`);
    this.pending.set(notification.id, { kind: 'once', notification, at });
  }

  async postNow(notification: LocalNotification): Promise<void> {
    await this.step(`post ${notification.id}`);
    this.posted.push(notification);
    this.presented.set(notification.id, notification);
  }

  async pendingIds(): Promise<string[]> {
    await this.step('pendingIds');
    return [...this.pending.keys()];
  }

  async cancel(id: string): Promise<void> {
    await this.step(`cancel ${id}`);
    this.pending.delete(id);
  }

  async presentedIds(): Promise<string[]> {
    await this.step('presentedIds');
    return [...this.presented.keys()];
  }

  async dismiss(id: string): Promise<void> {
    await this.step(`dismiss ${id}`);
    this.presented.delete(id);
  }

  /** A scheduled one-time notification fires: it leaves the pending list for the tray. */
  deliver(id: string): void {
    const pending = this.pending.get(id);
    if (pending === undefined) throw new Error(`nothing pending with id ${id}`);
    if (pending.kind === 'once') this.pending.delete(id);
    this.presented.set(id, pending.notification);
  }

  async requestPushPermission(): Promise<PushPermission> {
    await this.step('requestPushPermission');
    return this.pushPermission;
  }

  async pushToken(): Promise<string | null> {
    await this.step('pushToken');
    if (this.tokenError !== null) throw this.tokenError;
    return this.token;
  }

  onPushToken(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onForegroundMessage(listener: (message: ForegroundMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onDataMessage(listener: DataMessageListener): () => void {
    this.dataListeners.add(listener);
    return () => this.dataListeners.delete(listener);
  }

  /** A push message's data arrives; settles once every listener has handled it. */
  async emitData(data: PushData): Promise<void> {
    for (const listener of [...this.dataListeners]) await listener(data);
  }

  onNotificationTap(listener: (data: PushData) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** The user taps a notification in the tray: the one posted with this id, or a push's data. */
  tap(from: string | PushData): void {
    const data = typeof from === 'string' ? (this.presented.get(from)?.data ?? {}) : from;
    for (const listener of [...this.tapListeners]) listener(data);
  }

  /** The messaging client issues a new token. */
  emitToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** A push message arrives while the app is in the foreground. */
  emitMessage(message: ForegroundMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** Pending ids as numbers, ascending. */
  pendingNumbers(): number[] {
    return [...this.pending.keys()].map(Number).sort((a, b) => a - b);
  }
}
