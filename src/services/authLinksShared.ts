import type { SupabaseClient } from '@supabase/supabase-js';

/** Where the backend's e-mail links lead on devices: the app's URL scheme. */
export const APP_AUTH_REDIRECT = 'app.amparel://login-callback';

/** The parameters of a link's query and fragment (the fragment wins on a clash). */
export function linkParams(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const parts = [queryAt < 0 ? '' : beforeHash.slice(queryAt + 1), hashAt < 0 ? '' : url.slice(hashAt + 1)];
  for (const part of parts) {
    for (const pair of part.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      params.set(decode(key), decode(value));
    }
  }
  return params;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Whether the link is the app's sign-in callback, with or without a trailing slash. */
export function isAuthCallback(url: string): boolean {
  const end = url.search(/[?#]/);
  const base = (end < 0 ? url : url.slice(0, end)).replace(/\/+$/, '');
  return base.toLowerCase() === APP_AUTH_REDIRECT;
}

export type AuthLinkOutcome =
  { kind: 'ignored' } | { kind: 'exchanged' } | { kind: 'refused'; error: unknown };

/**
 * Completes the sign-in that an e-mail link carries: the PKCE code is exchanged for a session,
 * and the client then emits signed-in, or password-recovery when the link came from a
 * recovery request made on this device. Links the backend answered with an error (an expired
 * or used link) carry no code and change nothing. Each code is exchanged once, however often
 * the link is delivered.
 */
export function authLinkHandler(client: SupabaseClient) {
  const seen = new Set<string>();
  return async (url: string): Promise<AuthLinkOutcome> => {
    if (!isAuthCallback(url)) return { kind: 'ignored' };
    const code = linkParams(url).get('code');
    if (code === undefined || code === '' || seen.has(code)) return { kind: 'ignored' };
    seen.add(code);
    const { error } = await client.auth.exchangeCodeForSession(code);
    return error ? { kind: 'refused', error } : { kind: 'exchanged' };
  };
}
