// A care's private broadcast topic through supabase-js: the database's messages reach the
// care's caregivers and nobody else; a caregiver removed while joined is named in the
// removal, cannot join again, and their channel closes when they hand a new token.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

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
 * Both tests share this backend and these accounts and run in order. The second deletes Dave's
 * caregiver row in circleA and does not restore it, so a later test that needs Dave as a member
 * must join him again.
 */
let backend: LocalBackend;
let ann: TestUser;
let bob: TestUser;
let carl: TestUser;
let dave: TestUser;
let circleA: string;

/**
 * A broadcast as the client hands it over, plus `at`, the arrival time in milliseconds that
 * `listen` stamps on it. The tests read `record` for an INSERT and `old_record` for a DELETE.
 */
interface Received {
  event: string;
  payload: {
    table: string;
    operation: string;
    record: Record<string, unknown> | null;
    old_record: Record<string, unknown> | null;
  };
  meta?: { id?: string };
  at: number;
}

before(async () => {
  backend = await startTestBackend();
  ann = await createSignedInUser(backend, 'ann@example.com', 'Ann');
  bob = await createSignedInUser(backend, 'bob@example.com', 'Bob');
  carl = await createSignedInUser(backend, 'carl@example.com', 'Carl');
  dave = await createSignedInUser(backend, 'dave@example.com', 'Dave');
  circleA = await createCircle(ann, 'Rose');
  // Carl is a caregiver too, but of another care, so his refusal below turns on which care he
  // belongs to and not on having none.
  await createCircle(carl, 'Joe');
  await joinCircle(ann, bob, circleA);
  await joinCircle(ann, dave, circleA);
});

after(() => shutdown(backend, [ann, bob, carl, dave]));

/** Joins the topic as the app does; resolves with what it receives once the join is answered. */
function listen(client: SupabaseClient, topic: string, isPrivate = true) {
  const received: Received[] = [];
  const statuses: string[] = [];
  let channel!: RealtimeChannel;
  // The promise's function runs at once, so `channel` is set before `listen` returns, which the
  // `!` on its declaration relies on.
  const joined = new Promise<{ status: string; error?: Error }>((resolve) => {
    channel = client
      .channel(topic, { config: { private: isPrivate } })
      .on('broadcast', { event: '*' }, (m) =>
        received.push({ ...(m as unknown as Omit<Received, 'at'>), at: Date.now() }),
      );
    channel.subscribe((status, error) => {
      statuses.push(status);
      // A refused join resolves too, with its status and error, so tests assert on the result
      // instead of catching. CLOSED does not settle the promise and shows up in `statuses` only.
      if (status !== 'CLOSED') resolve({ status, error });
    });
  });
  return { channel, received, statuses, joined };
}

/**
 * Polls every 10 ms and tests the condition before the deadline, so one that already holds returns
 * without waiting.
 */
async function until(check: () => boolean, what: string, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function addAppointment(title: string): Promise<string> {
  const { data, error } = await ann.client
    .from('appointments')
    .insert({ cared_for_id: circleA, title, scheduled_at: '2031-05-01T08:00:00Z', created_by: ann.id })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

describe('a care’s private topic', () => {
  test('a caregiver receives each change of the care within a second; an outsider is refused; a public channel of that name hears nothing', async () => {
    const topic = `care:${circleA}`;
    const bobs = listen(bob.client, topic);
    // Comparing the whole object also pins that a successful join carries no error.
    assert.deepEqual(await bobs.joined, { status: 'SUBSCRIBED', error: undefined });

    const carls = listen(carl.client, topic);
    const refused = await carls.joined;
    assert.equal(refused.status, 'CHANNEL_ERROR');
    assert.match(
      refused.error!.message,
      new RegExp(`^Unauthorized: You do not have permissions to read from this Channel topic: ${topic}$`),
    );
    // The refused channel goes first, so the public join of the same topic on this client starts
    // from a fresh one.
    await carl.client.removeChannel(carls.channel);
    const open = listen(carl.client, topic, false);
    assert.equal((await open.joined).status, 'SUBSCRIBED');
    // The backend lists topics with the `realtime:` prefix that the client adds. Exactly two
    // entries are expected, so Carl's refused private join must have left none behind. Both sides
    // are sorted because the order of the joins does not matter.
    const joined = (await joinedTopics(backend)).filter((t) => t.topic === `realtime:${topic}`);
    assert.deepEqual(
      joined.map((t) => `${t.userId} ${t.private}`).sort(),
      [`${bob.id} true`, `${carl.id} false`].sort(),
    );

    // Taken before the insert, so the measured time includes the request itself. The wait below
    // allows 2000 ms: a message after 1500 ms would pass it and then fail the assertion on 1000
    // ms.
    const written = Date.now();
    const id = await addAppointment('Cardiology');
    await until(() => bobs.received.some((m) => m.event === 'appointments'), 'the appointment’s message');
    const message = bobs.received.find((m) => m.event === 'appointments')!;
    assert.ok(message.at - written < 1000, `arrived after ${message.at - written} ms`);
    assert.equal(message.payload.table, 'appointments');
    assert.equal(message.payload.operation, 'INSERT');
    assert.equal(message.payload.record!.id, id);
    assert.equal(typeof message.meta?.id, 'string');
    // The feed's entry for the new appointment comes too.
    await until(() => bobs.received.some((m) => m.event === 'activity_entries'), 'the activity entry');

    // `until` cannot wait for something not to happen, so the empty list is checked only after
    // Bob's messages have arrived and the backend reports itself idle.
    await backend.realtimeIdle();
    assert.deepEqual(open.received, []);
    await carl.client.removeChannel(open.channel);
    await bob.client.removeChannel(bobs.channel);
  });

  test('a removed caregiver is named in the removal, cannot join again, and a new token closes their channel', async () => {
    const topic = `care:${circleA}`;
    const daves = listen(dave.client, topic);
    assert.equal((await daves.joined).status, 'SUBSCRIBED');

    // Both filters are needed: without `profile_id` the delete would address the care's other
    // caregivers as well.
    const { error } = await ann.client
      .from('caregivers')
      .delete()
      .eq('cared_for_id', circleA)
      .eq('profile_id', dave.id);
    assert.equal(error, null);
    await until(() => daves.received.some((m) => m.event === 'caregivers'), 'the removal');
    const removal = daves.received.find((m) => m.event === 'caregivers')!;
    assert.equal(removal.payload.operation, 'DELETE');
    assert.equal(removal.payload.old_record!.profile_id, dave.id);

    // A second app of Dave's, opened now, is refused.
    const other = clientFor(backend);
    await other.auth.signInWithPassword({ email: dave.email, password: dave.password });
    const again = listen(other, topic);
    assert.equal((await again.joined).status, 'CHANNEL_ERROR');
    await other.removeAllChannels();
    // The local scope ends this session only, so Dave's first client stays signed in for the steps
    // below.
    await other.auth.signOut({ scope: 'local' });

    // A new token is checked again, and the channel ends. (A refresh within the same second
    // can give the same token, which the client does not send again; a new sign-in cannot.)
    const { error: signInError } = await dave.client.auth.signInWithPassword({
      email: dave.email,
      password: dave.password,
    });
    assert.equal(signInError, null);
    // `joined` was settled by SUBSCRIBED long ago, so the close can only be seen in `statuses`.
    await until(() => daves.statuses.includes('CLOSED'), 'the channel to close');
    // Counted after the close: the new appointment would raise this number if the channel still
    // received the care's messages.
    const count = daves.received.length;
    await addAppointment('Physio');
    await backend.realtimeIdle();
    assert.equal(daves.received.length, count);
    assert.deepEqual(
      (await joinedTopics(backend)).filter((t) => t.userId === dave.id),
      [],
    );
  });
});
