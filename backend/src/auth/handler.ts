import type { IncomingMessage, ServerResponse } from 'node:http';

import { authenticate, gatewayError } from '../claims';
import { BodyTooLargeError, HttpError, JsonTooDeepError, sendJson } from '../http';
import { admin } from './admin';
import { recover, signup, verifyLink } from './links';
import { API_VERSION, authError, type AuthOptions } from './protocol';
import { getUser, logout, token, updateUser } from './sessions';

/**
 * The auth service's routes: which job answers each path, the API key check in front of them
 * and the error body every failure answers with. The jobs live beside it: e-mail links
 * (`links`), grants, sessions and the signed-in user (`sessions`), and the service role's
 * user administration (`admin`).
 */
export class AuthHandler {
  constructor(private readonly o: AuthOptions) {}

  /**
   * Runs the router and answers its failures. `setRole` is passed through and called once the
   * request's key or token has been accepted, with the role from its claims.
   */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
    setRole: (role: string) => void,
  ): Promise<void> {
    try {
      // The await is needed: without it a rejected promise would leave this method without passing
      // through the catch below.
      await this.route(req, res, path, query, setRole);
    } catch (e) {
      let err: HttpError;
      if (e instanceof HttpError) err = e;
      else if (e instanceof BodyTooLargeError) {
        err = authError(413, 'request_too_large', 'Request body too large');
      } else if (e instanceof JsonTooDeepError) {
        err = authError(400, 'bad_json', `Could not parse request body as JSON: ${e.message}`);
      } else {
        err = authError(500, 'unexpected_failure', e instanceof Error ? e.message : String(e));
      }
      // The error's own headers come last, so they win over the version header on an equal name.
      sendJson(res, err.status, err.body, { ...API_VERSION, ...err.headers });
    }
  }

  private async route(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
    setRole: (role: string) => void,
  ): Promise<void> {
    const o = this.o;
    const method = req.method ?? 'GET';
    // The e-mail link is opened by a browser or a mail client, without keys.
    if (path === '/verify' && method === 'GET') return verifyLink(o, res, query);
    if (path === '/health' && method === 'GET') {
      return sendJson(
        res,
        200,
        { version: 'local', name: 'GoTrue', description: 'local auth service' },
        API_VERSION,
      );
    }
    if (path === '/.well-known/jwks.json' && method === 'GET') {
      // Tokens are HS256: no public keys to publish; clients validate through /user.
      return sendJson(res, 200, { keys: [] }, API_VERSION);
    }

    const auth = await authenticate(o.keys, req, query);
    if (!auth.ok && (auth.kind === 'no_apikey' || auth.kind === 'bad_apikey')) {
      return sendJson(res, 401, gatewayError(auth.kind), API_VERSION);
    }
    if (auth.ok) setRole(auth.claims.role);

    if (path === '/settings' && method === 'GET') {
      return sendJson(
        res,
        200,
        {
          external: { email: true, phone: false, google: false, apple: false, anonymous_users: true },
          disable_signup: false,
          mailer_autoconfirm: false,
          phone_autoconfirm: false,
          sms_provider: '',
          saml_enabled: false,
        },
        API_VERSION,
      );
    }
    if (path === '/signup' && method === 'POST') return signup(o, req, res, query);
    if (path === '/token' && method === 'POST') return token(o, req, res, query);
    if (path === '/recover' && method === 'POST') return recover(o, req, res, query);
    if (path === '/user' && method === 'GET') return getUser(o, req, res);
    if (path === '/user' && method === 'PUT') return updateUser(o, req, res);
    if (path === '/logout' && method === 'POST') return logout(o, req, res, query);
    if (path === '/admin/users' || path.startsWith('/admin/users/')) {
      if (!auth.ok || auth.claims.role !== 'service_role') {
        throw authError(403, 'not_admin', 'User not allowed');
      }
      return admin(o, req, res, path, method);
    }
    throw authError(404, 'not_found', 'Not found');
  }
}
