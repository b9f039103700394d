import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { useSyncExternalStore } from 'react';
import { autoDisposedValue } from '@/core/state/autoDisposedValue';
import { SupabaseService, supabaseClientProvider } from './SupabaseService';
import { sessionSourceOf } from './sessionSource';

// The one place where the app reads who is signed in: the router, the state holders, the
// screens and the repositories all go through these functions.
export { type AuthEventListener, SessionSource, sessionSourceOf } from './sessionSource';

/** The session of the app's backend client: null before start-up opened it. */
export function currentSession(): Session | null {
  return SupabaseService.isInitialized ? sessionSourceOf(SupabaseService.client).current : null;
}

/** The signed-in user's id now, for code outside components. */
export function currentUserId(): string | null {
  return currentSession()?.user.id ?? null;
}

/** The session in a component: it re-renders at every authentication event. */
export function useSession(): Session | null {
  const source = sessionSourceOf(SupabaseService.client);
  return useSyncExternalStore(
    source.watch,
    () => source.current,
    () => source.current,
  );
}

/**
 * The signed-in user's id, read when computed. It does not follow sign-in and sign-out by
 * itself: a screen that keeps watching it keeps the id it first saw.
 */
export const currentUserIdProvider = autoDisposedValue<string | null>(() => {
  supabaseClientProvider.read();
  return currentUserId();
});

/**
 * The signed-in user's id as the client holds it for a request: it refreshes an expired
 * token first, and a session that could not be refreshed (offline) fails with the client's
 * error rather than reading as signed out. Repositories use it before a write that names the
 * user.
 */
export async function signedInUserId(client: SupabaseClient): Promise<string | null> {
  const { data, error } = await client.auth.getSession();
  if (error) throw error;
  return data.session?.user.id ?? null;
}
