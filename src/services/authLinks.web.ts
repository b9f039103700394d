import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * On the web the e-mail links lead to this origin's callback page; the backend client finds
 * the code in the page address when it starts (`detectSessionInUrl`), exchanges it and emits
 * signed-in or password-recovery.
 */
export function authRedirectUrl(): string {
  return `${window.location.origin}/login-callback`;
}

/** Nothing to follow: the page address is read by the client itself. */
export function startAuthLinkHandling(_client: SupabaseClient): () => void {
  return () => undefined;
}
