import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';
import { AppConfig } from '@/main/config/appConfig';
import { installWebCrypto } from '@/platform/webCrypto';
import { startAuthLinkHandling } from './authLinks';

export const MISSING_SUPABASE_CONFIG =
  'Missing SUPABASE_URL / SUPABASE_ANON_KEY in .env. Copy .env.example to .env and fill it in.';

let client: SupabaseClient | null = null;

// The session each client last reported, so that it can be read synchronously.
const sessions = new WeakMap<SupabaseClient, { session: Session | null }>();

/**
 * Starts following the client's authentication events (once per client); from then on
 * `sessionOf` gives the session of the latest event.
 */
export function trackSession(c: SupabaseClient, initial: Session | null = null): void {
  if (sessions.has(c)) return;
  const cell = { session: initial };
  sessions.set(c, cell);
  c.auth.onAuthStateChange((_event, next) => {
    cell.session = next;
  });
}

/** The session of the client's latest authentication event; none for an untracked client. */
export function sessionOf(c: SupabaseClient): Session | null {
  return sessions.get(c)?.session ?? null;
}

/** The one backend client of the process. */
export const SupabaseService = {
  /**
   * Creates the client from the configuration. The client takes up the stored session on its
   * own; checking and refreshing it with the backend goes on in the background.
   */
  async initialize(): Promise<void> {
    const url = AppConfig.get('SUPABASE_URL');
    const anonKey = AppConfig.get('SUPABASE_ANON_KEY');
    if (url === undefined || anonKey === undefined) throw new Error(MISSING_SUPABASE_CONFIG);

    // Sign-in links need SHA-256 challenges and secure random verifiers.
    installWebCrypto();
    const created = createClient(url, anonKey, {
      auth: {
        flowType: 'pkce',
        autoRefreshToken: true,
        persistSession: true,
        storage: AsyncStorage,
        // On the web, e-mail links land on the app's own page with the PKCE code in its address.
        detectSessionInUrl: Platform.OS === 'web',
      },
    });
    trackSession(created);
    if (Platform.OS !== 'web') followForeground(created);
    // E-mail links that open the app through its URL scheme complete their sign-in here.
    startAuthLinkHandling(created);
    client = created;
  },

  get client(): SupabaseClient {
    if (client === null)
      throw new Error('SupabaseService.client read before SupabaseService.initialize completed');
    return client;
  },

  /** The session as of the latest authentication event, read synchronously. */
  get currentSession(): Session | null {
    return client === null ? null : sessionOf(client);
  },

  /** Replaces the client (tests only). */
  setClientForTesting(next: SupabaseClient | null, nextSession: Session | null = null): void {
    client = next;
    if (next === null) return;
    trackSession(next, nextSession);
    if (nextSession !== null) sessions.get(next)!.session = nextSession;
  },
};

/** Outside the browser the token refresh ticker runs only while the app is in the foreground. */
function followForeground(c: SupabaseClient) {
  const apply = (state: string) => {
    if (state === 'active') void c.auth.startAutoRefresh();
    else void c.auth.stopAutoRefresh();
  };
  apply(AppState.currentState);
  AppState.addEventListener('change', apply);
}
