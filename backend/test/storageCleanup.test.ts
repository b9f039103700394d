/*
 * Checks the delayed removal of photo files, from the delete that queues them to the call that
 * clears them. Deleting a circle or a moment leaves entries in public.storage_cleanup while the
 * files stay on disk; a later call to the storage-cleanup function removes the files and empties
 * the queue. The helpers follow that path: one shares photos in a fresh circle, one calls the
 * function and one counts what is waiting. The tests share one backend and one queue, so each has
 * to leave the queue empty or the next one's counts would be wrong.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { LocalBackend } from '../src/server';
import {
  createCircle,
  createSignedInUser,
  joinCircle,
  shutdown,
  startTestBackend,
  type TestUser,
} from '../src/testing';

// The server's own call after writes is off, so the queue behaves as on a hosted project,
// where only the schedule calls the cleanup function.
let backend: LocalBackend;
let ann: TestUser;

const jpeg = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + n) % 256);

before(async () => {
  backend = await startTestBackend({ drainStorageCleanup: false });
  ann = await createSignedInUser(backend, 'ann@example.com', 'Ann');
});

after(() => shutdown(backend, [ann]));

/**
 * Uploads the photos and records a moment for each, and returns where the files lie on disk in
 * upload order. The index is part of the name, so for up to ten photos sorting by path gives that
 * same order.
 */
async function shareInNewCircle(count: number): Promise<{ circle: string; files: string[] }> {
  const circle = await createCircle(ann, 'Rose');
  const files: string[] = [];
  for (let i = 0; i < count; i++) {
    const name = `${circle}/176722560000${i}-${i}a.jpg`;
    const up = await ann.client.storage
      .from('moments')
      .upload(name, jpeg(32 + i), { contentType: 'image/jpeg' });
    assert.equal(up.error, null);
    files.push(path.join(backend.storageRoot, 'moments', up.data!.id));
    const row = await ann.client
      .from('moments')
      .insert({ cared_for_id: circle, author_id: ann.id, kind: 'photo', storage_path: name });
    assert.equal(row.error, null);
  }
  return { circle, files };
}

/** Calls the cleanup function as the schedule does, with the given key. */
async function runCleanup(key: string, batchSize?: number): Promise<{ status: number; body: unknown }> {
  // Status and body are returned without any check, so that the same call serves for refusals too.
  const res = await fetch(`${backend.url}/functions/v1/storage-cleanup`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(batchSize === undefined ? {} : { batchSize }),
  });
  return { status: res.status, body: await res.json() };
}
/**
 * Runs with the service key and insists on success, so a failed run shows the function's answer
 * and not a puzzling count later.
 */
const cleanup = async (batchSize?: number) => {
  const r = await runCleanup(backend.serviceRoleKey, batchSize);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body;
};

/**
 * Counts the whole queue, not one circle's entries.
 */
const queued = async () =>
  (await backend.db.query<{ n: number }>('select count(*)::int as n from public.storage_cleanup')).rows[0]!.n;

test('the worker removes the files of a deleted circle in batches and empties the queue', async () => {
  const { circle, files } = await shareInNewCircle(3);
  const kept = await shareInNewCircle(1);
  assert.equal((await ann.client.from('cared_for').delete().eq('id', circle)).error, null);
  assert.equal(await queued(), 3);
  assert.ok(
    files.every((f) => fs.existsSync(f)),
    'nothing is removed before the worker runs',
  );

  // Three files with a batch size of two take more than one batch, two and then one, yet a single
  // call handles them all.
  assert.deepEqual(await cleanup(2), { cleared: 3, removed: 3 });
  assert.equal(await queued(), 0);
  assert.ok(files.every((f) => !fs.existsSync(f)));
  const objects = await backend.db.query('select 1 from storage.objects where name like $1', [`${circle}/%`]);
  assert.equal(objects.rows.length, 0);
  assert.ok(fs.existsSync(kept.files[0]!), "another circle's photo stays");

  // A second run has nothing to do; an entry whose file is already gone is still cleared.
  assert.deepEqual(await cleanup(), { cleared: 0, removed: 0 });
  // The entry is added by hand for a file that never existed. It counts as cleared but not as
  // removed, so it can't stay in the queue forever.
  await backend.db.query(`insert into public.storage_cleanup (bucket_id, name) values ('moments', $1)`, [
    `${circle}/never-uploaded.jpg`,
  ]);
  assert.deepEqual(await cleanup(), { cleared: 1, removed: 0 });
});

test('without the service key the function refuses and the queue keeps its entries', async () => {
  const { circle, files } = await shareInNewCircle(1);
  assert.equal((await ann.client.from('cared_for').delete().eq('id', circle)).error, null);
  const token = (await ann.client.auth.getSession()).data.session!.access_token;
  // Tried with a signed-in member's token and with the public key: neither may start the cleanup,
  // not even the one whose delete filled the queue.
  for (const key of [token, backend.anonKey]) assert.equal((await runCleanup(key)).status, 403);
  assert.equal(await queued(), 1);
  assert.ok(fs.existsSync(files[0]!));
  // Empties the queue for the next test, which expects exactly its own two entries.
  await cleanup();
});

test("deleted moments' files are queued and removed by the worker, the others stay", async () => {
  const { circle, files } = await shareInNewCircle(3);
  const names = (await ann.client.from('moments').select('id, storage_path').eq('cared_for_id', circle))
    .data as { id: string; storage_path: string }[];
  // The select promises no order, so the rows are sorted by path to line up with the files. The
  // first two are deleted and the third kept, which the false, false, true below relies on.
  const [first, second, kept] = [...names].sort((a, b) => a.storage_path.localeCompare(b.storage_path));
  for (const moment of [first!, second!]) {
    assert.equal((await ann.client.from('moments').delete().eq('id', moment.id)).error, null);
  }
  assert.equal(await queued(), 2);

  assert.deepEqual(await cleanup(), { cleared: 2, removed: 2 });
  assert.deepEqual(
    files.map((f) => fs.existsSync(f)),
    [false, false, true],
  );
  assert.deepEqual(
    ((await ann.client.from('moments').select('id').eq('cared_for_id', circle)).data ?? []).map((m) => m.id),
    [kept!.id],
  );
});

test('an upload whose moment was never recorded is queued by its uploader only, and the worker removes it', async () => {
  const { circle, files } = await shareInNewCircle(1);
  const recorded = (await ann.client.from('moments').select('storage_path').eq('cared_for_id', circle))
    .data![0]!.storage_path as string;
  const orphan = `${circle}/never-recorded.jpg`;
  const up = await ann.client.storage.from('moments').upload(orphan, jpeg(16), { contentType: 'image/jpeg' });
  assert.equal(up.error, null);
  const orphanFile = path.join(backend.storageRoot, 'moments', up.data!.id);
  const bob = await createSignedInUser(backend, 'bob@example.com', 'Bob');
  try {
    // Bob joins the circle first, so his refusal shows that being a member isn't enough: the
    // upload has to be his own.
    await joinCircle(ann, bob, circle);
    // A refusal is a plain false and not an error, so both are checked apart.
    const discard = async (user: TestUser, p: string) => {
      const r = await user.client.rpc('discard_unrecorded_upload', { p_storage_path: p });
      assert.equal(r.error, null);
      return r.data as boolean;
    };
    assert.equal(await discard(bob, orphan), false, 'another member’s upload');
    assert.equal(await discard(ann, recorded), false, 'a recorded photo');
    assert.equal(await discard(ann, `${circle}/nothing.jpg`), false, 'no such file');
    // Counted before the one discard that should work, to show that none of the three refusals
    // queued anything.
    assert.equal(await queued(), 0);
    assert.equal(await discard(ann, orphan), true);
    assert.equal(await queued(), 1);
  } finally {
    // Removes Bob even when an assertion fails, and passes no backend because the remaining steps
    // and tests still need it.
    await shutdown(undefined, [bob]);
  }
  assert.deepEqual(await cleanup(), { cleared: 1, removed: 1 });
  assert.equal(fs.existsSync(orphanFile), false);
  assert.ok(fs.existsSync(files[0]!), 'the recorded photo stays');
});

test('the schedule calls the function when files are queued, and the files go', async () => {
  const { circle, files } = await shareInNewCircle(1);
  assert.equal((await ann.client.from('cared_for').delete().eq('id', circle)).error, null);
  const { rows } = await backend.db.query<{ command: string }>(
    `select command from cron.job where jobname = 'storage-cleanup'`,
  );
  // The job's own command, as pg_cron would run it on a hosted project.
  await backend.db.exec(rows[0]!.command);
  // The job's command only hands its request to pg_net, so the request has to be completed here
  // before the queue and the file are looked at.
  await backend.net.flush();
  assert.equal(await queued(), 0);
  assert.ok(!fs.existsSync(files[0]!));
  // The newest answer is the one to this call. Its status is checked because a request sent from
  // the database doesn't report a refusal to the command that made it.
  const answer = await backend.db.query<{ status_code: number }>(
    'select status_code from net._http_response order by created desc, id desc limit 1',
  );
  assert.equal(answer.rows[0]!.status_code, 200);
});
