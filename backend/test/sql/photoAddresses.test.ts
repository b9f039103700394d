// Photo addresses end with membership: members get them only from the signing function, for
// an hour at most and only for photos of their cares, and the tablet downloads its care's
// photos with its own session but signs nothing. Through the local backend's storage and
// functions, on the embedded database or on the PostgreSQL server of TEST_DATABASE_URL.
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startLocalBackend, type LocalBackend } from '../../src/server';
import { createCircle, createSignedInUser, joinCircle, shutdown, type TestUser } from '../../src/testing';
import { clientFor, linkTablet, type TabletSession } from '../../src/testKit';
import { onPostgres, openTestDatabase, type TestDatabase } from './helpers/db';

/**
 * In seconds, the unit that storage and the signer take for a lifetime.
 */
const TEN_YEARS = 10 * 365 * 24 * 3600;
/**
 * Bytes that depend only on the length, not a real image. The tests compare sizes, so a download
 * of 300 bytes is taken as the uploaded photo.
 */
const jpeg = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + n) % 256);

/**
 * One shape for success and refusal, so that a test can compare the whole answer. The message is
 * filled only from a refused request.
 */
interface Signed {
  status: number;
  photos: { path: string; signedUrl: string }[];
  message?: string;
}

/** A request to the signing function, as the app's client sends it. */
async function askSigner(client: SupabaseClient, body: Record<string, unknown>): Promise<Signed> {
  // The Supabase client returns a failed call as an error value instead of throwing, so the status
  // has to be read from the response attached to that error.
  const { data, error } = await client.functions.invoke('sign-moment-photos', { body });
  if (!error) return { status: 200, ...(data as { photos: Signed['photos'] }) };
  const res = (error as { context?: Response }).context;
  // Without a response the request never got an answer, which is no refusal to examine: the error
  // is thrown on and fails the test.
  if (!res) throw error;
  return { status: res.status, photos: [], ...((await res.json()) as { message: string }) };
}

/** The lifetime a signed address was given, read from its token. */
function lifetime(signedUrl: string): number {
  // The token is a JWT: three parts separated by dots, the middle one being the claims as
  // base64url JSON. It is only read here, without checking the signature.
  const token = new URL(signedUrl).searchParams.get('token')!;
  const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as {
    iat: number;
    exp: number;
  };
  // Both claims are in seconds, so the difference is the lifetime granted, however long ago the
  // address was signed.
  return claims.exp - claims.iat;
}

// The tests share one backend and one care and run in order. The last one removes Bob for good, so
// a test that needs him as a member has to come before it.
describe('photo addresses', () => {
  let t: TestDatabase | undefined;
  let backend: LocalBackend;
  let ann: TestUser;
  let bob: TestUser;
  let carl: TestUser;
  let tablet: TabletSession;
  let circle: string;
  // Functions, because the care's id is known only once the setup has run. Each path begins with
  // that id.
  const photo = () => `${circle}/photo-of-bob.jpg`;
  const photoOfAnn = () => `${circle}/photo-of-ann.jpg`;

  /** Uploads a photo as the user and records its moment. */
  async function share(user: TestUser, path: string) {
    // The file goes up first and the moment that refers to it follows. Both calls report failure
    // as a value, so each error is checked; otherwise a refused upload would only show up later as
    // a puzzling result.
    const up = await user.client.storage
      .from('moments')
      .upload(path, jpeg(300), { contentType: 'image/jpeg' });
    assert.equal(up.error, null);
    const row = await user.client
      .from('moments')
      .insert({ cared_for_id: circle, author_id: user.id, kind: 'photo', storage_path: path });
    assert.equal(row.error, null);
  }

  before(async () => {
    // The steps build on each other: the database before the backend that connects to it,
    // membership before the uploads, and the care before the tablet is linked to it. Without a
    // PostgreSQL server t stays undefined and the backend gets no address.
    t = onPostgres ? await openTestDatabase() : undefined;
    // Port 0 lets the operating system choose a free one, so parallel runs do not collide.
    backend = await startLocalBackend({ port: 0, quiet: true, seed: false, databaseUrl: t?.url });
    ann = await createSignedInUser(backend, 'ann@example.com', 'Ann');
    bob = await createSignedInUser(backend, 'bob@example.com', 'Bob');
    carl = await createSignedInUser(backend, 'carl@example.com', 'Carl');
    circle = await createCircle(ann, 'Rose');
    await joinCircle(ann, bob, circle);
    // Carl gets a care of his own, so he stands for a real member who merely belongs elsewhere.
    await createCircle(carl, 'Joe');
    await share(bob, photo());
    await share(ann, photoOfAnn());
    tablet = (await linkTablet(backend, ann, circle)).tablet;
  });

  after(async () => {
    // The real clock comes back first, so the shutdown does not run on a mocked one. The database
    // closes last because the backend may still use it until then.
    mock.timers.reset();
    await shutdown(backend, [ann, bob, carl]);
    await t?.close();
  });

  it('nobody signs the photos through storage, for any lifetime', async () => {
    for (const [who, client] of [
      ['the uploader', bob.client],
      ['an owner', ann.client],
      ['the tablet', tablet.client],
      ['another care', carl.client],
      ['anon', clientFor(backend)],
    ] as const) {
      // A modest lifetime is tried beside the extreme one, to show that signing itself is refused
      // and not just its length.
      for (const seconds of [60, TEN_YEARS]) {
        const many = await client.storage.from('moments').createSignedUrls([photo()], seconds);
        // The call for many paths may fail as a whole or per path. Both come out as null here, so
        // either form of refusal passes.
        assert.equal(many.data?.[0]?.signedUrl ?? null, null, `${who}, ${seconds} s, many`);
        const one = await client.storage.from('moments').createSignedUrl(photo(), seconds);
        assert.equal(one.data, null, `${who}, ${seconds} s, one`);
      }
    }
  });

  it('the tablet downloads its care’s photos; members download nothing directly', async () => {
    const got = await tablet.client.storage.from('moments').download(photo());
    assert.equal(got.error, null);
    assert.equal(got.data!.size, 300);
    // Having uploaded the photo or owning the care makes no difference: Bob and Ann are refused
    // just as Carl is.
    for (const client of [bob.client, ann.client, carl.client]) {
      assert.ok((await client.storage.from('moments').download(photo())).error);
    }
  });

  it('the signer signs the photos of the caller’s cares for an hour, and nothing else', async () => {
    const elsewhere = `${circle}/no-moment.jpg`;
    // Four paths go in and two come out: the repeated one is signed once, and the one without a
    // moment is left out without failing the rest.
    const asked = await askSigner(bob.client, { paths: [photo(), photoOfAnn(), elsewhere, photo()] });
    assert.equal(asked.status, 200);
    assert.deepEqual(asked.photos.map((p) => p.path).sort(), [photoOfAnn(), photo()].sort());
    // The request names no lifetime, so 3600 seconds is also the default.
    for (const p of asked.photos) assert.equal(lifetime(p.signedUrl), 3600);
    // A plain fetch without a session, since the signed address has to work on its own.
    const got = await fetch(asked.photos.find((p) => p.path === photo())!.signedUrl);
    assert.equal(got.status, 200);
    assert.equal((await got.arrayBuffer()).byteLength, 300);

    for (const [who, client] of [
      ['another care', carl.client],
      ['the tablet', tablet.client],
    ] as const) {
      // A photo the caller may not see gives an empty list with status 200, not an error. Only a
      // caller without a session, below, gets 401.
      assert.deepEqual(await askSigner(client, { paths: [photo()] }), { status: 200, photos: [] }, who);
    }
    const anon = await askSigner(clientFor(backend), { paths: [photo()] });
    assert.equal(anon.status, 401);
  });

  it('refuses a lifetime over an hour, and more paths than a page holds', async () => {
    const refusals: [string, Record<string, unknown>][] = [
      ['ten years', { paths: [photo()], expiresIn: TEN_YEARS }],
      ['an hour and a second', { paths: [photo()], expiresIn: 3601 }],
      ['no lifetime', { paths: [photo()], expiresIn: 0 }],
      ['twenty-one paths', { paths: Array.from({ length: 21 }, (_, i) => `${circle}/${i}.jpg`) }],
      ['no paths', { paths: [] }],
      ['a path that is not text', { paths: [photo(), 7] }],
    ];
    // One bad value refuses the whole request: the list that mixes a good path with the number 7
    // gets no address for the good one either.
    for (const [what, body] of refusals) {
      const r = await askSigner(bob.client, body);
      assert.equal(r.status, 400, what);
      assert.deepEqual(r.photos, [], what);
    }
    // A lifetime below the limit is granted as asked and not rounded up to the hour.
    const shorter = await askSigner(bob.client, { paths: [photo()], expiresIn: 60 });
    assert.equal(lifetime(shorter.photos[0]!.signedUrl), 60);
    // Twenty paths are the most that is accepted, against the twenty-one refused above. None of
    // them has a moment, hence status 200 and an empty list.
    const page = await askSigner(bob.client, {
      paths: Array.from({ length: 20 }, (_, i) => `${circle}/${i}.jpg`),
    });
    assert.deepEqual(page, { status: 200, photos: [] });
  });

  it('after removal no new address is signed, and the last one stops within its hour', async () => {
    // This address is taken while Bob is still a member; the rest of the test follows it past his
    // removal.
    const before = await askSigner(bob.client, { paths: [photo()] });
    const address = before.photos[0]!.signedUrl;
    assert.equal((await fetch(address)).status, 200);

    const removed = await ann.client
      .from('caregivers')
      .delete()
      .eq('cared_for_id', circle)
      .eq('profile_id', bob.id);
    assert.equal(removed.error, null);

    assert.deepEqual(await askSigner(bob.client, { paths: [photo()] }), { status: 200, photos: [] });
    const direct = await bob.client.storage.from('moments').createSignedUrls([photo()], TEN_YEARS);
    assert.equal(direct.data?.[0]?.signedUrl ?? null, null);
    // An address already handed out is a bearer's: it answers until it expires, an hour on.
    assert.equal((await fetch(address)).status, 200);
    // Moves the clock one second past the hour. Only Date is mocked, so the timers behind fetch
    // keep working. The backend has to run in this same process to see the later time when it
    // checks the token.
    mock.timers.enable({ apis: ['Date'], now: Date.now() + 3601 * 1000 });
    try {
      const late = await fetch(address);
      assert.equal(late.status, 400);
      assert.deepEqual(await late.json(), { statusCode: '400', error: 'InvalidJWT', message: 'jwt expired' });
    } finally {
      // Restored even when an assertion fails, so that the teardown does not inherit a clock an
      // hour ahead.
      mock.timers.reset();
    }
  });
});
