/*
 * Checks drainStorageCleanup, the worker that deletes stored files whose database entries went
 * away and were queued in public.storage_cleanup. Each test shares photos in a new circle, deletes
 * the circle or single moments through Ann's client, and then compares the queue, the worker's
 * counts and the files on disk. The queue is common to all tests and counted as a whole, so every
 * test has to leave it empty for the next one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { drainStorageCleanup } from '../../scripts/storageCleanupWorker';
import type { LocalBackend } from '../src/server';
import {
  clientFor,
  createCircle,
  createSignedInUser,
  shutdown,
  startTestBackend,
  type TestUser,
} from '../src/testing';

// The server's own drain is off, so the queue behaves as on a hosted project where only the
// worker removes files.
let backend: LocalBackend;
let ann: TestUser;

const jpeg = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + n) % 256);

before(async () => {
  backend = await startTestBackend({ drainStorageCleanup: false });
  ann = await createSignedInUser(backend, 'ann@example.com', 'Ann');
});

after(() => shutdown(backend, [ann]));

/**
 * Uploads the photos one after another and adds a moment for each. The returned files are disk
 * paths in upload order.
 */
async function shareInNewCircle(count: number): Promise<{ circle: string; files: string[] }> {
  const circle = await createCircle(ann, 'Rose');
  const files: string[] = [];
  for (let i = 0; i < count; i++) {
    // With a single-digit i the names sort in upload order, for example 1767225600002-2a.jpg for i
    // = 2; the last test relies on that to match moments with files.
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

  const service = clientFor(backend, backend.serviceRoleKey);
  // With a batch size of 2, three entries take more than one batch (2 + 1), and the counts are
  // totals over all of them.
  assert.deepEqual(await drainStorageCleanup(service, 2), { cleared: 3, removed: 3 });
  assert.equal(await queued(), 0);
  assert.ok(files.every((f) => !fs.existsSync(f)));
  const objects = await backend.db.query('select 1 from storage.objects where name like $1', [`${circle}/%`]);
  assert.equal(objects.rows.length, 0);
  assert.ok(fs.existsSync(kept.files[0]!), "another circle's photo stays");

  // A second run has nothing to do; an entry whose file is already gone is still cleared.
  assert.deepEqual(await drainStorageCleanup(service), { cleared: 0, removed: 0 });
  await backend.db.query(`insert into public.storage_cleanup (bucket_id, name) values ('moments', $1)`, [
    `${circle}/never-uploaded.jpg`,
  ]);
  assert.deepEqual(await drainStorageCleanup(service), { cleared: 1, removed: 0 });
});

test('without the service role the worker fails and the queue keeps its entries', async () => {
  const { circle, files } = await shareInNewCircle(1);
  assert.equal((await ann.client.from('cared_for').delete().eq('id', circle)).error, null);
  // Ann owned the circle, but that gives no access to the queue. The worker fails at reading it,
  // before any file is touched.
  await assert.rejects(drainStorageCleanup(ann.client), /reading the cleanup queue failed/);
  assert.equal(await queued(), 1);
  assert.ok(fs.existsSync(files[0]!));
  // Empties the queue again; the next test expects exactly its own 2 entries.
  await drainStorageCleanup(clientFor(backend, backend.serviceRoleKey));
});

test("a deleted moment's file is removed by the worker when the app's own removal never came", async () => {
  const { circle, files } = await shareInNewCircle(3);
  const names = (await ann.client.from('moments').select('id, storage_path').eq('cared_for_id', circle))
    .data as { id: string; storage_path: string }[];
  // The select has no order, so the rows are sorted by path, which is upload order: lost,
  // removedByApp and kept match files[0], files[1] and files[2].
  const [lost, removedByApp, kept] = [...names].sort((a, b) => a.storage_path.localeCompare(b.storage_path));
  for (const moment of [lost!, removedByApp!]) {
    assert.equal((await ann.client.from('moments').delete().eq('id', moment.id)).error, null);
  }
  assert.equal((await ann.client.storage.from('moments').remove([removedByApp!.storage_path])).error, null);
  // Removing the file through the app does not take its entry off the queue, so both deleted
  // moments are still listed.
  assert.equal(await queued(), 2);

  const service = clientFor(backend, backend.serviceRoleKey);
  // Both entries are cleared, but only one file was left to remove, the one the app never deleted.
  assert.deepEqual(await drainStorageCleanup(service), { cleared: 2, removed: 1 });
  assert.deepEqual(
    files.map((f) => fs.existsSync(f)),
    [false, false, true],
  );
  assert.deepEqual(
    ((await ann.client.from('moments').select('id').eq('cared_for_id', circle)).data ?? []).map((m) => m.id),
    [kept!.id],
  );
});
