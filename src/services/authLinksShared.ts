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

/** Marks the links of sign-up confirmations, which the sign-in screen thanks for. */
const SIGNUP_LINK = 'signup';

/** The redirect of a sign-up's confirmation link: the usual one, marked as a sign-up's. */
export function signupRedirect(redirect: string): string {
  return `${redirect}${redirect.includes('?') ? '&' : '?'}via=${SIGNUP_LINK}`;
}

let openedSignupLink = false;

/**
 * Notes a sign-up's confirmation link that was opened here. The backend confirmed the address
 * before it sent the browser on; when no session follows (the link was opened in another
 * browser than the sign-up's, which holds the code's verifier), the sign-in screen says the
 * account is confirmed instead of nothing.
 */
export function noteOpenedLink(url: string): void {
  const params = linkParams(url);
  if (params.get('via') === SIGNUP_LINK && (params.get('code') ?? '') !== '') openedSignupLink = true;
}

/** Forgets the noted link: a session came of it. */
export function forgetOpenedLink(): void {
  openedSignupLink = false;
}

/** Whether a sign-up's link was opened and no session came of it; answers true once. */
export function takeOpenedSignupLink(): boolean {
  const opened = openedSignupLink;
  openedSignupLink = false;
  return opened;
}
