import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure that already knows its HTTP answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body === 'object' && body && 'message' in body ? String(body.message) : 'error');
  }
}

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`request body larger than ${limit} bytes`);
  }
}

/** Reads the whole body, refusing to buffer more than limit bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.reject(new BodyTooLargeError(limit));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!failed) {
        failed = true;
        reject(e);
      }
    });
  });
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer | undefined,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) return;
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
  res.statusCode = status;
  if (body === undefined || body === '' || status === 204 || status === 304) {
    res.end();
  } else {
    res.setHeader('Content-Length', Buffer.byteLength(body));
    res.end(body);
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  send(res, status, JSON.stringify(value), {
    'Content-Type': 'application/json; charset=utf-8',
    ...headers,
  });
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

/** The token of an "Authorization: Bearer" header, if any. */
export function bearer(req: IncomingMessage): string | undefined {
  const h = header(req, 'authorization');
  if (!h) return undefined;
  const m = /^bearer\s+(.+)$/i.exec(h.trim());
  return m ? m[1]!.trim() : undefined;
}

export const CORS_ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'x-client-info',
  'content-type',
  'accept',
  'accept-profile',
  'content-profile',
  'prefer',
  'range',
  'x-upsert',
  'x-metadata',
  'cache-control',
  'x-supabase-api-version',
  'x-retry-count',
].join(', ');

export const CORS_EXPOSED_HEADERS = [
  'Content-Range',
  'Content-Location',
  'X-Supabase-Api-Version',
  'Preference-Applied',
  'ETag',
  'Retry-After',
].join(', ');

/** Answers for any origin: the keys travel in headers, never in cookies. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = header(req, 'origin');
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Expose-Headers', CORS_EXPOSED_HEADERS);
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  applyCors(req, res);
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  const asked = header(req, 'access-control-request-headers');
  res.setHeader('Access-Control-Allow-Headers', asked ? mergeHeaders(asked) : CORS_ALLOWED_HEADERS);
  // A day, the most any browser keeps (Chromium keeps two hours). The cache is per URL, so
  // reads whose query strings vary still ask each time: same-origin hosting avoids them.
  res.setHeader('Access-Control-Max-Age', '86400');
  send(res, 204, undefined);
}

/** Allows the standard list plus any x- headers the browser announces (client info varies). */
function mergeHeaders(asked: string): string {
  const allowed = new Set(CORS_ALLOWED_HEADERS.split(', '));
  for (const h of asked.split(',')) {
    const name = h.trim().toLowerCase();
    if (/^x-[a-z0-9-]+$/.test(name)) allowed.add(name);
  }
  return [...allowed].join(', ');
}

/**
 * How deeply a JSON body may nest. Serialising a value, and Postgres parsing it, recurse once
 * per level: a small body nested thousands of levels deep would overflow the stack there.
 */
export const MAX_JSON_DEPTH = 512;

export class JsonTooDeepError extends Error {
  constructor(readonly limit: number) {
    super(`JSON nested deeper than ${limit} levels`);
  }
}

/** Whether brackets outside strings nest deeper than limit; counted before anything recurses. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Parses JSON text; throws JsonTooDeepError for input nested deeper than MAX_JSON_DEPTH. */
export function parseJsonText(text: string): { ok: true; value: unknown } | { ok: false } {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw new JsonTooDeepError(MAX_JSON_DEPTH);
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function parseJson(buf: Buffer): { ok: true; value: unknown } | { ok: false } {
  return parseJsonText(buf.toString('utf8'));
}

/** The body as a JSON object; undefined when it is not valid JSON or not an object. */
export function parseJsonObject(buf: Buffer): Record<string, unknown> | undefined {
  const parsed = parseJson(buf);
  if (
    !parsed.ok ||
    typeof parsed.value !== 'object' ||
    parsed.value === null ||
    Array.isArray(parsed.value)
  ) {
    return undefined;
  }
  return parsed.value as Record<string, unknown>;
}
