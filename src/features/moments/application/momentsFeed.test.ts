/*
 * Checks the feed and its commands without a backend: a fake repository records calls and can be
 * told to fail, and a double stands in for the photo resizer. Each test gets a new query client,
 * fake and double, with the primary person already in the cache. `open` watches the feed as a
 * screen would and returns a function that reads the current value. Commands only start a reload
 * and do not wait for it, so tests use `settle` when a new feed is expected and compare object
 * identity when it must stay untouched.
 */
import { InfiniteQueryObserver, type QueryClient } from '@tanstack/react-query';
import { readValue } from '@/core/state/asyncStateHolder';
import { CaredFor, MomentKind } from '@/data/models';
import { PhotoResizerDouble } from '@/platform/photoResizerDouble';
import { primaryCaredForKey, primaryCaredForProvider } from '@/state/primaryCaredFor';
import { createAppQueryClient } from '@/state/queryClient';
import { FakeMomentRepository } from '../testing/fakeMomentRepository';
import type { MomentsDeps } from './momentsDeps';
import { feedOfPages, Moments, MomentsFeed, momentsFeedProvider, type MomentsPages } from './momentsFeed';

const person = new CaredFor({ id: 'cf-1', displayName: 'Rosa', createdBy: 'u-1' });

describe('the moments feed', () => {
  let queryClient: QueryClient;
  let repo: FakeMomentRepository;
  let resizer: PhotoResizerDouble;
  let deps: MomentsDeps;
  let moments: Moments;
  const stops: (() => void)[] = [];

  beforeEach(() => {
    queryClient = createAppQueryClient();
    // Placed in the cache beforehand, so that `primaryCaredFor` finds a value and needs no
    // repository for people.
    queryClient.setQueryData(primaryCaredForKey, person);
    repo = new FakeMomentRepository();
    resizer = new PhotoResizerDouble();
    deps = {
      queryClient: () => queryClient,
      repository: () => repo.asRepository,
      resizer: () => resizer,
      primaryCaredFor: () => readValue(queryClient, primaryCaredForProvider),
    };
    moments = new Moments(deps);
  });
  afterEach(() => {
    // Observers stop before the cache is cleared; otherwise they would stay subscribed to queries
    // that have been removed.
    for (const stop of stops.splice(0)) stop();
    queryClient.clear();
  });

  /** Watches the feed as the screen does and gives its value once it has settled. */
  async function open(): Promise<() => MomentsFeed | undefined> {
    const observer = new InfiniteQueryObserver(queryClient, momentsFeedProvider('cf-1', deps));
    stops.push(observer.subscribe(() => undefined));
    await observer.getCurrentQuery().promise;
    return () => {
      const data = queryClient.getQueryData<MomentsPages>(momentsFeedProvider('cf-1', deps).queryKey);
      // With a single page this returns the page's own feed object, so `toBe(before)` holds
      // exactly when nothing was reloaded. Two or more pages would be merged into a new object at
      // each read and break that comparison.
      return data && feedOfPages(data);
    };
  }

  // `share` and `delete` return before the reload has ended. One turn of the event loop lets it
  // start, the query's promise waits for its end, and the last check makes sure the value really
  // was replaced.
  async function settle(feed: () => MomentsFeed | undefined, before: MomentsFeed | undefined) {
    await new Promise((r) => setTimeout(r, 0));
    await queryClient.getQueryCache().find({ queryKey: ['momentsFeed', 'cf-1'] })?.promise;
    expect(feed()).not.toBe(before);
  }

  describe('build', () => {
    it.each<[string, string | null]>([
      ['no cared-for person', null],
      ['a person without moments', 'cf-1'],
    ])('with %s is the one empty feed, and nothing is signed', async (_name, id) => {
      const feed = await moments.build(id);
      // Compared by identity: both the missing person and the empty page give the shared
      // `MomentsFeed.empty`. Without a person even the list is not requested.
      expect(feed).toBe(MomentsFeed.empty);
      expect(repo.calls.filter((c) => c.startsWith('signedUrls'))).toEqual([]);
      expect(repo.calls).toEqual(id === null ? [] : ['fetchPage cf-1']);
    });

    it('signs every photo of the feed in one call, in list order, and no voice note', async () => {
      const older = repo.add({ caption: 'Garden' });
      const voice = repo.add({ kind: MomentKind.voiceNote });
      const newer = repo.add();
      const feed = await moments.build('cf-1');
      // The feed runs newest first, so the photo added last is signed first. The voice note
      // between them stays in the list but is left out of the signing call.
      expect(repo.calls).toEqual(['fetchPage cf-1', `signedUrls ${newer.storagePath},${older.storagePath}`]);
      expect(feed.moments.map((m) => m.id)).toEqual([newer.id, voice.id, older.id]);
      expect(feed.urlOf(older)).toMatch(/^https:\/\/storage\.test\/cf-1\/.*\.jpg\?token=1$/);
      expect(feed.urlOf(voice)).toBeUndefined();
    });

    it('a feed of voice notes only asks for no address', async () => {
      repo.add({ kind: MomentKind.voiceNote });
      repo.add({ kind: MomentKind.voiceNote });
      const feed = await moments.build('cf-1');
      expect(repo.calls).toEqual(['fetchPage cf-1']);
      expect(feed.moments).toHaveLength(2);
      expect(feed.photoUrls.size).toBe(0);
    });

    it('a photo the storage did not sign has no address; the rest of the feed is unaffected', async () => {
      const missing = repo.add();
      const fine = repo.add();
      repo.unsignable.add(missing.storagePath);
      const feed = await moments.build('cf-1');
      expect(feed.urlOf(missing)).toBeUndefined();
      expect(feed.urlOf(fine)).toBeDefined();
    });

    // `build` catches nothing, so a feed whose rows were read but whose signing call failed is an
    // error too, not a feed without addresses.
    it.each(['fetchPage', 'signedUrls'] as const)('a failure of %s fails the feed', async (operation) => {
      repo.add();
      repo.failures.set(operation, new Error('offline'));
      await expect(moments.build('cf-1')).rejects.toThrow('offline');
    });
  });

  it('a refresh signs the addresses anew, so that expired ones are replaced', async () => {
    const photo = repo.add();
    const feed = await open();
    const first = feed()!.urlOf(photo);
    // `refresh` waits for the new value itself, so no `settle` is needed before reading the feed
    // again.
    await moments.refresh('cf-1');
    expect(feed()!.urlOf(photo)).not.toBe(first);
    expect(repo.calls.filter((c) => c.startsWith('signedUrls'))).toHaveLength(2);
  });

  describe('share', () => {
    it('reads the photo within 1600 px at quality 0.82, stores it, releases it and reloads the feed', async () => {
      const feed = await open();
      const before = feed();
      const released: string[] = [];
      await moments.share({
        photo: { uri: 'file:///big.jpg', release: () => released.push('big') },
        caption: '  Hola  ',
        caredForId: 'cf-1',
      });
      expect(resizer.calls).toEqual([{ uri: 'file:///big.jpg', rule: { maxWidth: 1600, quality: 0.82 } }]);
      // The command hands the message on as typed, spaces included. The trimmed "Hola" appears
      // only in the feed read back from the repository.
      expect(repo.shared.map((s) => [s.caption, s.caredForId, [...s.bytes]])).toEqual([
        ['  Hola  ', 'cf-1', [0xff, 0xd8, 0xff, 0xd9]],
      ]);
      expect(released).toEqual(['big']);
      await settle(feed, before);
      expect(feed()!.moments.map((m) => m.caption)).toEqual(['Hola']);
    });

    // The last column lists the repository calls expected after the feed was opened: none when
    // reading the photo fails, since that comes before the upload, and one attempt when the upload
    // itself fails.
    it.each<[string, (r: FakeMomentRepository, z: PhotoResizerDouble) => void, string[]]>([
      [
        'a photo that cannot be read is never uploaded',
        (_r, z) => (z.next = { kind: 'failure', error: new Error('not an image') }),
        [],
      ],
      [
        'a failed upload',
        (r) => r.failures.set('sharePhoto', new Error('connection reset')),
        ['sharePhoto cf-1 ""'],
      ],
    ])('%s fails, releases the photo and leaves the feed', async (_name, arrange, writes) => {
      repo.add();
      const feed = await open();
      const before = feed();
      arrange(repo, resizer);
      const released: string[] = [];
      // Emptied in place, so the calls of the first load do not count among the writes.
      repo.calls.length = 0;
      await expect(
        moments.share({
          photo: { uri: 'blob:x', release: () => released.push('x') },
          caption: '',
          caredForId: 'cf-1',
        }),
      ).rejects.toThrow();
      expect(repo.calls).toEqual(writes);
      expect(released).toEqual(['x']);
      // Leaves a turn in which a reload started by mistake could begin before the feed is
      // compared.
      await new Promise((r) => setTimeout(r, 0));
      expect(feed()).toBe(before);
    });

    it('sending the same photo and message to the same person again after a failure reuses its id; anything else takes a new one', async () => {
      // The address is the same in every call and the double gives the same bytes, so only message
      // and person decide whether a failed id is used again.
      const send = (caption: string, caredForId = 'cf-1') =>
        moments.share({ photo: { uri: 'blob:x', release: () => {} }, caption, caredForId });
      const fail = async (caption: string) => {
        repo.failures.set('sharePhoto', new Error('connection reset'));
        await expect(send(caption)).rejects.toThrow();
        repo.failures.delete('sharePhoto');
      };
      await fail('Hola');
      await send('Hola'); // the retry
      await send('Hola'); // a new share after a success
      await fail('Hola');
      await send('Adiós'); // another message
      await fail('Hola');
      await send('Hola', 'cf-2'); // another person

      // Seven attempts give the ids A, A, B, C, D, E, F. The first two match, and the five in
      // `others` together with A make six distinct ids, which is `others.length + 1`.
      const [first, retry, ...others] = repo.shareIds;
      expect(first).toMatch(/^[0-9a-f-]{36}$/);
      expect(retry).toBe(first);
      expect(new Set([first, ...others]).size).toBe(others.length + 1);
    });
  });

  describe('delete', () => {
    it("deletes one's own moment and reloads the feed", async () => {
      const mine = repo.add();
      const feed = await open();
      const before = feed();
      await moments.delete(mine);
      await settle(feed, before);
      expect(feed()!.moments).toEqual([]);
    });

    it('a refusal fails with not_allowed and leaves the feed as it was', async () => {
      const theirs = repo.add({ author: 'Luis' });
      // Makes the fake treat Luis as another caregiver, whose moments this user may not delete.
      repo.othersAuthors.add('Luis');
      const feed = await open();
      const before = feed();
      await expect(moments.delete(theirs)).rejects.toThrow('not_allowed');
      await new Promise((r) => setTimeout(r, 0));
      expect(feed()).toBe(before);
      // The single fetch is the one from opening: the refusal is thrown before `delete` reaches
      // its invalidation.
      expect(repo.calls.filter((c) => c.startsWith('fetch'))).toHaveLength(1);
    });
  });

  it('reads the primary person, or null when it cannot be read', async () => {
    expect(await moments.primaryCaredForId()).toBe('cf-1');
    queryClient.setQueryData(primaryCaredForKey, null);
    expect(await moments.primaryCaredForId()).toBeNull();
  });
});
