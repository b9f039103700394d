import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { verifyClaims } from '../claims';
import { quoteIdent as qi, runAs, type Claims, type Database } from '../db';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../http';
import type { Keys } from '../keys';
import type { Relation, SchemaCache } from '../rest/catalog';
import { parseList } from '../rest/grammar';

/**
 * In order: join ref, message ref, topic, event, payload. On arrival only the length and the types
 * of topic and event are checked, so code using the payload must test its shape.
 */
type Frame = [string | null, string | null, string, string, unknown];

interface RowFilter {
  column: string;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
  values: string[];
}

interface Binding {
  /**
   * Unique across the connections of this server. The join reply tells it to the client, and each
   * delivered change names the bindings it matched by it.
   */
  id: number;
  event: string;
  schema: string;
  table?: string;
  filter?: RowFilter;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  /** A private channel receives the database's broadcasts on its topic, once the joiner may read it. */
  private: boolean;
  /** Null when the last token given was refused: nothing is delivered until a valid one. */
  claims: Claims | null;
  bindings: Binding[];
}

interface Connection {
  ws: WebSocket;
  defaultToken: string;
  /** The serializer the client asked for: 2.0.0 takes broadcasts as binary frames. */
  vsn: string;
  channels: Map<string, Channel>;
  /** Frames are handled one after another, in the order they came (a join awaits a token check). */
  inbox: Promise<void>;
}

/** A message of realtime.messages, as realtime.send wrote it. */
interface Message {
  id: string;
  topic: string;
  event: string | null;
  payload: unknown;
  private: boolean;
}

interface Change {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  record: Record<string, unknown>;
  old_record: Record<string, unknown> | null;
}

/**
 * The s flag lets a value contain line breaks. The value is everything after the operator's dot,
 * so name=eq.a.b compares with a.b.
 */
const FILTER_RE = /^([A-Za-z_][A-Za-z0-9_]*)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s;

export function parseRowFilter(raw: string): RowFilter {
  const m = FILTER_RE.exec(raw);
  if (!m)
    throw new Error(
      `invalid filter "${raw}": expected column=op.value with op eq, neq, lt, lte, gt, gte or in`,
    );
  const op = m[2] as RowFilter['op'];
  // The in operator takes a list, parsed with the REST grammar; the others keep their text as a
  // single value.
  const values = op === 'in' ? parseList(m[1]!, raw, m[3]!) : [m[3]!];
  return { column: m[1]!, op, values };
}

/**
 * The text form used both for filters and for key parameters. Null gives undefined, so it cannot
 * be mistaken for the text "null".
 */
function cellText(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function compare(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  // Numbers compare as numbers: 9 against 10 gives -1, though as text "9" sorts after "10". Blank
  // text is kept out because Number('') is 0.
  if (a.trim() !== '' && b.trim() !== '' && Number.isFinite(na) && Number.isFinite(nb)) return na - nb;
  const ta = Date.parse(a);
  const tb = Date.parse(b);
  // Timestamps compare by instant, so one moment written with two offsets is equal. The pattern is
  // needed because Date.parse accepts much text that is no date.
  if (/^\d{4}-\d\d-\d\d/.test(a) && /^\d{4}-\d\d-\d\d/.test(b) && !Number.isNaN(ta) && !Number.isNaN(tb)) {
    return ta - tb;
  }
  // Everything else is ordered by UTF-16 code units, not by a database collation.
  return a < b ? -1 : a > b ? 1 : 0;
}

export function rowMatches(filter: RowFilter, record: Record<string, unknown>): boolean {
  const cell = cellText(record[filter.column]);
  // As in SQL, a null cell satisfies no comparison, not even neq.
  if (cell === undefined) return false;
  const v = filter.values[0] ?? '';
  // The tests eq, neq and in compare exact text, so 1.0 does not equal 1; the ordering operators
  // go through compare.
  switch (filter.op) {
    case 'eq':
      return cell === v;
    case 'neq':
      return cell !== v;
    case 'in':
      return filter.values.includes(cell);
    case 'lt':
      return compare(cell, v) < 0;
    case 'lte':
      return compare(cell, v) <= 0;
    case 'gt':
      return compare(cell, v) > 0;
    case 'gte':
      return compare(cell, v) >= 0;
  }
}

/** One joined topic, as the local request log's neighbour `/_local/realtime` reports it. */
export interface JoinedTopic {
  topic: string;
  /** The `sub` of the joiner's token; null while its last token was refused. */
  userId: string | null;
  private: boolean;
  /** The row filters of its bindings, as "table:column=op.value". */
  filters: string[];
}

export interface RealtimeOptions {
  db: Database;
  keys: Keys;
  cache: SchemaCache;
  log: (line: string) => void;
}

/**
 * The Phoenix channel protocol of realtime-js (serializer 2.0.0): joins, heartbeats, token
 * updates and leaves; for postgres_changes, the delivery of published changes to each
 * subscriber whose own role may select the row; for private channels, the database's
 * broadcasts (realtime.messages) to the sockets joined to their topic, each joiner checked
 * against the policies of realtime.messages when it joins and when it hands a new token.
 */
export class RealtimeServer {
  /**
   * With noServer the HTTP server keeps the port and hands its upgrades to handleUpgrade. A
   * message above 1 MiB makes ws close that connection.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly connections = new Set<Connection>();
  private nextBindingId = 1;
  private queue: Promise<void> = Promise.resolve();
  private unlisten: (() => Promise<void>) | undefined;

  constructor(private readonly o: RealtimeOptions) {}

  async start(): Promise<void> {
    this.unlisten = await this.o.db.listen('local_realtime', (payload) => {
      // Each link catches its own failure. Without that, one rejected delivery would leave the
      // queue rejected and the later ones would never run.
      this.queue = this.queue
        .then(() => this.deliver(payload))
        .catch((e: unknown) => this.o.log(`realtime: ${e instanceof Error ? e.message : String(e)}`));
    });
  }

  /** The topics joined now, one entry per connection and topic, with the joiner and the row filters. */
  joinedTopics(): JoinedTopic[] {
    const joined: JoinedTopic[] = [];
    for (const conn of this.connections) {
      for (const channel of conn.channels.values()) {
        joined.push({
          topic: channel.topic,
          userId: channel.claims?.sub ?? null,
          private: channel.private,
          filters: channel.bindings.flatMap((b) =>
            b.filter
              ? [`${b.table ?? '*'}:${b.filter.column}=${b.filter.op}.${b.filter.values.join(',')}`]
              : [],
          ),
        });
      }
    }
    return joined;
  }

  /** Settles once every change announced so far has been delivered (tests, shutdown). */
  idle(): Promise<void> {
    return this.queue;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, query: URLSearchParams): void {
    const apikey = query.get('apikey') ?? req.headers['apikey'];
    if (apikey !== this.o.keys.anonKey && apikey !== this.o.keys.serviceRoleKey) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Connection = {
        ws,
        defaultToken: apikey as string,
        vsn: query.get('vsn') ?? '1.0.0',
        channels: new Map(),
        inbox: Promise.resolve(),
      };
      this.connections.add(conn);
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        const text = data.toString();
        conn.inbox = conn.inbox
          .then(() => this.onMessage(conn, text))
          .catch((e: unknown) => this.o.log(`realtime: ${e instanceof Error ? e.message : String(e)}`));
      });
      ws.on('close', () => this.connections.delete(conn));
      ws.on('error', () => this.connections.delete(conn));
    });
  }

  /**
   * Connections are cleared first, so deliveries still queued find nobody to serve and return
   * early. The queue is awaited last, to let a running one finish.
   */
  async close(): Promise<void> {
    for (const c of this.connections) c.ws.terminate();
    this.connections.clear();
    await this.unlisten?.();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await this.queue;
  }

  private send(conn: Connection, frame: Frame): void {
    // The socket may have closed during a token check or a query; its frames are then dropped.
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame));
  }

  private reply(conn: Connection, f: Frame, status: 'ok' | 'error', response: unknown): void {
    // Both refs are sent back so that the client can match the reply to its push.
    this.send(conn, [f[0], f[1], f[2], 'phx_reply', { status, response }]);
  }

  private async claimsOf(token: string): Promise<{ claims?: Claims; reason?: string }> {
    const v = await verifyClaims(this.o.keys, token);
    if (v.ok) return { claims: v.claims };
    return { reason: v.kind === 'expired' ? 'Token has expired' : 'Invalid JWT' };
  }

  private async onMessage(conn: Connection, text: string): Promise<void> {
    let frame: Frame;
    // Echoing a join's bindings serialises them: a frame nested too deeply is dropped as malformed.
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return;
    try {
      const parsed: unknown = JSON.parse(text);
      if (
        !Array.isArray(parsed) ||
        parsed.length !== 5 ||
        typeof parsed[2] !== 'string' ||
        typeof parsed[3] !== 'string'
      ) {
        return;
      }
      frame = parsed as Frame;
    } catch {
      return;
    }
    const [, , topic, event, payload] = frame;
    if (topic === 'phoenix') {
      if (event === 'heartbeat') this.reply(conn, frame, 'ok', {});
      return;
    }
    if (event === 'phx_join') return this.join(conn, frame, payload);
    const channel = conn.channels.get(topic);
    if (event === 'phx_leave') {
      conn.channels.delete(topic);
      this.reply(conn, frame, 'ok', {});
      this.send(conn, [frame[0], frame[0], topic, 'phx_close', {}]);
      return;
    }
    if (!channel) {
      if (frame[1] !== null) this.reply(conn, frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (event === 'access_token') {
      const token = (payload as { access_token?: unknown } | null)?.access_token;
      const { claims, reason } =
        typeof token === 'string' ? await this.claimsOf(token) : { reason: 'Invalid JWT' };
      channel.claims = claims ?? null;
      if (channel.private) {
        // As hosted Realtime does: a token that no longer lets its holder read the topic
        // closes the channel.
        if (!claims || !(await this.mayRead(claims, topic))) {
          this.shutDown(
            conn,
            channel,
            claims
              ? `You no longer have permission to read from this Channel topic: ${subTopic(topic)}`
              : (reason ?? 'Invalid JWT'),
          );
        }
        return;
      }
      if (!claims) {
        this.send(conn, [
          channel.joinRef,
          null,
          topic,
          'system',
          { channel: topic.replace(/^realtime:/, ''), extension: 'system', message: reason, status: 'error' },
        ]);
      }
    }
    // Broadcasts and presence from clients are not served (only the database speaks on a
    // topic here); their pushes are ignored.
  }

  /** Tells the client why its channel ends, then closes it. */
  private shutDown(conn: Connection, channel: Channel, message: string): void {
    this.send(conn, [
      channel.joinRef,
      null,
      channel.topic,
      'system',
      { channel: subTopic(channel.topic), extension: 'system', message, status: 'error' },
    ]);
    this.send(conn, [channel.joinRef, channel.joinRef, channel.topic, 'phx_close', {}]);
    if (conn.channels.get(channel.topic) === channel) conn.channels.delete(channel.topic);
  }

  /**
   * Whether the claims may receive broadcasts on the topic, decided as hosted Realtime decides:
   * a message of the topic is written, then selected under the joiner's role, claims and
   * topic, and the whole is rolled back.
   */
  private async mayRead(claims: Claims, topic: string): Promise<boolean> {
    if (typeof claims.exp === 'number' && claims.exp * 1000 < Date.now()) return false;
    const name = subTopic(topic);
    const verdict = await this.o.db
      .transaction(async (tx) => {
        const written = await tx.query<{ id: string }>(
          "insert into realtime.messages (topic, extension) values ($1, 'broadcast') returning id",
          [name],
        );
        await tx.query(
          `select set_config('role', $1, true), set_config('realtime.topic', $2, true),
                  set_config('request.jwt.claims', $3, true), set_config('request.jwt.claim.sub', $4, true),
                  set_config('request.jwt.claim.role', $1, true)`,
          [claims.role, name, JSON.stringify(claims), claims.sub ?? ''],
        );
        const seen = await tx.query('select 1 from realtime.messages where id = $1', [written.rows[0]!.id]);
        throw new Verdict(seen.rows.length > 0);
      })
      .catch((e: unknown) => {
        if (e instanceof Verdict) return e.allowed;
        this.o.log(`realtime: access check of ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
        return false;
      });
    return verdict;
  }

  private async join(conn: Connection, frame: Frame, payload: unknown): Promise<void> {
    const p = (payload ?? {}) as {
      config?: { postgres_changes?: unknown; private?: unknown };
      access_token?: unknown;
    };
    const token = typeof p.access_token === 'string' && p.access_token ? p.access_token : conn.defaultToken;
    const { claims, reason } = await this.claimsOf(token);
    if (!claims) {
      this.reply(conn, frame, 'error', { reason });
      return;
    }
    const isPrivate = p.config?.private === true;
    if (isPrivate && !(await this.mayRead(claims, frame[2]))) {
      this.reply(conn, frame, 'error', {
        reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic(frame[2])}`,
      });
      return;
    }
    const wanted = Array.isArray(p.config?.postgres_changes) ? p.config.postgres_changes : [];
    const bindings: Binding[] = [];
    const echoed: Record<string, unknown>[] = [];
    for (const raw of wanted as Record<string, unknown>[]) {
      const event = typeof raw?.event === 'string' ? raw.event : '';
      const schema = typeof raw?.schema === 'string' ? raw.schema : '';
      const table = typeof raw?.table === 'string' && raw.table !== '' ? raw.table : undefined;
      const filterText = typeof raw?.filter === 'string' && raw.filter !== '' ? raw.filter : undefined;
      if (!['INSERT', 'UPDATE', 'DELETE', '*'].includes(event.toUpperCase()) || !schema) {
        this.reply(conn, frame, 'error', {
          reason: 'Invalid postgres_changes binding: event and schema are required',
        });
        return;
      }
      let filter: RowFilter | undefined;
      if (filterText !== undefined) {
        try {
          filter = parseRowFilter(filterText);
        } catch (e) {
          this.reply(conn, frame, 'error', { reason: (e as Error).message });
          return;
        }
      }
      const id = this.nextBindingId++;
      bindings.push({ id, event: event.toUpperCase(), schema, table, filter });
      echoed.push({ ...raw, id });
    }
    // A join on a topic already joined replaces it (a rejoin carries a new join ref).
    conn.channels.set(frame[2], { topic: frame[2], joinRef: frame[0], private: isPrivate, claims, bindings });
    this.reply(conn, frame, 'ok', { postgres_changes: echoed });
    if (bindings.length > 0) {
      this.send(conn, [
        frame[0],
        null,
        frame[2],
        'system',
        {
          channel: frame[2].replace(/^realtime:/, ''),
          extension: 'postgres_changes',
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
        },
      ]);
    }
  }

  private async readChange(parsed: Change | { parked: number }): Promise<Change | undefined> {
    if ('parked' in parsed) {
      const r = await this.o.db.query<{ payload: Change }>(
        'delete from local_realtime.parked_changes where id = $1 returning payload',
        [parsed.parked],
      );
      return r.rows[0]?.payload;
    }
    return parsed;
  }

  private async relation(schema: string, table: string): Promise<Relation | undefined> {
    let cat = await this.o.cache.get();
    let rel = this.o.cache.relation(cat, schema, table);
    // The table may be newer than the cached catalogue, so one reload is tried before the change
    // is given up.
    if (!rel) {
      cat = await this.o.cache.reload();
      rel = this.o.cache.relation(cat, schema, table);
    }
    return rel;
  }

  private async deliver(payload: string): Promise<void> {
    const parsed = JSON.parse(payload) as Change | { parked: number } | { message: string };
    if ('message' in parsed) return this.broadcast(parsed.message);
    const change = await this.readChange(parsed);
    if (!change || this.connections.size === 0) return;
    const rel = await this.relation(change.schema, change.table);
    if (!rel) return;
    const visibility = new Map<string, Promise<boolean>>();
    const sends: Promise<void>[] = [];
    for (const conn of this.connections) {
      for (const channel of conn.channels.values()) {
        if (!channel.claims) continue;
        const ids = channel.bindings
          .filter(
            (b) =>
              (b.schema === '*' || b.schema === change.schema) &&
              (b.table === undefined || b.table === '*' || b.table === change.table) &&
              (b.event === '*' || b.event === change.type) &&
              (!b.filter || rowMatches(b.filter, change.record)),
          )
          .map((b) => b.id);
        if (ids.length === 0) continue;
        const claims = channel.claims;
        const key = JSON.stringify(claims);
        let visible = visibility.get(key);
        if (!visible) {
          visible = this.canSelect(claims, rel, change.record);
          visibility.set(key, visible);
        }
        sends.push(
          visible.then((ok) => {
            if (!ok) return;
            this.send(conn, [
              channel.joinRef,
              null,
              channel.topic,
              'postgres_changes',
              { ids, data: this.data(rel, change) },
            ]);
          }),
        );
      }
    }
    await Promise.all(sends);
  }

  /**
   * Sends a message of realtime.messages to the channels joined to its topic (private ones
   * for a private message), then deletes it: hosted Realtime keeps messages a few days for
   * replay, which nothing here asks for.
   */
  private async broadcast(id: string): Promise<void> {
    const r = await this.o.db.query<Message>(
      `delete from realtime.messages where id = $1::uuid
       returning id::text, topic, event, payload, coalesce(private, false) as private`,
      [id],
    );
    const message = r.rows[0];
    if (!message) return;
    const topic = `realtime:${message.topic}`;
    for (const conn of this.connections) {
      const channel = conn.channels.get(topic);
      if (!channel || channel.private !== message.private || !channel.claims) continue;
      if (conn.ws.readyState !== conn.ws.OPEN) continue;
      const event = message.event ?? '';
      const meta = { id: message.id };
      if (conn.vsn === '2.0.0') {
        conn.ws.send(userBroadcastFrame(topic, event, meta, message.payload));
      } else {
        conn.ws.send(
          JSON.stringify([
            null,
            null,
            topic,
            'broadcast',
            { type: 'broadcast', event, payload: message.payload, meta },
          ]),
        );
      }
    }
  }

  private data(rel: Relation, change: Change): Record<string, unknown> {
    const data: Record<string, unknown> = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commit_timestamp,
      type: change.type,
      errors: null,
      columns: rel.columns.map((c) => ({ name: c.name, type: c.udtName })),
      record: change.record,
    };
    // For an update of a row with key id, the old record is cut down to something like {id: 5}
    // unless the table has full replica identity.
    if (change.type === 'UPDATE' && change.old_record) {
      // Without replica identity full, hosted realtime knows only the old key.
      data.old_record = rel.replicaIdentityFull
        ? change.old_record
        : Object.fromEntries(rel.primaryKey.map((k) => [k, change.old_record![k]]));
    }
    return data;
  }

  /** Whether the subscriber's role and claims may select the row now, checked by its key. */
  private async canSelect(claims: Claims, rel: Relation, record: Record<string, unknown>): Promise<boolean> {
    // The token was verified at the join or its last update and may have run out since. The exp
    // claim is in seconds, Date.now() in milliseconds.
    if (typeof claims.exp === 'number' && claims.exp * 1000 < Date.now()) return false;
    // Without a primary key the row cannot be looked up, so only service_role receives it.
    if (rel.primaryKey.length === 0) return claims.role === 'service_role';
    const params: unknown[] = [];
    // A key of org and id gives org = $1::text::uuid and id = $2::text::bigint, for example:
    // values travel as text and Postgres casts them to the column types. A missing key value
    // becomes null, which equals nothing, so the row counts as not visible.
    const conds = rel.primaryKey.map((k) => {
      const col = rel.columnMap.get(k)!;
      params.push(cellText(record[k]) ?? null);
      return `${qi(k)} = $${params.length}::text::${col.type}`;
    });
    try {
      const r = await runAs(
        this.o.db,
        claims,
        (tx) =>
          tx.query(`select 1 from ${qi(rel.schema)}.${qi(rel.name)} where ${conds.join(' and ')}`, params),
        { readOnly: true },
      );
      return r.rows.length > 0;
    } catch {
      // A role without the select privilege makes the query fail. Any failure counts as not
      // visible, so it withholds the change from these claims without stopping delivery to the
      // others.
      return false;
    }
  }
}

class Verdict {
  constructor(readonly allowed: boolean) {}
}

function subTopic(topic: string): string {
  return topic.replace(/^realtime:/, '');
}

/**
 * A broadcast in serializer 2.0.0's binary form (kind 4, "user broadcast"): the lengths of
 * the topic, event and metadata, the payload's encoding (1: JSON), then each of them.
 */
export function userBroadcastFrame(topic: string, event: string, meta: unknown, payload: unknown): Buffer {
  const parts = [topic, event, JSON.stringify(meta)].map((t) => Buffer.from(t, 'utf8'));
  for (const part of parts) if (part.length > 255) throw new Error('broadcast header field too long');
  const header = Buffer.from([4, parts[0]!.length, parts[1]!.length, parts[2]!.length, 1]);
  return Buffer.concat([header, ...parts, Buffer.from(JSON.stringify(payload ?? {}), 'utf8')]);
}
