import type { IncomingMessage } from 'node:http';

import type { Database, Queryable } from '../db';
import { HttpError, parseJsonObject, readBody } from '../http';
import type { Keys } from '../keys';
import type { Mailer } from './mailer';
import { identitiesOf, userJson, type UserRow } from './users';

/** What every part of the auth service shares: its database, keys, mail and addresses. */
export interface AuthOptions {
  db: Database;
  keys: Keys;
  mailer: Mailer;
  /** The backend's own URL, for links and the token issuer. */
  publicUrl: () => string;
  siteUrl: string;
  bodyLimit: number;
}

export const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };
const MIN_PASSWORD = 6;

export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): HttpError {
  return new HttpError(status, { code, error_code: code, msg: message, message, ...extra }, API_VERSION);
}

/** Refuses a new password shorter than the project's minimum, as hosted Auth does. */
export function requireStrongPassword(password: unknown): asserts password is string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
}

/** The request's JSON object body; an empty body reads as `{}`. */
export async function readJson(o: AuthOptions, req: IncomingMessage): Promise<Record<string, unknown>> {
  const buf = await readBody(req, o.bodyLimit);
  if (buf.length === 0) return {};
  const parsed = parseJsonObject(buf);
  if (!parsed) throw authError(400, 'bad_json', 'Could not parse request body as JSON');
  return parsed;
}

export async function userPayload(db: Queryable, user: UserRow) {
  return userJson(user, await identitiesOf(db, user.id));
}
