// How fast an alert reaches the stand-in of FCM and APNs, on the local backend with its own
// pg_cron and pg_net timers running as a hosted project's do. Not a test.
//
// 1. Outbox → push request: an alert row is added (what a missed dose's trigger adds); timed
//    from its commit to the stand-in's first request (the trigger's pg_net call, the Edge
//    Function, its token claim and the send). Repeated, median and worst printed. Target ≤ 1 s.
// 2. Help call → push request: a linked tablet calls for help (each call answered before the
//    next, so each is a new one); timed from the tablet's request to the stand-in's first
//    request. Repeated, median and worst printed. Target ≤ 1 s.
// 3. Due plus grace → missed push: a dose whose time plus the shortest grace (15 minutes) falls
//    at the next whole minute; timed from that instant to the stand-in's request. The rule runs
//    every minute, so this waits up to a minute once. Target ≤ 60 s.
// 4. Dose marked → silent push: a caregiver's mark, from the request that stores it to the
//    stand-in's data push that drops the dose's reminders on the phones. Repeated, median and
//    worst printed; no target of its own (the alert's 1 s is the reference).
//
//   npx tsx bench/alerts.ts [--rounds N]
import { parseArgs } from 'node:util';

import { startLocalBackend } from '../backend/src/server';
import { createCircle, createSignedInUser, shutdown } from '../backend/src/testing';
import { linkTablet } from '../backend/src/testKit';

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '20' } } });
const rounds = Number(values.rounds);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const backend = await startLocalBackend({ port: 0, quiet: true, seed: false });
  const push = backend.push!;
  const user = await createSignedInUser(backend, 'bench@alerts.test', 'Bench');
  try {
    const caredForId = await createCircle(user, 'Rosa');
    await backend.db.query(
      `update cared_for set time_zone = 'UTC', missed_grace_minutes = 15 where id = $1`,
      [caredForId],
    );
    const { error } = await user.client.rpc('register_push_token', {
      p_token: 'bench-android',
      p_platform: 'android',
      p_language: 'en',
    });
    if (error) throw error;
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into medications (cared_for_id, name, dose, created_at) values ($1, 'Sintrom', '4 mg', '2020-01-01')
       returning id`,
      [caredForId],
    );
    const medicationId = rows[0]!.id;

    // 1. From an alert's commit to its request at the stand-in.
    const took: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const before = push.requests.length;
      const start = performance.now();
      const at = Date.now();
      await backend.db.query(
        `insert into push_outbox (cared_for_id, kind, reference_id, scheduled_for) values ($1, 'dose_missed', $2, $3)`,
        [caredForId, medicationId, new Date(at - 3_600_000).toISOString()],
      );
      await push.received(before + 1);
      took.push(performance.now() - start);
    }
    console.log(
      `outbox → push request: median ${median(took).toFixed(0)} ms, worst ${Math.max(...took).toFixed(0)} ms over ${rounds} (target ≤ 1000 ms)`,
    );

    // 2. From the tablet's call for help to its request at the stand-in.
    const { tablet } = await linkTablet(backend, user, caredForId, 'Salón');
    const calls: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const before = push.requests.length;
      const start = performance.now();
      const { data: callId, error: callError } = await tablet.client.rpc('call_for_help');
      if (callError) throw callError;
      await push.received(before + 1);
      calls.push(performance.now() - start);
      const { error: answerError } = await user.client.rpc('answer_help_call', { p_call_id: callId });
      if (answerError) throw answerError;
    }
    console.log(
      `help call → push request: median ${median(calls).toFixed(0)} ms, worst ${Math.max(...calls).toFixed(0)} ms over ${rounds} (target ≤ 1000 ms)`,
    );

    // 4. From a caregiver's mark to the silent push (one dose per round, within the last day).
    const marked: number[] = [];
    const minute = Math.floor(Date.now() / 60_000) * 60_000;
    for (let i = 0; i < rounds; i++) {
      const before = push.requests.length;
      const start = performance.now();
      const { error: markError } = await user.client.from('medication_logs').upsert(
        {
          medication_id: medicationId,
          // Half past a minute: never the whole-minute dose the next part waits for.
          scheduled_for: new Date(minute - (i + 1) * 60_000 - 30_000).toISOString(),
          status: 'skipped',
        },
        { onConflict: 'medication_id,scheduled_for' },
      );
      if (markError) throw markError;
      await push.received(before + 1);
      if (!push.requests[before]!.silent) throw new Error('the mark sent an alert, not a silent push');
      marked.push(performance.now() - start);
    }
    console.log(
      `dose marked → silent push: median ${median(marked).toFixed(0)} ms, worst ${Math.max(...marked).toFixed(0)} ms over ${rounds}`,
    );

    // 3. A dose whose time plus 15 minutes is the next whole minute (UTC clock, UTC care).
    const nextMinute = Math.ceil((Date.now() + 1000) / 60_000) * 60_000;
    const due = new Date(nextMinute - 15 * 60_000);
    const time = `${String(due.getUTCHours()).padStart(2, '0')}:${String(due.getUTCMinutes()).padStart(2, '0')}`;
    await backend.db.query(
      `insert into medication_schedules (medication_id, time_of_day, created_at, valid_from)
       values ($1, $2, '2020-01-01', '2020-01-01')`,
      [medicationId, time],
    );
    const before = push.requests.length;
    await push.received(before + 1);
    const seen = push.requests[before]!.at;
    console.log(
      `due + grace → missed push: ${((seen - nextMinute) / 1000).toFixed(2)} s after the grace ended (dose ${time} UTC; target ≤ 60 s)`,
    );
  } finally {
    await shutdown(backend, [user]);
  }
}

void main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
