import type { SupabaseClient } from '@supabase/supabase-js';
import { forgetOpenedLink, noteOpenedLink } from './authLinksShared';

/**
 * On the web the e-mail links lead to this origin's callback page; the backend client finds
 * the code in the page address when it starts (`detectSessionInUrl`), exchanges it and emits
 * signed-in or password-recovery.
 */
export function authRedirectUrl(): string {
  return `${window.location.origin}/login-callback`;
}

/**
 * Nothing to follow: the page address is read by the client itself. A sign-up's link in the
 * address is noted, and forgotten once the client signs in with it.
 */
export function startAuthLinkHandling(client: SupabaseClient): () => void {
  noteOpenedLink(window.location.href);
  const { data } = client.auth.onAuthStateChange((_event, session) => {
    if (session !== null) forgetOpenedLink();
  });
  return () => data.subscription.unsubscribe();
}
