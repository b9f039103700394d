/*
 * Runs the moments feed, its commands and the repository against a local backend, checking request
 * counts, paging, signed addresses, sharing, deletion and an upload that breaks off. `appOf`
 * builds one caregiver's app, with its own query client and with the feed and the commands over
 * the same deps, so two caregivers can act on one circle without sharing a cache. Tests that write
 * create a circle of their own, while the paging test reads a seeded family. Rows and files are
 * also checked with the service role, so the result does not rest on what the app shows.
 */
import { randomUUID } from 'node:crypto';
import { InfiniteQueryObserver, type QueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { MomentRepository } from '@/data/repositories';
import {
  adminClient,
  closeClients,
  createCircle,
  createUser,
  joinCircle,
  localBackend,
  newClient,
  requestsDuring,
  signedIn,
  type TestUser,
} from '@/data/repositories/testing/localBackend';
import { PhotoResizerDouble } from '@/platform/photoResizerDouble';
import { CaredFor } from '@/data/models';
import { createAppQueryClient } from '@/state/queryClient';
import type { MomentsDeps } from './momentsDeps';
import { Moments, MomentsFeed, momentsFeedProvider } from './momentsFeed';

/**
 * Seven bytes that differ only in the fifth, which holds the low byte of `n`: 1 gives 0x01, and
 * 256 would give the same photo as 0. That is enough to tell apart the 20 photos made here.
 */
const jpeg = (n: number) => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, n & 0xff, 0xff, 0xd9]);
const SIGN_PATH = '/functions/v1/sign-moment-photos';

// Cleared at the end, so that no collection timer keeps the test process alive.
const queryClients: QueryClient[] = [];

/**
 * The user's own client whose storage and function requests carry `marker` in their query,
 * which both ignore: the signing request names no person, and this lets the backend's log
 * tell this test's requests from those of tests running beside it.
 */
async function markedClient(user: TestUser, marker: string): Promise<SupabaseClient> {
  const client = newClient(undefined, {
    global: {
      fetch: (input: RequestInfo | URL, init?: RequestInit) => {
        const url = new URL(
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
        );
        // Only storage and function requests are marked. The list request goes out unchanged, yet
        // is counted under the same marker, because the marker used is the circle's id.
        if (/^\/(storage|functions)\//.test(url.pathname)) url.searchParams.set('test_marker', marker);
        // The new address goes out with `init` alone, so method, headers and body have to arrive
        // there and not inside a Request object.
        return fetch(url, init);
      },
    },
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return client;
}

/** Whether the bucket holds a file at `path`, asked with the service role. */
async function fileExists(path: string): Promise<boolean> {
  // A path that cannot be signed gives no address and counts as absent. An address alone is not
  // taken as proof either: the file has to be served with status 200.
  const { data } = await adminClient().storage.from('moments').createSignedUrls([path], 60);
  const url = data?.[0]?.signedUrl;
  return url !== undefined && url !== null && (await fetch(url)).status === 200;
}

/** One caregiver's app: its own query client and the feed over the given backend client. */
function appOf(user: TestUser, caredForId: string, client: SupabaseClient = user.client) {
  const queryClient = createAppQueryClient();
  queryClients.push(queryClient);
  const person = new CaredFor({ id: caredForId, displayName: 'Rosa', createdBy: user.id });
  const deps: MomentsDeps = {
    queryClient: () => queryClient,
    repository: () => new MomentRepository(client),
    resizer: () => new PhotoResizerDouble(),
    primaryCaredFor: async () => person,
  };
  const stops: (() => void)[] = [];
  return {
    /** Opens the tab: the feed watched as the screen does, once it has loaded. */
    async open(): Promise<MomentsFeed> {
      const observer = new InfiniteQueryObserver(queryClient, momentsFeedProvider(caredForId, deps));
      stops.push(observer.subscribe(() => undefined));
      // Subscribing may have started a fetch, whose promise gives the pages once they arrive. When
      // no fetch is running, the pages already in the cache are used.
      const query = observer.getCurrentQuery();
      return MomentsFeed.of(
        (query.state.fetchStatus === 'fetching' ? await query.promise! : query.state.data!).pages,
      );
    },
    close() {
      // `splice(0)` empties the list as it hands it over, so each observer is stopped once even if
      // `close` is called again.
      for (const stop of stops.splice(0)) stop();
    },
    moments: new Moments(deps),
    deps,
  };
}

describe('the moments feed against the local backend', () => {
  let owner: TestUser;

  beforeAll(async () => {
    owner = await createUser('Marta');
  });
  afterAll(async () => {
    for (const queryClient of queryClients) queryClient.clear();
    await closeClients();
  });

  // 20 equals MOMENTS_PAGE_SIZE, the most one page can hold, so a full page must cost no more
  // requests than a single photo.
  it.each([1, 20])(
    'loading a feed of %i photos takes one list request and one signing request',
    async (count) => {
      const person = await createCircle(owner, `Feed of ${count}`);
      const repo = new MomentRepository(owner.client);
      for (let n = 0; n < count; n++) await repo.sharePhoto(jpeg(n), `photo ${n}`, person);
      const app = appOf(owner, person, await markedClient(owner, person));

      let feed: MomentsFeed | undefined;
      // Sharing the photos and signing in happen before this point, so only the requests for
      // opening the feed are counted.
      const requests = await requestsDuring(async () => (feed = await app.open()), { marker: person });
      const figures = {
        moments: requests.filter((r) => r.path === '/rest/v1/moments').length,
        signing: requests.filter((r) => r.path === SIGN_PATH).length,
        total: requests.length,
      };
      console.log(`Requests for loading a feed of ${count} photos: ${JSON.stringify(figures)}`);
      expect(figures).toEqual({ moments: 1, signing: 1, total: 2 });
      expect(feed!.moments).toHaveLength(count);
      expect(feed!.photoUrls.size).toBe(count);
      app.close();
    },
  );

  it('a two-year family of 501 photos: each page signs only its own 20, and paging reaches the oldest', async () => {
    const family = localBackend.twoYearFamily;
    const ana = await signedIn(family.owner);
    const app = appOf(ana, family.caredForId);
    const first = await app.open();
    expect(first.moments).toHaveLength(20);
    // Each recorded request starts with its method and address. Splitting at "?" or a space and
    // keeping two pieces drops query and body, so "GET /rest/v1/moments?x=1" becomes "GET
    // /rest/v1/moments".
    expect(ana.requests.map((r) => r.split(/[? ]/).slice(0, 2).join(' '))).toEqual([
      'GET /rest/v1/moments',
      `POST ${SIGN_PATH}`,
    ]);
    const signed = (r: string) => (JSON.parse(r.slice(r.indexOf(' {') + 1)) as { paths: string[] }).paths;
    expect(signed(ana.requests[1]!)).toEqual(first.moments.map((m) => m.storagePath));

    const moments = new Moments(app.deps);
    const pages = [await moments.page(family.caredForId)];
    // Follows each page's cursor until it is null. 501 photos make 25 full pages and one page with
    // a single photo, hence 26; the 501 distinct ids show that no moment is skipped or repeated
    // where pages meet.
    while (pages[pages.length - 1]!.next) {
      pages.push(await moments.page(family.caredForId, pages[pages.length - 1]!.next!));
    }
    const all = MomentsFeed.of(pages);
    expect(pages).toHaveLength(26);
    expect(new Set(all.moments.map((m) => m.id)).size).toBe(501);
    expect(all.photoUrls.size).toBe(501);
    const signings = ana.requests.filter((r) => r.startsWith(`POST ${SIGN_PATH}`)).map(signed);
    expect(Math.max(...signings.map((p) => p.length))).toBe(20);
    app.close();
  });

  it('each load signs anew, so a refresh replaces expired addresses with working ones', async () => {
    const person = await createCircle(owner, 'Refreshed');
    await new MomentRepository(owner.client).sharePhoto(jpeg(1), 'garden', person);
    const app = appOf(owner, person);
    const first = await app.open();
    const [moment] = first.moments;
    // Signed a second later, the token (and so the address) differs.
    await new Promise((r) => setTimeout(r, 1100));
    await app.moments.refresh(person);
    const feed = await app.open();
    const url = feed.urlOf(moment!)!;
    expect(url).not.toBe(first.urlOf(moment!));
    const photo = await fetch(url);
    expect(photo.status).toBe(200);
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(jpeg(1));
    app.close();
  });

  it('a caregiver sends a photo, another sees it and may not delete it; the sender deletes row and file', async () => {
    const member = await createUser('Luis');
    const person = await createCircle(owner, 'Shared');
    await joinCircle(owner, member, person);
    const marta = appOf(owner, person);
    await marta.open();
    // The message is sent with spaces around it and comes back as "Hola" for the other caregiver.
    await marta.moments.share({
      photo: { uri: 'file:///big.jpg', release: () => undefined },
      caption: ' Hola ',
      caredForId: person,
    });

    const luis = appOf(member, person);
    const [seen] = (await luis.open()).moments;
    expect([seen!.caption, seen!.authorName]).toEqual(['Hola', 'Marta']);
    await expect(luis.moments.delete(seen!)).rejects.toThrow('not_allowed');

    // The file must outlive the refusal: a delete that removed it before the row was refused would
    // leave the others a moment without its photo.
    expect(await fileExists(seen!.storagePath)).toBe(true);

    await marta.moments.delete(seen!);
    const { data: rows } = await adminClient().from('moments').select('id').eq('cared_for_id', person);
    expect(rows).toEqual([]);
    expect(await fileExists(seen!.storagePath)).toBe(false);
    marta.close();
    luis.close();
  });

  it('an upload cut off half-way leaves neither a file nor a row', async () => {
    const person = await createCircle(owner, 'Cut off');
    // The upload's body stops after half its bytes, as when the connection drops.
    const client = newClient(undefined, {
      global: {
        fetch: (input: RequestInfo | URL, init?: RequestInit) => {
          const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
          const body = init?.body;
          // Only the photo's upload is cut. Signing in, listing and the other requests pass
          // through unchanged, so the failure can come from nowhere else.
          if (
            init?.method === 'POST' &&
            url.includes('/storage/v1/object/moments/') &&
            body instanceof Uint8Array
          ) {
            const half = Uint8Array.prototype.slice.call(body, 0, Math.floor(body.length / 2));
            const stream = new ReadableStream<Uint8Array>({
              start(controller) {
                controller.enqueue(half);
                // The error comes 50 ms after the first half is queued, which gives those bytes
                // time to leave before the stream breaks.
                setTimeout(() => controller.error(new Error('connection lost')), 50);
              },
            });
            // Fetch in Node requires `duplex: 'half'` when the body is a stream and rejects the
            // request without it.
            return fetch(url, { ...init, body: stream, duplex: 'half' } as RequestInit);
          }
          return fetch(input, init);
        },
      },
    });
    await client.auth.signInWithPassword({ email: owner.email, password: owner.password });
    const app = appOf(owner, person, client);
    const big = new Uint8Array(256 * 1024).fill(7);
    big.set([0xff, 0xd8, 0xff, 0xe0]);
    // The test picks the id itself, since the call fails and returns nothing; the path to look for
    // is then known to be the person's id, a slash and this id with ".jpg".
    const id = randomUUID();
    const repo = new MomentRepository(client);
    await expect(repo.sharePhoto(big, 'lost', person, id)).rejects.toBeTruthy();
    // Gives the backend time to finish with the broken request, so that a row or file stored late
    // would still be found below.
    await new Promise((r) => setTimeout(r, 200));

    const { data: rows } = await adminClient().from('moments').select('id').eq('cared_for_id', person);
    expect(rows).toEqual([]);
    expect(await fileExists(`${person}/${id}.jpg`)).toBe(false);
    expect((await app.open()).moments).toEqual([]);
    app.close();
  });
});
