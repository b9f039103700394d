import type { Database } from '../db';
import { every } from './timer';

interface QueuedRequest {
  id: number;
  method: string;
  url: string;
  headers: Record<string, unknown> | null;
  body: Uint8Array | null;
  timeout_milliseconds: number;
}

/** How long answers are kept, as pg_net's default ttl. */
const RESPONSE_TTL = '6 hours';
const BATCH = 200;

/**
 * What pg_net's background worker does for a hosted project: sends the requests queued by
 * net.http_post and net.http_get once their transaction has committed, and records each
 * answer (or failure) in net._http_response under the request's id.
 */
export class NetSender {
  private flushing: Promise<void> | undefined;
  private again = false;
  private stopTimer: (() => void) | undefined;
  private unlisten: (() => Promise<void>) | undefined;
  private stopped = false;

  constructor(
    private readonly db: Database,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** Sends as soon as a request is queued, and every few seconds in case a wake-up was missed. */
  async start(pollMs = 5000): Promise<void> {
    this.unlisten = await this.db.listen('local_net_wake', () => void this.flush().catch(() => {}));
    this.stopTimer = every(pollMs, () => void this.flush().catch(() => {}));
  }

  /** Sends everything queued so far; settles when every answer is recorded. */
  flush(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.flushing) {
      // A request queued while a round runs is sent by one more round after it.
      this.again = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      try {
        do {
          this.again = false;
          while (await this.sendBatch()) {
            /* until the queue is empty */
          }
        } while (this.again && !this.stopped);
        await this.db.query(
          `delete from net._http_response where created < now() - interval '${RESPONSE_TTL}'`,
        );
      } catch (e) {
        if (!this.stopped) this.log(`net: ${e instanceof Error ? e.message : String(e)}`);
      } finally {
        this.flushing = undefined;
      }
    })();
    return this.flushing;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopTimer?.();
    await this.flushing;
    await this.unlisten?.();
  }

  private async sendBatch(): Promise<boolean> {
    const { rows } = await this.db.transaction((tx) =>
      tx.query<QueuedRequest>(
        `delete from net.http_request_queue
          where id in (select id from net.http_request_queue order by id limit ${BATCH} for update skip locked)
          returning id, method, url, headers, body, timeout_milliseconds`,
      ),
    );
    await Promise.all(rows.map((r) => this.send(r)));
    return rows.length === BATCH;
  }

  private async send(r: QueuedRequest): Promise<void> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(r.headers ?? {})) if (typeof v === 'string') headers[k] = v;
    let row: unknown[];
    try {
      const res = await fetch(r.url, {
        method: r.method,
        headers,
        body: r.body && r.method !== 'GET' ? Buffer.from(r.body) : undefined,
        signal: AbortSignal.timeout(Math.max(1, r.timeout_milliseconds)),
      });
      const content = await res.text();
      row = [
        r.id,
        res.status,
        res.headers.get('content-type'),
        JSON.stringify(Object.fromEntries(res.headers)),
        // A text column cannot hold NUL.
        content.replace(/\u0000/g, ''),
        false,
        null,
      ];
    } catch (e) {
      const timedOut = e instanceof Error && e.name === 'TimeoutError';
      const message = timedOut
        ? `Timeout of ${r.timeout_milliseconds} ms reached`
        : e instanceof Error
          ? ((e.cause as Error | undefined)?.message ?? e.message)
          : String(e);
      row = [r.id, null, null, null, null, timedOut, message];
    }
    await this.db.query(
      `insert into net._http_response (id, status_code, content_type, headers, content, timed_out, error_msg)
       values ($1, $2, $3, $4::text::jsonb, $5, $6, $7)`,
      row,
    );
  }
}
