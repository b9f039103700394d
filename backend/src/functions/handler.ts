import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { verifyClaims } from '../claims';
import { BodyTooLargeError, bearer, readBody, sendJson } from '../http';
import type { Keys } from '../keys';

/** What a function's module exports: the handler its Deno entry passes to Deno.serve. */
export type FunctionModule = {
  handle(req: Request, env: { get(name: string): string | undefined }): Response | Promise<Response>;
};

export interface FunctionsOptions {
  keys: Keys;
  /** supabase/functions: one folder per function, its handler in handler.ts. */
  dir: string;
  /** supabase/config.toml, for the functions that turn the JWT check off. */
  configFile?: string;
  /** The environment a hosted project gives every function, plus the project's secrets. */
  env: () => Record<string, string | undefined>;
  publicUrl: () => string;
  bodyLimit: number;
}

const NAME = /^[A-Za-z0-9_-]{1,64}$/;

/** The functions whose `[functions.<name>]` section in config.toml says `verify_jwt = false`. */
export function functionsWithoutJwtCheck(toml: string): Set<string> {
  const out = new Set<string>();
  let section: string | undefined;
  for (const raw of toml.split('\n')) {
    const line = raw.replace(/#.*$/, '').trim();
    const header = /^\[functions\.("?)([A-Za-z0-9_-]+)\1\]$/.exec(line);
    if (header) section = header[2];
    else if (line.startsWith('[')) section = undefined;
    else if (section && /^verify_jwt\s*=\s*false$/.test(line)) out.add(section);
  }
  return out;
}

/**
 * Serves /functions/v1/<name> the way a hosted project's gateway and edge runtime do: the
 * Bearer token must be a valid JWT of the project (unless the function opted out), and the
 * request goes to the same handler module that the function's Deno entry serves.
 */
export class FunctionsHandler {
  private readonly modules = new Map<string, Promise<FunctionModule>>();

  constructor(private readonly o: FunctionsOptions) {}

  async handle(req: IncomingMessage, res: ServerResponse, pathname: string, search: string): Promise<void> {
    const name = decodeURIComponent(pathname.split('/')[1] ?? '');
    const file = path.join(this.o.dir, name, 'handler.ts');
    if (!NAME.test(name) || name.startsWith('_') || !fs.existsSync(file)) {
      return sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    }
    if (this.verifiesJwt(name)) {
      const token = bearer(req);
      if (!token) return sendJson(res, 401, { code: 401, message: 'Missing authorization header' });
      const who = await verifyClaims(this.o.keys, token);
      if (!who.ok) return sendJson(res, 401, { code: 401, message: 'Invalid JWT' });
    }

    let body: Buffer | undefined;
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      try {
        body = await readBody(req, this.o.bodyLimit);
      } catch (e) {
        if (e instanceof BodyTooLargeError) {
          return sendJson(res, 413, { code: 413, message: 'Request body too large' });
        }
        throw e;
      }
    }
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers)) {
      if (v === undefined) continue;
      for (const one of Array.isArray(v) ? v : [v]) headers.append(k, one);
    }
    const request = new Request(`${this.o.publicUrl()}/functions/v1${pathname}${search}`, {
      method,
      headers,
      body: body && body.length > 0 ? new Uint8Array(body) : undefined,
    });
    const env = this.o.env();
    let response: Response;
    try {
      const mod = await this.load(name, file);
      response = await mod.handle(request, { get: (k) => env[k] });
    } catch (e) {
      // What the edge runtime answers for an exception the function did not catch.
      const message = e instanceof Error ? e.message : String(e);
      return sendJson(res, 500, { code: 'WORKER_ERROR', message: `Function failed: ${message}` });
    }
    const out = Buffer.from(await response.arrayBuffer());
    res.statusCode = response.status;
    response.headers.forEach((value, key) => {
      if (key !== 'content-length' && key !== 'transfer-encoding') res.setHeader(key, value);
    });
    res.setHeader('Content-Length', String(out.length));
    res.end(method === 'HEAD' ? undefined : out);
  }

  /**
   * Runs a function's handler in this process, as a POST from the database would reach it;
   * gives the answer's status and body, or undefined when there is no such function.
   */
  async invoke(
    name: string,
    body: unknown,
    token: string,
  ): Promise<{ status: number; body: string } | undefined> {
    const file = path.join(this.o.dir, name, 'handler.ts');
    if (!NAME.test(name) || !fs.existsSync(file)) return undefined;
    const env = this.o.env();
    const request = new Request(`${this.o.publicUrl()}/functions/v1/${name}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const response = await (await this.load(name, file)).handle(request, { get: (k) => env[k] });
    return { status: response.status, body: await response.text() };
  }

  private verifiesJwt(name: string): boolean {
    const file = this.o.configFile;
    if (!file || !fs.existsSync(file)) return true;
    return !functionsWithoutJwtCheck(fs.readFileSync(file, 'utf8')).has(name);
  }

  private load(name: string, file: string): Promise<FunctionModule> {
    let mod = this.modules.get(name);
    if (!mod) {
      mod = import(pathToFileURL(file).href).then((m: Partial<FunctionModule> & { default?: unknown }) => {
        const handle = m.handle ?? (m.default as Partial<FunctionModule> | undefined)?.handle;
        if (typeof handle !== 'function') throw new Error(`${name}/handler.ts exports no handle()`);
        return { handle };
      });
      mod.catch(() => this.modules.delete(name));
      this.modules.set(name, mod);
    }
    return mod;
  }
}
