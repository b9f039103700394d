import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';

/**
 * One authentication event as the app's code receives it. `previousUserId` is the user of the
 * event before it (undefined for the first one a listener gets), so that a listener can tell a
 * new sign-in from the web client's repeated signed-in event for the same user.
 */
export type AuthEventListener = (
  event: AuthChangeEvent,
  session: Session | null,
  previousUserId: string | null | undefined,
) => void;

type AuthEvents = Pick<SupabaseClient['auth'], 'onAuthStateChange'>;

/**
 * The session of one backend client, as its authentication events report it. It follows the
 * client with one subscription, so every reader sees the same session at the same moment: the
 * cell is updated before any listener runs.
 */
export class SessionSource {
  private session: Session | null;
  private latest: { event: AuthChangeEvent; session: Session | null } | null = null;
  private readonly listeners = new Set<AuthEventListener>();
  private readonly watchers = new Set<() => void>();

  constructor(auth: AuthEvents, initial: Session | null = null) {
    this.session = initial;
    auth.onAuthStateChange((event, session) => this.receive(event, session));
  }

  /** The session of the latest event, read synchronously. */
  get current(): Session | null {
    return this.session;
  }

  get userId(): string | null {
    return this.session?.user.id ?? null;
  }

  /**
   * Follows the events: the latest one at once (when there was one), then each new one.
   * Returns the function that stops following them.
   */
  subscribe(listener: AuthEventListener): () => void {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest.event, this.latest.session, undefined);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** For `useSyncExternalStore`: called after each event. */
  watch = (onChange: () => void): (() => void) => {
    this.watchers.add(onChange);
    return () => {
      this.watchers.delete(onChange);
    };
  };

  /** Replaces the session without an event (tests only). */
  setForTesting(session: Session | null): void {
    this.session = session;
  }

  private receive(event: AuthChangeEvent, session: Session | null) {
    const previousUserId = this.latest ? (this.latest.session?.user.id ?? null) : undefined;
    this.session = session;
    this.latest = { event, session };
    for (const listener of [...this.listeners]) listener(event, session, previousUserId);
    for (const watcher of [...this.watchers]) watcher();
  }
}

const sources = new WeakMap<object, SessionSource>();

/** The session source of a client, made (and following its events) on first use. */
export function sessionSourceOf(client: SupabaseClient, initial: Session | null = null): SessionSource {
  let source = sources.get(client);
  if (!source) {
    source = new SessionSource(client.auth, initial);
    sources.set(client, source);
  }
  return source;
}
