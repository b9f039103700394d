// Sends one event of the push outbox to every token of the care's caregivers that no run has
// taken yet: an alert (a dose missed, a call for help), or a silent data push for a dose
// marked. The database starts it with {"event_id": N} (pg_net, from the outbox's trigger or
// the minutely sweep), with the service role key.
import { languageOf, messageFor, type PushEvent } from './messages.ts';
import { apnsSender, type Env, fcmSender, type Message, type Outcome, type Sender } from './senders.ts';

interface Claim {
  token: string;
  platform: 'android' | 'ios';
  language: string | null;
  kind: PushEvent['kind'] | 'dose_marked';
  person: string;
  medication: string | null;
  scheduled_for: string | null;
  time_zone: string | null;
}

/** Tries on 429, 5xx and lost requests, at most this many times in all. */
const MAX_ATTEMPTS = 3;

async function rpc<T>(env: Env, name: string, args: Record<string, unknown>): Promise<T> {
  const url = `${env.get('SUPABASE_URL')}/rest/v1/rpc/${name}`;
  const key = env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';
  const res = await fetch(url, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });
  if (!res.ok) throw new Error(`${name}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return (text === '' ? null : JSON.parse(text)) as T;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function sendWithRetries(
  send: Sender,
  token: string,
  message: Message,
  baseMs: number,
): Promise<{ outcome: Outcome; attempts: number }> {
  let outcome: Outcome = { kind: 'failed', answer: 'not sent' };
  for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
    try {
      outcome = await send(token, message);
    } catch (e) {
      outcome = { kind: 'retry', answer: e instanceof Error ? e.message : String(e) };
    }
    if (outcome.kind !== 'retry') return { outcome, attempts: attempt };
    if (attempt < MAX_ATTEMPTS) {
      // The service's own wait when it names one (at most 10 s), else a doubling one.
      await pause(Math.min(outcome.afterMs ?? baseMs * 2 ** (attempt - 1), 10_000));
    }
  }
  return { outcome: { kind: 'failed', answer: outcome.answer }, attempts: MAX_ATTEMPTS };
}

/** The help call an event is about, and the name of the tablet that made it. */
async function helpCallData(
  env: Env,
  eventId: number,
): Promise<{ data: Record<string, string>; tablet: string | null }> {
  const rows = await rpc<{ help_call_id: string; cared_for_id: string; tablet_name: string | null }[]>(
    env,
    'push_help_call',
    { p_event_id: eventId },
  );
  const row = rows?.[0];
  return {
    data: row === undefined ? {} : { help_call_id: row.help_call_id, cared_for_id: row.cared_for_id },
    tablet: row?.tablet_name ?? null,
  };
}

/** The care and the medication a dose's event is about. */
async function eventIds(env: Env, eventId: number): Promise<Record<string, string>> {
  const rows = await rpc<{ cared_for_id: string; reference_id: string | null }[]>(env, 'push_event_data', {
    p_event_id: eventId,
  });
  const row = rows?.[0];
  return {
    ...(row !== undefined && { cared_for_id: row.cared_for_id }),
    ...(row?.reference_id != null && { medication_id: row.reference_id }),
  };
}

export async function handle(req: Request, env: Env): Promise<Response> {
  if (req.method !== 'POST') return new Response('POST only', { status: 405 });
  let eventId: number;
  try {
    eventId = Number(((await req.json()) as { event_id?: unknown }).event_id);
  } catch {
    eventId = Number.NaN;
  }
  if (!Number.isSafeInteger(eventId) || eventId <= 0) {
    return Response.json({ error: 'event_id must be a positive integer' }, { status: 400 });
  }
  const senders: Record<Claim['platform'], Sender> = { android: fcmSender(env), ios: apnsSender(env) };
  const baseMs = Number(env.get('PUSH_RETRY_BASE_MS') ?? '500');
  const claims = (await rpc<Claim[]>(env, 'claim_push_deliveries', { p_event_id: eventId })) ?? [];
  const counts = { sent: 0, gone: 0, failed: 0 };
  const kind = claims[0]?.kind;
  // The ids the phones open a dose's card by, or match its reminders by.
  const ids = kind === 'dose_missed' || kind === 'dose_marked' ? await eventIds(env, eventId) : {};
  const helpCall = kind === 'help_call' ? await helpCallData(env, eventId) : null;
  const quantity =
    kind === 'stock_low'
      ? await rpc<number | string | null>(env, 'push_event_quantity', { p_event_id: eventId })
      : null;
  await Promise.all(
    claims.map(async (claim) => {
      const data = {
        kind: claim.kind,
        event_id: String(eventId),
        ...(claim.scheduled_for !== null && { scheduled_for: new Date(claim.scheduled_for).toISOString() }),
        ...ids,
      };
      let message: Message;
      if (claim.kind === 'dose_marked') {
        message = { alert: null, data };
      } else if (claim.kind === 'help_call') {
        const event: PushEvent = {
          kind: 'help_call',
          person: claim.person,
          medication: null,
          scheduledFor: claim.scheduled_for,
          timeZone: claim.time_zone,
          tablet: helpCall?.tablet ?? null,
        };
        const { scheduled_for: calledAt, ...rest } = data;
        message = {
          alert: messageFor(event, languageOf(claim.language)),
          data: { ...rest, ...(calledAt !== undefined && { called_at: calledAt }), ...helpCall?.data },
        };
      } else {
        const event: PushEvent = {
          kind: claim.kind,
          person: claim.person,
          medication: claim.medication,
          scheduledFor: claim.scheduled_for,
          timeZone: claim.time_zone,
          ...(quantity !== null && { quantity: Number(quantity) }),
        };
        message = { alert: messageFor(event, languageOf(claim.language)), data };
      }
      const { outcome, attempts } = await sendWithRetries(
        senders[claim.platform],
        claim.token,
        message,
        baseMs,
      );
      const status = outcome.kind === 'retry' ? 'failed' : outcome.kind;
      counts[status] += 1;
      await rpc(env, 'finish_push_delivery', {
        p_event_id: eventId,
        p_token: claim.token,
        p_status: status,
        p_attempts: attempts,
        p_answer: outcome.answer,
      });
    }),
  );
  return Response.json({ event_id: eventId, ...counts });
}
