/*
 * Drives the storage API of a local backend through the Supabase client and plain fetch calls, and
 * checks what is stored, who may reach it and how it is served back. The first group shares one
 * backend and one circle: Ann and Bob belong to it, Carl has a circle of his own, and the admin
 * client signs and removes. Rows and files stay from one test to the next, so each test uploads to
 * paths of its own. Several tests also look at the storage rows or the disk, because an answer
 * alone doesn't show what was kept. The second group starts another backend from a temporary
 * project directory to check seeded files.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';

import type { LocalBackend } from '../src/server';
import {
  clientFor,
  createCircle,
  createSignedInUser,
  joinCircle,
  shutdown,
  startTestBackend,
  type TestUser,
} from '../src/testing';

/**
 * Chosen here and handed to the backend, so that a test can sign a token the backend accepts as
 * its own.
 */
const secret = crypto.randomBytes(48).toString('base64url');
let backend: LocalBackend;
let ann: TestUser;
let bob: TestUser;
let carl: TestUser;
let circle: string;
/** Signs and removes as the photo signer and the cleanup do: members do neither themselves. */
let admin: SupabaseClient;

/**
 * Not a real image, just a repeatable byte pattern that differs with the length: jpeg(3) gives 3,
 * 34, 65. The uploads pass on their declared type, so the content needn't be a picture.
 */
const jpeg = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + n) % 256);

before(async () => {
  backend = await startTestBackend({ jwtSecret: secret });
  ann = await createSignedInUser(backend, 'ann@example.com', 'Ann');
  bob = await createSignedInUser(backend, 'bob@example.com', 'Bob');
  carl = await createSignedInUser(backend, 'carl@example.com', 'Carl');
  // The order matters: Ann must own the circle before Bob can join it. Carl gets a different
  // circle, so his refusals below come from not belonging to this one, not from having none.
  circle = await createCircle(ann, 'Rose');
  await joinCircle(ann, bob, circle);
  await createCircle(carl, 'Joe');
  admin = clientFor(backend, backend.serviceRoleKey);
});

after(() => shutdown(backend, [ann, bob, carl]));

describe('the moments bucket', () => {
  test('upload keeps type and cache control; a second upload to the path fails; signed URLs serve the bytes', async () => {
    const p1 = `${circle}/1767225600000-1a2b.jpg`;
    const p2 = `${circle}/with space/1767225600001-ff.jpg`;
    const bytes = jpeg(3000);
    const up = await ann.client.storage
      .from('moments')
      .upload(p1, bytes, { contentType: 'image/jpeg', cacheControl: '3600', upsert: false });
    assert.equal(up.error, null);
    // The client gets the path back without the bucket and the full path with it; the id is the
    // object's own and, as a later test shows, names the file on disk.
    assert.equal(up.data!.path, p1);
    assert.equal(up.data!.fullPath, `moments/${p1}`);
    assert.match(up.data!.id, /^[0-9a-f-]{36}$/);
    assert.equal(
      (await bob.client.storage.from('moments').upload(p2, jpeg(10), { contentType: 'image/jpeg' })).error,
      null,
    );

    // Bob is a member and may upload here, as he just did with the other path, so this refusal
    // comes from the taken path and not from his access.
    const dup = await bob.client.storage
      .from('moments')
      .upload(p1, jpeg(5), { contentType: 'image/jpeg', upsert: false });
    assert.equal(dup.error!.message, 'The resource already exists');
    assert.equal((dup.error as unknown as { statusCode: string }).statusCode, '409');

    const missing = `${circle}/nothing-here.jpg`;
    // The unknown path sits in the middle on purpose: answers keep the order of the request, and
    // one missing file gets its own error while the call as a whole succeeds.
    const signed = await admin.storage.from('moments').createSignedUrls([p1, missing, p2], 3600);
    assert.equal(signed.error, null);
    assert.deepEqual(
      signed.data!.map((s) => [s.path, s.error === null, s.signedUrl !== null]),
      [
        [p1, true, true],
        [missing, false, false],
        [p2, true, true],
      ],
    );
    // Image components fetch the URL without any key or token.
    const got = await fetch(signed.data![0]!.signedUrl!);
    assert.equal(got.status, 200);
    assert.equal(got.headers.get('content-type'), 'image/jpeg');
    // The upload gave the bare number of seconds, 3600; it is served as a full max-age directive.
    assert.equal(got.headers.get('cache-control'), 'max-age=3600');
    assert.deepEqual(new Uint8Array(await got.arrayBuffer()), bytes);
    // The path with a space has to survive both the signing and the URL encoding to reach its ten
    // bytes.
    const spaced = await fetch(signed.data![2]!.signedUrl!);
    assert.equal(spaced.status, 200);
    assert.equal((await spaced.arrayBuffer()).byteLength, 10);

    // The token is bound to its path and to its expiry.
    const token = new URL(signed.data![0]!.signedUrl!).searchParams.get('token')!;
    // The token is genuine and still valid but was issued for the first path, so only the mismatch
    // of paths can cause the refusal.
    const swapped = await fetch(`${backend.url}/storage/v1/object/sign/moments/${p2}?token=${token}`);
    assert.equal(swapped.status, 400);
    assert.equal(((await swapped.json()) as { error: string }).error, 'InvalidSignature');
    // Signed with the backend's own secret and for the right path, so expiry is all that is left
    // to fail: 2000 seconds after the epoch lies in 1970.
    const expired = await new SignJWT({ url: `moments/${p1}`, iat: 1000, exp: 2000 })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode(secret));
    const late = await fetch(`${backend.url}/storage/v1/object/sign/moments/${p1}?token=${expired}`);
    assert.deepEqual(await late.json(), { statusCode: '400', error: 'InvalidJWT', message: 'jwt expired' });

    const download = await admin.storage.from('moments').download(p1);
    assert.equal(download.error, null);
    assert.equal(download.data!.size, 3000);
  });

  test('access follows the storage policies, checked as the caller', async () => {
    const p = `${circle}/1767225600002-aa.jpg`;
    await ann.client.storage.from('moments').upload(p, jpeg(20), { contentType: 'image/jpeg' });

    // The path is new, so a conflict can't explain the error; the 403 comes from Carl being
    // outside the circle.
    const intrude = await carl.client.storage
      .from('moments')
      .upload(`${circle}/1767225600003-bb.jpg`, jpeg(20), { contentType: 'image/jpeg' });
    assert.ok(intrude.error);
    assert.equal((intrude.error as unknown as { statusCode: string }).statusCode, '403');

    // Carl gets no URL, and his download reads like one of a file that doesn't exist, so neither
    // answer tells him that the photo is there.
    const peek = await carl.client.storage.from('moments').createSignedUrls([p], 60);
    assert.equal(peek.data![0]!.signedUrl, null);
    assert.equal((await carl.client.storage.from('moments').download(p)).error!.message, 'Object not found');

    // Members sign, read and remove nothing themselves, not even the uploader: nothing is
    // removed, and that is no error.
    for (const member of [ann, bob]) {
      assert.equal(
        (await member.client.storage.from('moments').createSignedUrls([p], 60)).data![0]!.signedUrl,
        null,
      );
      const kept = await member.client.storage.from('moments').remove([p]);
      assert.deepEqual([kept.data, kept.error], [[], null]);
    }
    // A client made without a key argument stands for someone who isn't signed in.
    const anon = await clientFor(backend).storage.from('moments').createSignedUrls([p], 60);
    assert.equal(anon.data![0]!.signedUrl, null);
  });

  test('removal of several paths answers the removed objects and the files are gone', async () => {
    const paths = [`${circle}/r-1.jpg`, `${circle}/r-2.jpg`];
    for (const p of paths)
      await ann.client.storage.from('moments').upload(p, jpeg(8), { contentType: 'image/jpeg' });
    // The URLs are signed while the objects still exist, since a missing path gets none. They are
    // needed afterwards to ask for the removed file with a valid token.
    const { data: urls } = await admin.storage.from('moments').createSignedUrls(paths, 60);
    // The extra path was never uploaded. It causes no error and is simply absent from the removed
    // objects.
    const removed = await admin.storage.from('moments').remove([...paths, `${circle}/never.jpg`]);
    assert.equal(removed.error, null);
    // Sorted before comparing, so the test doesn't depend on the order in which the objects are
    // answered.
    assert.deepEqual(removed.data!.map((o) => o.name).sort(), paths);
    assert.equal(removed.data![0]!.bucket_id, 'moments');
    const after = await fetch(urls![0]!.signedUrl!);
    // The HTTP status is 400 while the body carries 404, so a caller has to read the body to tell
    // a missing file from another refusal.
    assert.equal(after.status, 400);
    assert.equal(((await after.json()) as { statusCode: string }).statusCode, '404');
  });

  test("deleting a circle removes its photos' rows and files", async () => {
    // A circle made for this test alone, so deleting it leaves the shared one intact for the tests
    // that follow.
    const doomed = await createCircle(carl, 'Temporary');
    const photo = `${doomed}/1767225600000-abc.jpg`;
    const up = await carl.client.storage
      .from('moments')
      .upload(photo, jpeg(64), { contentType: 'image/jpeg' });
    assert.equal(up.error, null);
    // Files lie on disk under the object's id, not its path, so the id from the upload must be
    // kept to find the file after its row is gone.
    const file = path.join(backend.storageRoot, 'moments', up.data!.id);
    assert.ok(fs.existsSync(file));
    const shared = await carl.client
      .from('moments')
      .insert({ cared_for_id: doomed, author_id: carl.id, kind: 'photo', storage_path: photo });
    assert.equal(shared.error, null);

    const gone = await carl.client.from('cared_for').delete().eq('id', doomed);
    assert.equal(gone.error, null);
    // Both counts are needed: no object row shows that the photo was removed, and an empty queue
    // shows that its cleanup was finished and not just noted. Nothing is waited for after the
    // delete.
    const left = await backend.db.query(
      `select (select count(*) from storage.objects where name = $1)::int as objects,
              (select count(*) from public.storage_cleanup)::int as queued`,
      [photo],
    );
    assert.deepEqual(left.rows[0], { objects: 0, queued: 0 });
    assert.equal(fs.existsSync(file), false);
  });

  test('a Blob goes as multipart; the bucket refuses other types and oversized files', async () => {
    const p = `${circle}/blob.jpg`;
    // No content type is passed, so the stored type comes from the Blob itself.
    const blob = await ann.client.storage
      .from('moments')
      .upload(p, new Blob([jpeg(40)], { type: 'image/jpeg' }), { cacheControl: '60' });
    assert.equal(blob.error, null);
    const { data } = await admin.storage.from('moments').createSignedUrl(p, 60);
    const got = await fetch(data!.signedUrl);
    assert.equal(got.headers.get('content-type'), 'image/jpeg');
    assert.equal(got.headers.get('cache-control'), 'max-age=60');
    assert.equal((await got.arrayBuffer()).byteLength, 40);

    const text = await ann.client.storage
      .from('moments')
      .upload(`${circle}/note.txt`, new TextEncoder().encode('hi'), { contentType: 'text/plain' });
    assert.equal((text.error as unknown as { statusCode: string }).statusCode, '415');

    // Eleven mebibytes, 11,534,336 zero bytes, with an accepted type, so that size is the only
    // ground for refusal.
    const big = await ann.client.storage
      .from('moments')
      .upload(`${circle}/big.jpg`, new Uint8Array(11 * 1024 * 1024), { contentType: 'image/jpeg' });
    assert.equal((big.error as unknown as { statusCode: string }).statusCode, '413');
  });

  test('the stored type is the bare declared one; parameters and lists are refused', async () => {
    const cases: [string, string | null][] = [
      ['image/jpeg', 'image/jpeg'],
      [' IMAGE/JPEG ', 'image/jpeg'],
      ['image/jpeg;x=1,text/html', null],
      ['image/jpeg; charset=binary', null],
      ['image/jpeg,text/html', null],
      ['image/', null],
      ['text/html', null],
    ];
    // The index gives each case a path of its own; otherwise a second accepted upload would fail
    // as a duplicate. The declared type is passed to each assertion to name the failing case.
    for (const [i, [declared, stored]] of cases.entries()) {
      const p = `${circle}/typed-${i}.jpg`;
      const up = await ann.client.storage.from('moments').upload(p, jpeg(16), { contentType: declared });
      if (stored === null) {
        assert.equal((up.error as unknown as { statusCode: string } | null)?.statusCode, '415', declared);
        // A refused upload must leave no row behind, or the path would stay taken by an object
        // that was never accepted.
        const { rows } = await backend.db.query('select 1 from storage.objects where name = $1', [p]);
        assert.equal(rows.length, 0, declared);
        continue;
      }
      assert.equal(up.error, null, declared);
      const { rows } = await backend.db.query<{ type: string }>(
        `select metadata->>'mimetype' as type from storage.objects where name = $1`,
        [p],
      );
      // The accepted types are stored trimmed and in lower case: ' IMAGE/JPEG ' becomes
      // 'image/jpeg'.
      assert.equal(rows[0]!.type, stored, declared);
    }
  });

  test('every stored file is served unsniffable and sandboxed, whatever type an old row holds', async () => {
    const p = `${circle}/old-row.jpg`;
    assert.equal(
      (await ann.client.storage.from('moments').upload(p, jpeg(16), { contentType: 'image/jpeg' })).error,
      null,
    );
    // As stored before the types were checked.
    await backend.db.query(
      `update storage.objects set metadata = jsonb_set(metadata, '{mimetype}', '"image/jpeg;x=1,text/html"') where name = $1`,
      [p],
    );
    // Both ways of reading are tried, the signed URL and the authenticated route with the service
    // key, so the headers can't be right on one and missing on the other.
    const { data } = await admin.storage.from('moments').createSignedUrl(p, 60);
    const answers = [
      await fetch(data!.signedUrl),
      await fetch(`${backend.url}/storage/v1/object/authenticated/moments/${p}`, {
        headers: { apikey: backend.serviceRoleKey, Authorization: `Bearer ${backend.serviceRoleKey}` },
      }),
    ];
    for (const got of answers) {
      assert.equal(got.status, 200);
      // The stored value isn't one bare type, so it isn't passed on; the file goes out as plain
      // binary data.
      assert.equal(got.headers.get('content-type'), 'application/octet-stream');
      assert.equal(got.headers.get('x-content-type-options'), 'nosniff');
      assert.match(got.headers.get('content-security-policy') ?? '', /\bsandbox\b/);
      assert.match(got.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    }
  });
});

describe('seed files', () => {
  let seeded: LocalBackend | undefined;
  let dir: string;
  after(async () => {
    // The backend is closed before its directory is deleted, and it may be undefined if the start
    // itself failed.
    await seeded?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('files of seed-files/<bucket>/ are served under their storage rows', async () => {
    // A minimal project directory: the migration makes the bucket, which must exist before the
    // seed can add an object to it, and the files lie under the bucket's name.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-fixture-'));
    fs.mkdirSync(path.join(dir, 'migrations'));
    fs.writeFileSync(
      path.join(dir, 'migrations', '20300101000000_bucket.sql'),
      `insert into storage.buckets (id, name) values ('demo', 'demo');`,
    );
    fs.writeFileSync(
      path.join(dir, 'seed.sql'),
      `insert into storage.objects (bucket_id, name, metadata)
       values ('demo', 'family/photo.jpg', '{"mimetype": "image/jpeg", "cacheControl": "max-age=60"}');`,
    );
    fs.mkdirSync(path.join(dir, 'seed-files', 'demo', 'family'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'seed-files', 'demo', 'family', 'photo.jpg'), Buffer.from(jpeg(77)));
    // This file has no row in the seed, unlike the photo, yet it is expected to be served with a
    // type that fits its extension.
    fs.writeFileSync(path.join(dir, 'seed-files', 'demo', 'readme.txt'), 'hello');

    seeded = await startTestBackend({ supabaseDir: dir, seed: true });
    // Hides the outer admin on purpose: this backend is a different one, with its own URL and key.
    const admin = clientFor(seeded, seeded.serviceRoleKey);
    for (const [name, type, size] of [
      ['family/photo.jpg', 'image/jpeg', 77],
      ['readme.txt', 'text/plain', 5],
    ] as const) {
      const { data, error } = await admin.storage.from('demo').createSignedUrl(name, 60);
      assert.equal(error, null, name);
      const got = await fetch(data!.signedUrl);
      assert.equal(got.status, 200, name);
      assert.equal(got.headers.get('content-type'), type);
      assert.equal((await got.arrayBuffer()).byteLength, size);
    }
  });
});
