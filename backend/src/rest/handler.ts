/*
 * Answers REST requests on tables and functions by turning each one into SQL and running it under
 * the caller's claims. A request passes from handle to dispatch, which checks path and headers and
 * picks a method by HTTP verb; that method parses the query string, builds its statement against
 * the cached catalogue, runs it and sends the answer. Failures on the way are thrown, and handle
 * turns them into an error response in one place. Writes and function calls also read back, in the
 * same transaction, a status and headers the SQL may have set. No request state is kept on the
 * handler; only the options, with their schema cache, are shared.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readAs, runAs, type Claims, type Database, type Queryable } from '../db';
import {
  BodyTooLargeError,
  HttpError,
  JsonTooDeepError,
  parseJson,
  parseJsonObject,
  readBody,
  send,
  sendJson,
} from '../http';
import {
  CacheMissError,
  chooseFunction,
  deleteQuery,
  insertQuery,
  readQuery,
  rpcQuery,
  Statement,
  updateQuery,
  type ReadShape,
} from './build';
import type { Catalog, Relation, SchemaCache } from './catalog';
import { fromPgError, isPgError, pgrstError } from './errors';
import {
  GrammarError,
  parseColumnList,
  parseFilter,
  parseNonNegativeInt,
  parseOrder,
  parseSelect,
  type Filter,
  type SelectItem,
} from './grammar';
import {
  checkProfile,
  contentRange,
  JSON_TYPE,
  OBJECT_TYPE,
  parseAccept,
  parsePrefer,
  singleOr406,
  type Prefer,
} from './negotiation';

/**
 * Rows one insert may carry. The embedded database serves one statement at a time, so one
 * request writing a quarter of a million rows held every other user for tens of seconds;
 * the app's largest insert is a medication's handful of times.
 */
export const MAX_INSERT_ROWS = 1000;

export interface RestOptions {
  db: Database;
  cache: SchemaCache;
  schema: string;
  bodyLimit: number;
}

function grammarToHttp(e: GrammarError): HttpError {
  return pgrstError(400, 'PGRST100', `"${e.message}"`, e.detail);
}

interface Parsed {
  select: SelectItem[];
  filters: Filter[];
  order: ReturnType<typeof parseOrder>;
  limit?: number;
  offset?: number;
  /**
   * When absent, insert falls back to the table's primary key.
   */
  onConflict?: string[];
  columns?: string[];
  /** Query parameters that are not reserved and not column filters (RPC arguments on GET). */
  rest: URLSearchParams;
}

/**
 * Reserved names are matched first, so a function argument called `limit` is still read as the row
 * limit. Argument names come next, ahead of the logic and dot checks, so an argument called `or`
 * is accepted. Whatever is left is a column filter: `select=id&age=gt.5&limit=10` gives a select
 * list, a limit of 10 and one filter on `age`.
 */
export function parseQuery(query: URLSearchParams, argNames?: Set<string>): Parsed {
  const parsed: Parsed = {
    select: [{ kind: 'star' }],
    filters: [],
    order: [],
    rest: new URLSearchParams(),
  };
  // A repeated reserved parameter replaces the earlier one, while repeated filters add up, so
  // `age=gt.5&age=lt.9` keeps both.
  for (const [key, value] of query) {
    if (key === 'select') parsed.select = parseSelect(value);
    else if (key === 'order') parsed.order = parseOrder(value);
    else if (key === 'limit') parsed.limit = parseNonNegativeInt('limit', value);
    else if (key === 'offset') parsed.offset = parseNonNegativeInt('offset', value);
    else if (key === 'on_conflict') parsed.onConflict = parseColumnList('on_conflict', value);
    else if (key === 'columns') parsed.columns = parseColumnList('columns', value);
    else if (argNames?.has(key)) parsed.rest.append(key, value);
    else if (key === 'or' || key === 'and' || key.endsWith('.or') || key.endsWith('.and')) {
      // Refused rather than skipped: a condition dropped from a PATCH or DELETE would let it touch
      // more rows than the client asked for.
      throw new GrammarError(
        'logic tree',
        `${key}=${value}`,
        'and/or trees are not supported by this server',
      );
    } else if (key.includes('.')) {
      throw new GrammarError(
        'filter',
        `${key}=${value}`,
        'filters, orders and limits on embedded resources are not supported by this server',
      );
    } else parsed.filters.push(parseFilter(key, value));
  }
  return parsed;
}

interface RowsResult {
  /**
   * JSON text as the database built it, passed on unparsed except where mergeRows has to join
   * several results.
   */
  body: string;
  n: number;
  /**
   * Set only when the query returned a count; contentRange writes `*` in its place otherwise.
   */
  total?: number;
}

type RowsRow = { body: string; n: number; total?: number | string };

async function queryRows(tx: Queryable, sql: string, params: unknown[]): Promise<RowsResult> {
  return rowsResult(await tx.query<RowsRow>(sql, params));
}

function rowsResult(r: { rows: RowsRow[] }): RowsResult {
  const row = r.rows[0] ?? { body: '[]', n: 0 };
  return {
    body: row.body ?? '[]',
    n: Number(row.n ?? 0),
    total: row.total === undefined || row.total === null ? undefined : Number(row.total),
  };
}

interface ResponseOverride {
  status?: number;
  headers: Record<string, string>;
}

/**
 * The answer to a write: no body without return=representation, else the rows (one object
 * for the object Accept); a status the statement set itself wins.
 */
function answerWrite(
  res: ServerResponse,
  result: RowsResult | undefined,
  override: ResponseOverride,
  single: boolean,
  status: { minimal: number; representation: number },
): void {
  // Undefined means the client wanted no rows back. A representation that matched nothing is still
  // an object, with body `[]` and n 0, and goes on to the branch below.
  if (!result) {
    send(res, override.status ?? status.minimal, undefined, { 'Content-Range': '*/*', ...override.headers });
    return;
  }
  send(res, override.status ?? status.representation, result.body, {
    'Content-Type': single ? OBJECT_TYPE : JSON_TYPE,
    'Content-Range': contentRange(0, result.n),
    ...override.headers,
  });
}

/**
 * What the statement asked of the response through PostgREST's response.status and
 * response.headers settings (a procedure can answer a refusal that still commits).
 */
async function responseOverride(tx: Queryable): Promise<ResponseOverride> {
  // The second argument `true` makes current_setting return null for a setting nobody defined,
  // instead of raising an error that would fail the transaction. Callers run this after their own
  // statement and inside the same runAs callback, since a setting local to the transaction is gone
  // once it ends.
  const r = await tx.query<{ status: string | null; headers: string | null }>(
    `select current_setting('response.status', true) as status,
            current_setting('response.headers', true) as headers`,
  );
  const row = r.rows[0];
  const out: ResponseOverride = { headers: {} };
  // An unset status arrives as null, which Number turns into 0, so the text is tested as well as
  // the number. `409` is taken; `20.5` and `700` are ignored and the usual status stands.
  const status = Number(row?.status);
  if (row?.status && Number.isInteger(status) && status >= 100 && status <= 599) out.status = status;
  if (row?.headers) {
    try {
      const list: unknown = JSON.parse(row.headers);
      if (Array.isArray(list)) {
        // Each item is an object of header names and values: `[{"Retry-After":"5"}]` yields one
        // header. If a name comes twice, the later value wins.
        for (const item of list) {
          if (typeof item !== 'object' || item === null) continue;
          for (const [k, v] of Object.entries(item as Record<string, unknown>)) {
            // Node throws on header names or values with illegal characters, so an entry with an
            // odd name or a line break is dropped here and the rest of the answer survives. Values
            // that are not strings, such as a bare 5, are dropped too.
            if (/^[A-Za-z0-9-]+$/.test(k) && typeof v === 'string' && !/[\r\n]/.test(v)) out.headers[k] = v;
          }
        }
      }
    } catch {
      // Not the JSON array PostgREST expects: ignored, as PostgREST would fail the request.
    }
  }
  return out;
}

export class RestHandler {
  constructor(private readonly opts: RestOptions) {}

  /** path is what follows /rest/v1, e.g. "/medications" or "/rpc/touch_profile". */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
    claims: Claims,
  ): Promise<void> {
    try {
      // The await matters: returning the bare promise would let its rejection get past this catch.
      await this.dispatch(req, res, path, query, claims);
    } catch (e) {
      // The methods below send as their last step, so an error from parsing, building or the
      // database arrives here before an answer has been started.
      const err = this.toHttp(e, claims);
      sendJson(res, err.status, err.body, err.headers);
    }
  }

  private toHttp(e: unknown, claims: Claims): HttpError {
    if (e instanceof HttpError) return e;
    // A miss while building gets here only after withCatalog has reloaded and failed again, so the
    // prepared error it carries is final.
    if (e instanceof CacheMissError) return e.http;
    if (e instanceof GrammarError) return grammarToHttp(e);
    if (e instanceof BodyTooLargeError) {
      return pgrstError(413, '413', 'Payload too large', `The request body exceeds ${e.limit} bytes`);
    }
    if (e instanceof JsonTooDeepError) return pgrstError(400, 'PGRST102', 'Empty or invalid json', e.message);
    if (isPgError(e)) return fromPgError(e, claims.role === 'anon');
    return pgrstError(500, 'XX000', e instanceof Error ? e.message : String(e));
  }

  /** Builds with the cached catalogue; if something named is unknown, reloads it once. */
  private async withCatalog<T>(build: (cat: Catalog) => T): Promise<T> {
    // Because build can run twice, callers create their Statement inside it; one made outside
    // would carry parameters from the failed attempt into the second.
    try {
      return build(await this.opts.cache.get());
    } catch (e) {
      if (!(e instanceof CacheMissError)) throw e;
      // A second miss is not caught, so a name that really does not exist costs one reload and
      // then fails.
      return build(await this.opts.cache.reload());
    }
  }

  /**
   * Throws a CacheMissError around the 404 instead of the 404 itself, so that withCatalog reloads
   * first. A table created after the catalogue was cached is therefore found on the second try.
   */
  private relation(cat: Catalog, name: string): Relation {
    const rel = this.opts.cache.relation(cat, this.opts.schema, name);
    if (!rel) {
      throw new CacheMissError(
        pgrstError(
          404,
          'PGRST205',
          `Could not find the table '${this.opts.schema}.${name}' in the schema cache`,
        ),
      );
    }
    return rel;
  }

  private async dispatch(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
    claims: Claims,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    let segments: string[];
    try {
      // Splitting comes before decoding, so an encoded slash (`%2F`) stays inside its name. Empty
      // segments are dropped, which makes `/medications/` the same as `/medications`. A malformed
      // escape makes decodeURIComponent throw, hence the 400.
      segments = path.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      throw pgrstError(400, 'PGRST100', 'The request path is not a valid URL path');
    }
    if (segments.length === 0) {
      throw pgrstError(404, 'PGRST125', 'Invalid path specified in request URL');
    }
    // Header checks come before routing, so a request for another schema gets 406 even if its
    // method would have been refused with 405.
    checkProfile(req, method, this.opts.schema);
    const accept = parseAccept(req);
    const prefer = parsePrefer(req);

    // Takes exactly two segments: `/rpc/a/b` falls through to the 404 below, and `/rpc` alone is
    // looked up as a table of that name. Function calls check the HTTP method themselves.
    if (segments[0] === 'rpc' && segments.length === 2) {
      return this.rpc(req, res, segments[1]!, query, claims, method, accept.single);
    }
    if (segments.length !== 1) {
      throw pgrstError(404, 'PGRST125', 'Invalid path specified in request URL');
    }
    const table = segments[0]!;
    switch (method) {
      case 'GET':
      case 'HEAD':
        return this.read(res, table, query, claims, method, accept.single, prefer);
      case 'POST':
        return this.insert(req, res, table, query, claims, accept.single, prefer);
      case 'PATCH':
        return this.update(req, res, table, query, claims, accept.single, prefer);
      case 'DELETE':
        return this.remove(res, table, query, claims, accept.single, prefer);
      default:
        throw pgrstError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    }
  }

  private async read(
    res: ServerResponse,
    table: string,
    query: URLSearchParams,
    claims: Claims,
    method: string,
    single: boolean,
    prefer: Prefer,
  ): Promise<void> {
    const parsed = parseQuery(query);
    const { sql, params } = await this.withCatalog((cat) => {
      const rel = this.relation(cat, table);
      const st = new Statement();
      return { sql: readQuery(st, cat, rel, parsed, prefer.count), params: st.params };
    });
    // Reads run one statement through readAs and, unlike writes and function calls, never consult
    // the response settings.
    const result = rowsResult(await readAs(this.opts.db, claims, sql, params));
    // The statement has already applied the offset; here it only labels the range. With offset 20,
    // ten rows and a total of 57, the header reads `20-29/57`.
    const offset = parsed.offset ?? 0;
    const headers: Record<string, string> = {
      'Content-Type': single ? OBJECT_TYPE : JSON_TYPE,
      'Content-Range': contentRange(offset, result.n, result.total),
    };
    // Worked out for HEAD as well, so HEAD with the object Accept gets the same 406 as GET when
    // the result is not exactly one row.
    const body = single ? singleOr406(result.body, result.n) : result.body;
    send(res, 200, method === 'HEAD' ? undefined : body, headers);
  }

  /**
   * Accepts any JSON value, including null and scalars; insert and update each check the shape
   * they need.
   */
  private async jsonBody(req: IncomingMessage): Promise<unknown> {
    const buf = await readBody(req, this.opts.bodyLimit);
    const parsed = parseJson(buf);
    if (!parsed.ok) {
      throw pgrstError(400, 'PGRST102', 'Empty or invalid json', null, null);
    }
    return parsed.value;
  }

  private async insert(
    req: IncomingMessage,
    res: ServerResponse,
    table: string,
    query: URLSearchParams,
    claims: Claims,
    single: boolean,
    prefer: Prefer,
  ): Promise<void> {
    const parsed = parseQuery(query);
    const raw = await this.jsonBody(req);
    const isObject = (v: unknown): v is Record<string, unknown> =>
      typeof v === 'object' && v !== null && !Array.isArray(v);
    // A lone object becomes a list of one, but `raw` is still consulted below to tell the two
    // forms apart.
    const rows = Array.isArray(raw) ? raw : [raw];
    if (!rows.every(isObject)) {
      throw pgrstError(400, 'PGRST102', 'Empty or invalid json', 'Expected an object or an array of objects');
    }
    // The byte limit does not bound this, since a small body can hold thousands of tiny objects.
    if (rows.length > MAX_INSERT_ROWS) {
      throw pgrstError(
        413,
        '413',
        'Payload too large',
        `An insert takes at most ${MAX_INSERT_ROWS} rows; this one has ${rows.length}`,
        'Send the rows in several requests',
      );
    }
    const keys = (r: Record<string, unknown>) => Object.keys(r);
    // Columns in order of first appearance: `[{"a":1},{"b":2}]` gives a, b.
    const union = [...new Set(rows.flatMap(keys))];
    // `rows[0]!` holds because it is reached only when the body was not an array, which always
    // leaves one row.
    const columns = parsed.columns ?? (Array.isArray(raw) ? union : keys(rows[0]!));
    const returning = prefer.representation ? parsed.select : undefined;

    // A row's own keys decide its columns when missing keys must take their defaults,
    // and when there are no columns at all ("default values").
    const perRow = rows.length > 0 && ((prefer.missingDefault && Array.isArray(raw)) || columns.length === 0);
    // Without column parameters, `[{"a":1},{"a":2,"b":3}]` normally makes one batch with columns a
    // and b. With missing=default it makes two, the first naming only a, so b takes its default
    // there. An empty array makes no batch, and the request succeeds without inserting anything.
    const batches = perRow
      ? rows.map((r) => ({ rows: [r], columns: keys(r) }))
      : rows.length
        ? [{ rows, columns }]
        : [];

    // Every statement is built before the transaction opens, so a name the builder rejects in the
    // last row stops the request before the first insert runs.
    const statements = await this.withCatalog((cat) => {
      const rel = this.relation(cat, table);
      return batches.map((b) => {
        const st = new Statement();
        // The on_conflict columns count only when Prefer also names a resolution; otherwise a
        // duplicate key is left to fail in the database.
        const onConflict = prefer.resolution
          ? { columns: parsed.onConflict ?? rel.primaryKey, resolution: prefer.resolution }
          : undefined;
        return { sql: insertQuery(st, cat, rel, { ...b, onConflict, returning }), params: st.params };
      });
    });

    // All batches share one runAs call, so a failure in a later row, or a 406 for the object
    // Accept, also undoes the rows already inserted.
    const { result, override } = await runAs(this.opts.db, claims, async (tx) => {
      const parts: RowsResult[] = [];
      for (const s of statements) {
        if (returning) parts.push(await queryRows(tx, s.sql, s.params));
        else await tx.query(s.sql, s.params);
      }
      const override = await responseOverride(tx);
      if (!returning) return { result: undefined, override };
      const merged = mergeRows(parts);
      if (single) merged.body = singleOr406(merged.body, merged.n);
      return { result: merged, override };
    });
    answerWrite(res, result, override, single, { minimal: 201, representation: 201 });
  }

  private async update(
    req: IncomingMessage,
    res: ServerResponse,
    table: string,
    query: URLSearchParams,
    claims: Claims,
    single: boolean,
    prefer: Prefer,
  ): Promise<void> {
    const parsed = parseQuery(query);
    const raw = await this.jsonBody(req);
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      throw pgrstError(400, 'PGRST102', 'Empty or invalid json', 'Expected one object');
    }
    const values = raw as Record<string, unknown>;
    const returning = prefer.representation ? parsed.select : undefined;
    if (Object.keys(values).length === 0) {
      // Nothing to set: PostgREST answers without touching the table.
      if (returning) send(res, 200, single ? undefined : '[]', { 'Content-Type': JSON_TYPE });
      else send(res, 204, undefined);
      return;
    }
    const { sql, params } = await this.withCatalog((cat) => {
      const rel = this.relation(cat, table);
      const st = new Statement();
      return { sql: updateQuery(st, cat, rel, values, parsed.filters, returning), params: st.params };
    });
    await this.mutate(res, claims, sql, params, returning !== undefined, single);
  }

  private async remove(
    res: ServerResponse,
    table: string,
    query: URLSearchParams,
    claims: Claims,
    single: boolean,
    prefer: Prefer,
  ): Promise<void> {
    const parsed = parseQuery(query);
    const returning = prefer.representation ? parsed.select : undefined;
    const { sql, params } = await this.withCatalog((cat) => {
      const rel = this.relation(cat, table);
      const st = new Statement();
      return { sql: deleteQuery(st, cat, rel, parsed.filters, returning), params: st.params };
    });
    await this.mutate(res, claims, sql, params, returning !== undefined, single);
  }

  /**
   * Shared ending of update and remove. `representation` must agree with how the SQL was built:
   * queryRows expects the summary row that a statement built with a returning list gives.
   */
  private async mutate(
    res: ServerResponse,
    claims: Claims,
    sql: string,
    params: unknown[],
    representation: boolean,
    single: boolean,
  ): Promise<void> {
    const { result, override } = await runAs(this.opts.db, claims, async (tx) => {
      if (!representation) {
        await tx.query(sql, params);
        return { result: undefined, override: await responseOverride(tx) };
      }
      const r = await queryRows(tx, sql, params);
      // Throwing here rolls the change back, as PostgREST does for a failed single-object answer.
      if (single) r.body = singleOr406(r.body, r.n);
      return { result: r, override: await responseOverride(tx) };
    });
    answerWrite(res, result, override, single, { minimal: 204, representation: 200 });
  }

  private async rpc(
    req: IncomingMessage,
    res: ServerResponse,
    name: string,
    query: URLSearchParams,
    claims: Claims,
    method: string,
    single: boolean,
  ): Promise<void> {
    const fullName = `${this.opts.schema}.${name}`;
    let body: Record<string, unknown> = {};
    const readOnly = method === 'GET' || method === 'HEAD';
    if (method === 'POST') {
      // An empty body is allowed and means a call without arguments; only a body with content has
      // to be a JSON object.
      const buf = await readBody(req, this.opts.bodyLimit);
      if (buf.length > 0) {
        const parsed = parseJsonObject(buf);
        if (!parsed) throw pgrstError(400, 'PGRST102', 'Empty or invalid json');
        body = parsed;
      }
    } else if (!readOnly) {
      throw pgrstError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for function calls');
    }

    const plan = await this.withCatalog((cat) => {
      const candidates = this.opts.cache.functionsNamed(cat, this.opts.schema, name);
      let parsed: Parsed;
      let args = body;
      if (readOnly) {
        // The overload is not chosen yet, so the argument names of all candidates are gathered.
        // With f(a) and f(a, b), both `a` and `b` are read as arguments, and any other plain name
        // becomes a filter on the result. This needs the catalogue, which is why the query is
        // parsed inside the callback here.
        const argNames = new Set(candidates.flatMap((c) => c.args.map((a) => a.name)));
        parsed = parseQuery(query, argNames);
        // Arguments from the URL are strings, and a repeated one keeps its last value.
        args = Object.fromEntries(parsed.rest);
      } else {
        // For POST the arguments come from the body, so the query string only shapes the result.
        parsed = parseQuery(query);
      }
      const fn = chooseFunction(candidates, Object.keys(args), fullName);
      const shape: ReadShape = parsed;
      const st = new Statement();
      return { fn, sql: rpcQuery(st, cat, fn, args, shape), params: st.params, offset: parsed.offset ?? 0 };
    });

    const { result, override } = await runAs(
      this.opts.db,
      claims,
      async (tx) => {
        // A void function has no rows to read; the undefined result leads to the empty 204 below.
        if (plan.fn.returns === 'void') {
          await tx.query(plan.sql, plan.params);
          return { result: undefined, override: await responseOverride(tx) };
        }
        const rows = await queryRows(tx, plan.sql, plan.params);
        return { result: rows, override: await responseOverride(tx) };
      },
      { readOnly },
    );
    if (!result) {
      send(res, override.status ?? 204, undefined, override.headers);
      return;
    }
    const isSet = plan.fn.returnsSet;
    // A set stays an array unless one object was asked for, and a scalar goes out as the database
    // wrote it. A single composite loses its brackets: `[{"id":7}]` becomes `{"id":7}`.
    let text = result.body;
    if (plan.fn.returns === 'rows' && !isSet) {
      // A single composite answers as one object (or null).
      text = result.n === 0 ? 'null' : singleOr406(result.body, result.n);
    } else if (single && isSet) {
      text = singleOr406(result.body, result.n);
    }
    const headers: Record<string, string> = {
      'Content-Type': single && override.status === undefined ? OBJECT_TYPE : JSON_TYPE,
    };
    if (isSet) headers['Content-Range'] = contentRange(plan.offset, result.n);
    send(res, override.status ?? 200, method === 'HEAD' ? undefined : text, {
      ...headers,
      ...override.headers,
    });
  }
}

/**
 * One part is returned as it is, without parsing. Several are parsed and joined in statement
 * order: `[{"id":1}]` and `[{"id":2}]` become `[{"id":1},{"id":2}]` with n 2. No parts, as after
 * an empty insert, give `[]` and 0.
 */
function mergeRows(parts: RowsResult[]): RowsResult {
  if (parts.length === 1) return parts[0]!;
  const all = parts.flatMap((p) => JSON.parse(p.body) as unknown[]);
  return { body: JSON.stringify(all), n: all.length };
}
