import type { IncomingMessage } from 'node:http';

import { header } from '../http';
import { pgrstError } from './errors';

/**
 * What a request asks of its answer through its headers, as PostgREST reads them: Accept
 * (an array or one object), Prefer (representation, count, conflict resolution, defaults),
 * the Accept-/Content-Profile schema; and the Content-Range and single-object shape of the
 * answer that follow from them.
 */

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
export const JSON_TYPE = 'application/json; charset=utf-8';
export const OBJECT_TYPE = `${OBJECT_MEDIA}; charset=utf-8`;

export interface Prefer {
  representation: boolean;
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
}

export function parsePrefer(req: IncomingMessage): Prefer {
  const out: Prefer = { representation: false, count: false, missingDefault: false };
  const raw = req.headers['prefer'];
  const all = (Array.isArray(raw) ? raw.join(',') : (raw ?? '')).split(',');
  for (const part of all) {
    const [k, v] = part
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (k === 'return') out.representation = v === 'representation';
    else if (k === 'count') out.count = v === 'exact' || v === 'planned' || v === 'estimated';
    else if (k === 'resolution') {
      if (v === 'merge-duplicates') out.resolution = 'merge';
      else if (v === 'ignore-duplicates') out.resolution = 'ignore';
    } else if (k === 'missing') out.missingDefault = v === 'default';
  }
  return out;
}

/** Whether the client asked for one object, and whether it accepts JSON at all. */
export function parseAccept(req: IncomingMessage): { single: boolean } {
  const accept = header(req, 'accept');
  if (!accept) return { single: false };
  const types = accept.split(',').map((t) => t.split(';')[0]!.trim().toLowerCase());
  if (types.includes(OBJECT_MEDIA) || types.includes('application/vnd.pgrst.object')) {
    return { single: true };
  }
  if (types.some((t) => t === '*/*' || t === 'application/*' || t === 'application/json' || t === '')) {
    return { single: false };
  }
  throw pgrstError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

/** Refuses a schema other than the one served, as named by Accept-Profile or Content-Profile. */
export function checkProfile(req: IncomingMessage, method: string, schema: string): void {
  const name = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = header(req, name);
  if (profile !== undefined && profile !== schema) {
    throw pgrstError(406, 'PGRST106', `The schema must be one of the following: ${schema}`);
  }
}

export function contentRange(offset: number, n: number, total?: number): string {
  const t = total === undefined ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

export function singleOr406(body: string, n: number): string {
  if (n !== 1) {
    throw pgrstError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${n} rows`,
    );
  }
  // json_agg of one row is "[<row>]".
  return body.slice(1, -1);
}
