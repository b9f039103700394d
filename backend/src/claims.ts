import type { IncomingMessage } from 'node:http';

import type { Claims } from './db';
import { bearer, header } from './http';
import { TokenError, type Keys } from './keys';

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

export type RequestAuth =
  | { ok: true; claims: Claims; token: string }
  | {
      ok: false;
      /** no_apikey / bad_apikey come from the gateway; the others from the token. */
      kind: 'no_apikey' | 'bad_apikey' | 'expired' | 'invalid_signature' | 'malformed' | 'bad_role';
      message: string;
    };

/**
 * Who a request acts as, the way hosted Supabase decides it: the apikey must be one of the
 * project's keys; the Bearer token, when present, decides the role and claims, else the
 * apikey does.
 */
export async function authenticate(
  keys: Keys,
  req: IncomingMessage,
  query: URLSearchParams,
  opts: { requireApikey?: boolean } = {},
): Promise<RequestAuth> {
  const apikey = header(req, 'apikey') ?? query.get('apikey') ?? undefined;
  const token = bearer(req);
  if (opts.requireApikey !== false) {
    if (!apikey) return { ok: false, kind: 'no_apikey', message: 'No API key found in request' };
    if (apikey !== keys.anonKey && apikey !== keys.serviceRoleKey) {
      return { ok: false, kind: 'bad_apikey', message: 'Invalid API key' };
    }
  }
  const chosen = token ?? apikey;
  if (!chosen) return { ok: false, kind: 'no_apikey', message: 'No API key found in request' };
  return verifyClaims(keys, chosen);
}

export async function verifyClaims(keys: Keys, token: string): Promise<RequestAuth> {
  try {
    const payload = await keys.verify(token);
    const role = payload.role;
    if (typeof role !== 'string' || !ROLES.has(role)) {
      return { ok: false, kind: 'bad_role', message: `role "${String(role)}" is not allowed` };
    }
    return { ok: true, claims: payload as Claims, token };
  } catch (e) {
    if (e instanceof TokenError) return { ok: false, kind: e.reason, message: e.message };
    throw e;
  }
}

/** The Kong-style answer of hosted Supabase when the apikey is missing or unknown. */
export function gatewayError(kind: 'no_apikey' | 'bad_apikey'): { message: string; hint: string } {
  return kind === 'no_apikey'
    ? { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' }
    : { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' };
}
