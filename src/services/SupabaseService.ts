import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';
import { AppConfig } from '@/core/config/appConfig';
import { autoDisposedValue } from '@/core/state/autoDisposedValue';
import { installWebCrypto } from '@/platform/webCrypto';
import { startAuthLinkHandling } from './authLinks';
import { withoutRetries } from './noRetries';
import { sessionSourceOf } from './sessionSource';

export const MISSING_SUPABASE_CONFIG =
  'Missing SUPABASE_URL / SUPABASE_ANON_KEY in .env. Copy .env.example to .env and fill it in.';

let client: SupabaseClient | null = null;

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
    const created = withoutRetries(
      createClient(url, anonKey, {
        auth: {
          flowType: 'pkce',
          autoRefreshToken: true,
          persistSession: true,
          storage: AsyncStorage,
          // On the web, e-mail links land on the app's own page with the PKCE code in its address.
          detectSessionInUrl: Platform.OS === 'web',
        },
      }),
    );
    // Follow the events from the start, so that no early one is missed.
    sessionSourceOf(created);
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

  get isInitialized(): boolean {
    return client !== null;
  },

  /** Replaces the client (tests only). */
  setClientForTesting(next: SupabaseClient | null, nextSession: Session | null = null): void {
    client = next;
    if (next === null) return;
    const source = sessionSourceOf(next, nextSession);
    if (nextSession !== null) source.setForTesting(nextSession);
  },
};

/** The backend client. */
export const supabaseClientProvider = autoDisposedValue<SupabaseClient>(() => SupabaseService.client);

/** Outside the browser the token refresh ticker runs only while the app is in the foreground. */
function followForeground(c: SupabaseClient) {
  const apply = (state: string) => {
    if (state === 'active') void c.auth.startAutoRefresh();
    else void c.auth.stopAutoRefresh();
  };
  apply(AppState.currentState);
  AppState.addEventListener('change', apply);
}
