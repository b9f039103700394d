import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { AppConfig } from '@/core/config/appConfig';
import { withoutRetries } from './noRetries';

/**
 * The tablet page's own backend client. Its session (an anonymous sign-in) is kept under a key
 * of its own, so a caregiver who opens the tablet page in their browser keeps their account,
 * and it refreshes itself for as long as the page is open: the tablet never signs out.
 */
export const TABLET_AUTH_STORAGE_KEY = 'amparel-tablet-auth';

let client: SupabaseClient | null = null;

export function tabletClient(): SupabaseClient {
  if (client !== null) return client;
  const url = AppConfig.get('SUPABASE_URL');
  const anonKey = AppConfig.get('SUPABASE_ANON_KEY');
  if (url === undefined || anonKey === undefined) {
    throw new Error('Missing SUPABASE_URL / SUPABASE_ANON_KEY in .env.');
  }
  client = withoutRetries(
    createClient(url, anonKey, {
      auth: {
        storageKey: TABLET_AUTH_STORAGE_KEY,
        storage: AsyncStorage,
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
      },
    }),
  );
  return client;
}

/** Replaces the client (tests only). */
export function setTabletClientForTesting(next: SupabaseClient | null): void {
  client = next;
}
