import type { SupabaseClient } from '@supabase/supabase-js';
import * as Linking from 'expo-linking';
import { APP_AUTH_REDIRECT, authLinkHandler, noteOpenedLink } from './authLinksShared';

/** The redirect of every e-mail link the backend sends to this device. */
export function authRedirectUrl(): string {
  return APP_AUTH_REDIRECT;
}

/**
 * Follows the links that open the app through its URL scheme: the one that launched it and
 * every later one. Returns the function that stops following them.
 */
export function startAuthLinkHandling(client: SupabaseClient): () => void {
  const handle = authLinkHandler(client);
  // A refused link leaves the user where they are; the sign-in screens offer the way on.
  const run = (url: string | null) => {
    if (url === null) return;
    void handle(url)
      .then((outcome) => {
        if (outcome.kind === 'refused') noteOpenedLink(url);
      })
      .catch(() => undefined);
  };
  const subscription = Linking.addEventListener('url', ({ url }) => run(url));
  void Linking.getInitialURL()
    .then(run)
    .catch(() => undefined);
  return () => subscription.remove();
}
