import type { SupabaseClient } from '@supabase/supabase-js';
import { APP_TITLE } from '@/core/appTitle';
import { AppL10n } from '@/core/l10n';
import { notificationsClient } from '@/platform/notifications';
import type { ForegroundMessage, NotificationsClient } from '@/platform/notificationsClient';
import { HELP_CALL_KIND, NotificationService } from './NotificationService';
import { SupabaseService } from './SupabaseService';
import { currentSession } from './session';

export const PUSH_UNAVAILABLE = 'Push messages are not available on the web';

export interface PushServiceDeps {
  client: NotificationsClient;
  backend: () => SupabaseClient;
  /** Whether the backend client holds a signed-in session now. */
  signedIn: () => boolean;
  notifications: () => NotificationService;
  /** The device clock, in epoch milliseconds. */
  now: () => number;
  /** The app's language ("en", "es", "fr"): the backend writes this phone's alerts in it. */
  language?: () => string;
}

/**
 * Keeps the backend told of this phone's push token while someone is signed in, withdraws it
 * at sign-out, and shows push messages that arrive in the foreground on the alert channel.
 * Every backend failure is swallowed: push is a convenience, and nothing retries on its own.
 */
export class PushService {
  private initialised = false;

  constructor(private readonly deps: PushServiceDeps) {}

  private static shared: PushService | null = null;

  static get instance(): PushService {
    PushService.shared ??= new PushService({
      client: notificationsClient,
      backend: () => SupabaseService.client,
      signedIn: () => currentSession() !== null,
      notifications: () => NotificationService.instance,
      now: () => Date.now(),
      language: () => AppL10n.resolved.languageCode,
    });
    return PushService.shared;
  }

  /** The platform value the backend keeps with the token; none where the app registers nothing. */
  private get platform(): 'android' | 'ios' | null {
    const { platform } = this.deps.client;
    return platform === 'web' ? null : platform;
  }

  /** Once per process: follow foreground messages and token changes. Fails where there is no push. */
  async init(): Promise<void> {
    if (this.platform === null) throw new Error(PUSH_UNAVAILABLE);
    if (this.initialised) return;
    this.initialised = true;
    const { client } = this.deps;
    client.onForegroundMessage((message) => this.showInForeground(message));
    client.onPushToken((token) => {
      if (this.deps.signedIn()) void this._saveToken(token);
    });
  }

  /** Asks for permission and registers the current token, when someone is signed in. */
  async registerForCurrentUser(): Promise<void> {
    if (!this.deps.signedIn() || this.platform === null) return;
    const permission = await this.deps.client.requestPushPermission();
    if (permission === 'denied') return;
    const token = await this.deps.client.pushToken();
    if (token === null) return;
    await this._saveToken(token);
  }

  async _saveToken(token: string): Promise<void> {
    const platform = this.platform;
    if (platform === null) return;
    try {
      const language = this.deps.language?.();
      await this.deps.backend().rpc('register_push_token', {
        p_token: token,
        p_platform: platform,
        ...(language !== undefined && { p_language: language }),
      });
    } catch {
      // Registration is tried again at the next start or sign-in.
    }
  }

  /** Withdraws this phone's token; awaited by sign-out before the session ends. */
  async unregister(): Promise<void> {
    try {
      if (this.platform === null) return;
      const token = await this.deps.client.pushToken();
      if (token === null) return;
      await this.deps.backend().rpc('unregister_push_token', { p_token: token });
    } catch {
      // Sign-out goes on regardless.
    }
  }

  private showInForeground(message: ForegroundMessage): void {
    const part = message.notification;
    if (part === null) return;
    const callId = message.data?.kind === HELP_CALL_KIND ? message.data.help_call_id : undefined;
    if (callId !== undefined && callId !== '') {
      // The live sync may have shown this call already: one notification per call.
      void this.deps
        .notifications()
        .showHelpCall({ callId, title: part.title ?? APP_TITLE, body: part.body ?? '' })
        .catch(() => undefined);
      return;
    }
    // Whole seconds: two messages within one second share an id, so the later replaces the earlier.
    const id = Math.floor(this.deps.now() / 1000);
    void this.deps
      .notifications()
      .showNow({ id, title: part.title ?? APP_TITLE, body: part.body ?? '' })
      .catch(() => undefined);
  }
}
