/*
 * Runs the local backend's realtime side end to end, first through supabase-js channels and then
 * through raw WebSocket frames. One backend, four signed-in users and two circles are set up once
 * and shared, with Ann, Bob and Dave in circle A and Carl and Dave in circle B. Writes go in over
 * REST, come back as change events, and are collected in arrays that the tests poll. The tests of
 * the first group must run in order, since later ones update rows inserted earlier, and end Bob's
 * subscription and Dave's session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { LocalBackend } from '../src/server';
import {
  clientFor,
  createCircle,
  createSignedInUser,
  joinCircle,
  joinedTopics,
  shutdown,
  startTestBackend,
  type TestUser,
} from '../src/testing';

/**
 * These are filled once by the before hook and then shared, so rows a test writes stay for the
 * tests after it.
 */
let backend: LocalBackend;
let ann: TestUser;
let bob: TestUser;
let carl: TestUser;
let dave: TestUser;
let circleA: string;
let circleB: string;
let medA: string;
let medB: string;

/**
 * The arrival time is stamped in the callback, so a delay measured from it does not include the
 * polling interval of the waiting test.
 */
type Change = RealtimePostgresChangesPayload<Record<string, unknown>> & { receivedAt: number };

before(async () => {
  // The order matters: the users need a running backend, a circle needs its creator's session, and
  // the medications need the circle ids. The tables are published before the first subscription is
  // made.
  backend = await startTestBackend();
  // The app follows its care's broadcast topic; the Postgres Changes protocol is served for
  // whatever a project publishes, here two of its tables.
  await backend.db.exec(`
    alter publication supabase_realtime add table public.medication_logs, public.activity_entries;
    select local_realtime.sync_triggers();
  `);
  ann = await createSignedInUser(backend, 'ann@example.com', 'Ann');
  bob = await createSignedInUser(backend, 'bob@example.com', 'Bob');
  carl = await createSignedInUser(backend, 'carl@example.com', 'Carl');
  dave = await createSignedInUser(backend, 'dave@example.com', 'Dave');
  circleA = await createCircle(ann, 'Rose');
  circleB = await createCircle(carl, 'Joe');
  await joinCircle(ann, bob, circleA);
  await joinCircle(ann, dave, circleA);
  // Dave is the only user in both circles, which lets a later test tell what a filter holds back
  // from what row access holds back.
  await joinCircle(carl, dave, circleB);
  medA = (
    await ann.client
      .from('medications')
      .insert({ cared_for_id: circleA, name: 'Iron', dose: '1' })
      .select('id')
      .single()
  ).data!.id;
  medB = (
    await carl.client
      .from('medications')
      .insert({ cared_for_id: circleB, name: 'Zinc', dose: '1' })
      .select('id')
      .single()
  ).data!.id;
});

// The arrow function builds the array when the hook runs. Built while the module loads, it would
// hold four undefined values.
after(() => shutdown(backend, [ann, bob, carl, dave]));

/** The app's channel: logs inserted and updated, and the activity of one cared-for person. */
async function subscribeFamily(user: TestUser, caredForId: string) {
  const logs: Change[] = [];
  const activity: Change[] = [];
  // Takes the target list first and returns the callback, so one helper serves three bindings:
  // inserts and updates of logs share a list in arrival order, activity has its own.
  const push = (list: Change[]) => (p: RealtimePostgresChangesPayload<Record<string, unknown>>) =>
    list.push({ ...p, receivedAt: Date.now() });
  // The two log bindings carry no filter, so only row-level access decides which logs a user gets.
  // The activity binding is narrowed to one circle as well.
  const channel = user.client
    .channel('vidozur-sync')
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'medication_logs' }, push(logs))
    .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'medication_logs' }, push(logs))
    .on(
      'postgres_changes',
      {
        event: 'INSERT',
        schema: 'public',
        table: 'activity_entries',
        filter: `cared_for_id=eq.${caredForId}`,
      },
      push(activity),
    );
  // Waits until the server confirms the join, because a row written earlier might produce no event
  // for this channel. A refused or timed-out join fails the setup at once instead of surfacing
  // later as a missing event.
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
  return { channel, logs, activity };
}

/**
 * Polls every 10 ms until the condition holds. The condition is tested before the clock, so one
 * that is already true returns without waiting. On timeout the error names what was awaited.
 */
async function until(check: () => boolean, what: string, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('postgres_changes through supabase-js', () => {
  let bobSub: Awaited<ReturnType<typeof subscribeFamily>>;
  let carlSub: Awaited<ReturnType<typeof subscribeFamily>>;
  let daveSub: Awaited<ReturnType<typeof subscribeFamily>>;

  before(async () => {
    // Bob and Dave both follow circle A. Bob leaves it in a later test, and Dave's copy then shows
    // that an event was really sent out.
    bobSub = await subscribeFamily(bob, circleA);
    carlSub = await subscribeFamily(carl, circleB);
    daveSub = await subscribeFamily(dave, circleA);
  });

  test('a member receives an insert of their circle’s medication_logs within a second; another circle receives nothing', async () => {
    // Taken before the insert is sent, so the one-second limit covers the write itself as well as
    // the delivery of its event.
    const written = Date.now();
    const ins = await ann.client.from('medication_logs').insert({
      medication_id: medA,
      scheduled_for: '2030-01-01T08:00:00.000Z',
      status: 'taken',
      taken_by: ann.id,
    });
    assert.equal(ins.error, null);
    await until(() => bobSub.logs.length === 1, 'bob’s insert event');
    const change = bobSub.logs[0]!;
    assert.ok(change.receivedAt - written < 1000, `${change.receivedAt - written} ms`);
    assert.equal(change.eventType, 'INSERT');
    assert.equal(change.table, 'medication_logs');
    assert.equal((change.new as Record<string, unknown>).medication_id, medA);
    assert.equal((change.new as Record<string, unknown>).status, 'taken');

    // Carl's own circle's change arrives after Ann's was handled; Ann's never reached him.
    await carl.client
      .from('medication_logs')
      .insert({ medication_id: medB, scheduled_for: '2030-01-01T08:00:00.000Z', status: 'pending' });
    await until(() => carlSub.logs.length === 1, 'carl’s own insert');
    assert.equal((carlSub.logs[0]!.new as Record<string, unknown>).medication_id, medB);
    // Bob's log binding has no filter, so a count still at 1 after Carl's insert was delivered
    // shows row access keeping circle B's logs from him.
    assert.equal(bobSub.logs.length, 1);
  });

  test('updates arrive too, with the new row', async () => {
    // Medication and time are those of the first test's insert, so the upsert meets the existing
    // row and is published as an UPDATE, not as a second INSERT.
    const up = await bob.client.from('medication_logs').upsert(
      {
        medication_id: medA,
        scheduled_for: '2030-01-01T08:00:00.000Z',
        status: 'skipped',
        taken_at: null,
        taken_by: bob.id,
      },
      { onConflict: 'medication_id,scheduled_for' },
    );
    assert.equal(up.error, null);
    await until(() => bobSub.logs.some((c) => c.eventType === 'UPDATE'), 'the update');
    const update = bobSub.logs.find((c) => c.eventType === 'UPDATE')!;
    assert.equal((update.new as Record<string, unknown>).status, 'skipped');
    // Only the presence of the id in the old row is required. A subscriber needs it to find the
    // row that changed.
    assert.ok('id' in (update.old as Record<string, unknown>));
  });

  test('a filtered activity_entries subscription receives only its circle’s rows', async () => {
    // Earlier tests may already have put entries in this list, so only what comes after this
    // position is compared.
    const daveBefore = daveSub.activity.length;
    // Dave belongs to both circles: his row-level access lets him see Joe's entry, the filter does not.
    await carl.client.from('medication_logs').insert({
      medication_id: medB,
      scheduled_for: '2030-01-02T08:00:00.000Z',
      status: 'taken',
      taken_by: carl.id,
    });
    await ann.client.from('medication_logs').insert({
      medication_id: medA,
      scheduled_for: '2030-01-02T08:00:00.000Z',
      status: 'taken',
      taken_by: ann.id,
    });
    // Nothing here writes to activity_entries directly; the entries follow from the logs marked as
    // taken. Once Ann's has arrived, the idle wait gives a wrongly delivered entry of Joe's time
    // to show up too.
    await until(() => daveSub.activity.length > daveBefore, 'dave’s activity entry');
    await backend.realtimeIdle();
    const received = daveSub.activity
      .slice(daveBefore)
      .map((c) => (c.new as Record<string, unknown>).cared_for_id);
    // Carl wrote first, so a filter that let his entry through would give circle B's id here as
    // well. Exact equality also rules out a duplicate of Ann's entry.
    assert.deepEqual(received, [circleA]);
    assert.ok(carlSub.activity.some((c) => (c.new as Record<string, unknown>).cared_for_id === circleB));
    assert.ok(!carlSub.activity.some((c) => (c.new as Record<string, unknown>).cared_for_id === circleA));
  });

  test('after leaving the channel nothing more arrives, and the server lists the topic no more', async () => {
    // The list covers the whole server, so it is cut down to Bob's joins; Carl and Dave are still
    // subscribed under the same channel name.
    const bobsTopics = async () => (await joinedTopics(backend)).filter((t) => t.userId === bob.id);
    // The client puts "realtime:" before the channel name. Of the three bindings only the activity
    // one has a filter, hence a single entry under filters.
    assert.deepEqual(await bobsTopics(), [
      {
        topic: 'realtime:vidozur-sync',
        userId: bob.id,
        private: false,
        filters: [`activity_entries:cared_for_id=eq.${circleA}`],
      },
    ]);
    // The topic list names users and their filters, so the anon key must not open it.
    const anon = await fetch(`${backend.url}/_local/realtime`, { headers: { apikey: backend.anonKey } });
    assert.equal(anon.status, 403);
    const status = await bobSub.channel.unsubscribe();
    assert.equal(status, 'ok');
    const count = bobSub.logs.length;
    await ann.client
      .from('medication_logs')
      .insert({ medication_id: medA, scheduled_for: '2030-01-03T08:00:00.000Z', status: 'pending' });
    // Silence cannot be awaited, so Dave's copy of the same insert serves as the signal that it
    // was sent out. The time is compared in the form the event carries: 08:00:00.000Z was sent,
    // 08:00:00+00:00 comes back.
    await until(
      () =>
        daveSub.logs.some(
          (c) => (c.new as Record<string, unknown>).scheduled_for === '2030-01-03T08:00:00+00:00',
        ),
      'dave’s event',
    );
    assert.equal(bobSub.logs.length, count);
    assert.deepEqual(await bobsTopics(), []);
  });

  test('a sign-out downgrades the channel to the anon role, which sees no rows', async () => {
    // Dave's channel stays joined throughout, so an unchanged count comes from the lost role and
    // not from a closed subscription.
    const count = daveSub.logs.length;
    await dave.client.auth.signOut({ scope: 'local' });
    // The client pushes the anon key as its new access token; let it reach the server.
    await new Promise((r) => setTimeout(r, 100));
    await ann.client
      .from('medication_logs')
      .insert({ medication_id: medA, scheduled_for: '2030-01-04T08:00:00.000Z', status: 'pending' });
    // No other subscriber's event marks the end here. The test lets the server finish its work,
    // then leaves 50 ms for a frame still on its way to the client.
    await backend.realtimeIdle();
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(daveSub.logs.length, count);
  });
});

describe('the Phoenix protocol itself', () => {
  // Opens a bare socket and gathers each frame as parsed JSON. The message listener is attached
  // before the promise resolves, so frames that come right after opening are kept. A failed
  // handshake rejects the promise.
  function connect(key: string): Promise<{ ws: WebSocket; frames: unknown[][] }> {
    // Replacing only the leading "http" turns http into ws and https into wss. With vsn 2.0.0 a
    // frame is an array: join reference, message reference, topic, event, payload.
    const url = `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${key}&vsn=2.0.0`;
    const ws = new WebSocket(url);
    const frames: unknown[][] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as unknown[]));
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve({ ws, frames }));
      ws.once('error', reject);
    });
  }

  test('heartbeats are answered, junk is ignored, bad tokens and filters are refused', async () => {
    const { ws, frames } = await connect(backend.anonKey);
    // Neither of these two messages may be answered or close the socket; the frames after them
    // still get their replies.
    ws.send('not json');
    ws.send(JSON.stringify({ not: 'a frame' }));
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    // Each of the three joins has its own reference and topic, so the two refusals can be told
    // from the success and do not affect it.
    ws.send(
      JSON.stringify([
        '2',
        '2',
        'realtime:x',
        'phx_join',
        { config: { postgres_changes: [] }, access_token: 'bad.token.here' },
      ]),
    );
    ws.send(
      JSON.stringify([
        '3',
        '3',
        'realtime:y',
        'phx_join',
        {
          config: {
            postgres_changes: [{ event: 'INSERT', schema: 'public', table: 't', filter: 'id=like.1' }],
          },
        },
      ]),
    );
    ws.send(
      JSON.stringify([
        '4',
        '4',
        'realtime:z',
        'phx_join',
        {
          config: {
            postgres_changes: [
              { event: '*', schema: 'public', table: 'medication_logs' },
              { event: 'INSERT', schema: 'public' },
            ],
          },
        },
      ]),
    );
    // Four replies are due: one to the heartbeat and one to each join. An answer to a junk message
    // would raise the count, and a fifth reply arriving between two polls would make this time
    // out.
    await until(() => frames.filter((f) => f[3] === 'phx_reply').length === 4, 'four replies');
    // Finds the reply by the reference at index 1, since the answers are matched to their requests
    // and not to a position in the list. Index 4 holds the payload.
    const reply = (ref: string) =>
      frames.find((f) => f[1] === ref && f[3] === 'phx_reply')![4] as {
        status: string;
        response: { reason?: string; postgres_changes?: { id: number; event: string; table?: string }[] };
      };
    assert.deepEqual(reply('1'), { status: 'ok', response: {} });
    assert.deepEqual(reply('2'), { status: 'error', response: { reason: 'Invalid JWT' } });
    assert.equal(reply('3').status, 'error');
    const ok = reply('4');
    assert.equal(ok.status, 'ok');
    // The server echoes the bindings in the order asked and gives each a numeric id. The second
    // names no table, so its table stays undefined.
    assert.deepEqual(
      ok.response.postgres_changes!.map((b) => [b.event, b.table, typeof b.id]),
      [
        ['*', 'medication_logs', 'number'],
        ['INSERT', undefined, 'number'],
      ],
    );
    // The leave repeats the join's reference 4 and has 5 as its own. The channel's end is
    // recognised by the phx_close event, not by the reply.
    ws.send(JSON.stringify(['4', '5', 'realtime:z', 'phx_leave', {}]));
    await until(() => frames.some((f) => f[3] === 'phx_close'), 'the close');
    ws.terminate();
  });

  test('frames of one socket are answered in the order they were sent', async () => {
    // A token not seen before, so that the join waits for its check.
    const fresh = clientFor(backend);
    const token = (await fresh.auth.signInWithPassword({ email: bob.email, password: bob.password })).data
      .session!.access_token;
    const { ws, frames } = await connect(backend.anonKey);
    const config = { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'medication_logs' }] };
    // The three frames go out without waiting for answers. If the quick leave overtook the slower
    // join, the replies would come in another order or with other statuses.
    ws.send(JSON.stringify(['1', '1', 'realtime:o', 'phx_join', { config, access_token: token }]));
    ws.send(JSON.stringify(['1', '2', 'realtime:o', 'phx_leave', {}]));
    ws.send(JSON.stringify(['1', '3', 'realtime:o', 'access_token', { access_token: token }]));
    await until(() => frames.filter((f) => f[3] === 'phx_reply').length === 3, 'three replies');
    const replies = frames
      .filter((f) => f[3] === 'phx_reply')
      .map((f) => [f[1], (f[4] as { status: string }).status]);
    // The token comes after the leave, so it meets no channel.
    assert.deepEqual(replies, [
      ['1', 'ok'],
      ['2', 'ok'],
      ['3', 'error'],
    ]);
    ws.terminate();
    await fresh.auth.signOut({ scope: 'local' });
  });

  test('a socket without a key of this project is refused', async () => {
    // The key is checked during the handshake: the socket reports an error instead of opening, and
    // connect turns that into a rejection.
    await assert.rejects(connect('not-a-key'));
  });
});
