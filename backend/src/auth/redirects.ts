export const APP_CALLBACK = 'app.amparel://login-callback';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The allow list of e-mail link redirects: the app's own callback, the local web app on
 * any localhost port, and the site URL. Anything else falls back to the site URL, as
 * hosted Supabase does, so that a link can never send its code to a foreign site.
 */
export function isAllowedRedirect(candidate: string, siteUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'app.amparel:') {
    return url.host === 'login-callback' && (url.pathname === '' || url.pathname === '/');
  }
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return true;
  try {
    return url.origin === new URL(siteUrl).origin && url.origin !== 'null';
  } catch {
    return false;
  }
}

export function chooseRedirect(candidate: string | null | undefined, siteUrl: string): string {
  return candidate && isAllowedRedirect(candidate, siteUrl) ? candidate : siteUrl;
}

/** Adds parameters to the query (PKCE) or to the fragment (implicit flow) of a URL. */
export function withParams(
  target: string,
  params: Record<string, string>,
  where: 'query' | 'fragment',
): string {
  const encoded = new URLSearchParams(params).toString();
  const hashAt = target.indexOf('#');
  const base = hashAt === -1 ? target : target.slice(0, hashAt);
  const fragment = hashAt === -1 ? '' : target.slice(hashAt + 1);
  if (where === 'fragment') return `${base}#${fragment ? `${fragment}&` : ''}${encoded}`;
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${sep}${encoded}${hashAt === -1 ? '' : `#${fragment}`}`;
}
