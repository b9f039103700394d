import type { SupabaseClient } from '@supabase/supabase-js';
import { autoDisposedValue } from '@/core/state/autoDisposedValue';
import { SupabaseService } from '@/services/SupabaseService';

/** The backend client. */
export const supabaseClientProvider = autoDisposedValue<SupabaseClient>(() => SupabaseService.client);

/**
 * The signed-in user's id, read from the session when computed. It does not follow sign-in
 * and sign-out by itself: a screen that keeps watching it keeps the id it first saw.
 */
export const currentUserIdProvider = autoDisposedValue<string | null>(() => {
  supabaseClientProvider.read();
  return SupabaseService.currentSession?.user.id ?? null;
});
