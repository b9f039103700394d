import { useScreenMutation } from '@/core/state/screenMutation';
import {
  type InfiniteData,
  infiniteQueryOptions,
  useInfiniteQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useMemo } from 'react';
import { autoDisposed, invalidate } from '@/core/state/asyncStateHolder';
import { type Moment, MomentKind } from '@/data/models';
import { cursorAfter, type PageCursor } from '@/data/repositories';
import type { PickedPhoto } from '@/platform/photoPickerClient';
import { newRecordId } from '@/platform/recordId';
import { type PersonScopedPages, usePersonScopedPages } from '@/state/personScoped';
import { usePrimaryCaredFor } from '@/state/primaryCaredFor';
import { MOMENT_PHOTO_RULE } from './momentPhoto';
import { defaultMomentsDeps, type MomentsDeps } from './momentsDeps';

/** The moments of one person, newest first, with the signed addresses of their photos. */
export class MomentsFeed {
  static readonly empty = new MomentsFeed([], new Map());

  readonly moments: readonly Moment[];
  /** An entry for every photo whose address could be signed, keyed by storage path. */
  readonly photoUrls: ReadonlyMap<string, string>;

  constructor(moments: readonly Moment[], photoUrls: ReadonlyMap<string, string>) {
    this.moments = Object.freeze([...moments]);
    this.photoUrls = photoUrls;
    Object.freeze(this);
  }

  /** The photo's signed address; none for a voice note or a path that was not signed. */
  urlOf(moment: Moment): string | undefined {
    return moment.kind === MomentKind.photo ? this.photoUrls.get(moment.storagePath) : undefined;
  }

  /** The pages loaded so far as one feed. */
  static of(pages: readonly MomentsPage[]): MomentsFeed {
    if (pages.length === 1) return pages[0]!.feed;
    const urls = new Map<string, string>();
    for (const page of pages) for (const [path, url] of page.feed.photoUrls) urls.set(path, url);
    return new MomentsFeed(
      pages.flatMap((p) => p.feed.moments),
      urls,
    );
  }
}

/** Moments per page: a page's photos are signed together, so at most this many per request. */
export const MOMENTS_PAGE_SIZE = 20;

/** One page of the feed, and where the next (older) one starts, or null at the oldest. */
export interface MomentsPage {
  feed: MomentsFeed;
  next: PageCursor | null;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The key of every person's feed: invalidating it reloads whichever is shown. */
export const momentsFeedKey = ['momentsFeed'] as const;

export function momentsFeedQueryKey(caredForId: string | null) {
  return [...momentsFeedKey, caredForId] as const;
}

/** What a send takes: the picked file, the message as typed, and the person it is for. */
export interface MomentToShare {
  photo: PickedPhoto;
  caption: string;
  caredForId: string;
}

/** The feed of the primary cared-for person and the commands that add to it and take from it. */
export class Moments {
  /** The last share that failed, kept until one succeeds. */
  private failedShare: { id: string; caredForId: string; caption: string; jpeg: Uint8Array } | null = null;

  constructor(private readonly deps: MomentsDeps) {}

  /**
   * One page: one request for its rows (at most MOMENTS_PAGE_SIZE) and one for the addresses
   * of its own photos; none for the addresses when it has no photo. Each computation signs
   * afresh, so a refresh replaces addresses that have expired.
   */
  async page(caredForId: string | null, cursor?: PageCursor): Promise<MomentsPage> {
    if (caredForId === null) return { feed: MomentsFeed.empty, next: null };
    const repository = this.deps.repository();
    const { moments, hasOlder } = await repository.fetchPage(caredForId, MOMENTS_PAGE_SIZE, cursor);
    if (moments.length === 0) return { feed: MomentsFeed.empty, next: null };
    const paths = moments.filter((m) => m.kind === MomentKind.photo).map((m) => m.storagePath);
    const photoUrls = paths.length === 0 ? new Map<string, string>() : await repository.signedUrls(paths);
    return { feed: new MomentsFeed(moments, photoUrls), next: hasOlder ? cursorAfter(moments) : null };
  }

  /** The newest page. */
  async build(caredForId: string | null): Promise<MomentsFeed> {
    return (await this.page(caredForId)).feed;
  }

  /**
   * Reads the photo as a JPEG within the sending rule, stores it with its message, then
   * marks the feed for reloading. A photo that cannot be read is never uploaded, so a failure
   * here leaves neither a file nor a row. The picked file is released either way.
   *
   * Sending the same photo with the same message to the same person again after a failure is
   * the same share tried again: it keeps the failed share's id, so that a first try that did
   * reach the backend (its answer lost) is completed rather than shared a second time.
   */
  async share({ photo, caption, caredForId }: MomentToShare): Promise<void> {
    let jpeg: Uint8Array;
    try {
      jpeg = (await this.deps.resizer().toJpeg(photo.uri, MOMENT_PHOTO_RULE)).bytes;
    } finally {
      photo.release();
    }
    const failed = this.failedShare;
    const id =
      failed !== null &&
      failed.caredForId === caredForId &&
      failed.caption === caption &&
      sameBytes(failed.jpeg, jpeg)
        ? failed.id
        : newRecordId();
    try {
      await this.deps.repository().sharePhoto(jpeg, caption, caredForId, id);
    } catch (error) {
      this.failedShare = { id, caredForId, caption, jpeg };
      throw error;
    }
    this.failedShare = null;
    void invalidate(this.deps.queryClient(), momentsFeedKey);
  }

  /** Deletes the moment and its file; a refusal fails with "not_allowed" and changes nothing. */
  async delete(moment: Moment): Promise<void> {
    await this.deps.repository().delete(moment);
    void invalidate(this.deps.queryClient(), momentsFeedKey);
  }

  /** The id of the primary cared-for person now; null without one (or when it cannot be read). */
  async primaryCaredForId(): Promise<string | null> {
    try {
      return (await this.deps.primaryCaredFor())?.id ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Reloads the person's feed, every page shown (each from where the newly read one before it
   * ends), and ends when the new value (or failure) is there.
   */
  async refresh(caredForId: string | null): Promise<void> {
    const queryClient = this.deps.queryClient();
    const holder = momentsFeedProvider(caredForId, this.deps);
    await queryClient.invalidateQueries({ queryKey: holder.queryKey, exact: true, refetchType: 'none' });
    await queryClient.fetchInfiniteQuery({ ...holder, staleTime: 0 });
  }
}

/** The feed of one person, page by page, auto-disposed. */
export function momentsFeedProvider(caredForId: string | null, deps: MomentsDeps = defaultMomentsDeps()) {
  return infiniteQueryOptions({
    queryKey: momentsFeedQueryKey(caredForId),
    queryFn: ({ pageParam }) => new Moments(deps).page(caredForId, pageParam ?? undefined),
    initialPageParam: null as PageCursor | null,
    getNextPageParam: (last: MomentsPage) => last.next,
    ...autoDisposed,
  });
}

/** The feed as cached: its pages. */
export type MomentsPages = InfiniteData<MomentsPage, PageCursor | null>;

/** The pages loaded so far as one feed. */
export const feedOfPages = (data: MomentsPages): MomentsFeed => MomentsFeed.of(data.pages);

/** The moments feed as a screen reads it, a page at a time. */
export type MomentsFeedState = PersonScopedPages<MomentsFeed>;

/**
 * Watches the feed of the primary cared-for person, a page at a time: as with every
 * person-scoped holder, another person is a reload and an invalidation a refresh.
 */
export function useMomentsFeed(): MomentsFeedState {
  const queryClient = useQueryClient();
  const deps = useMemo(() => defaultMomentsDeps(queryClient), [queryClient]);
  const person = usePrimaryCaredFor();
  const options = momentsFeedProvider(person.data?.id ?? null, deps);
  const query = useInfiniteQuery({ ...options, select: feedOfPages, enabled: person.status === 'success' });
  return usePersonScopedPages(person, query, options.queryKey);
}

/** The command side of the feed, over the screen's query client. */
export function useMomentsCommands(): Moments {
  const queryClient = useQueryClient();
  return useMemo(() => new Moments(defaultMomentsDeps(queryClient)), [queryClient]);
}

/**
 * Sending one photo: the screen's sending flag is the mutation's pending state, and its
 * per-call callbacks run only while the screen is shown.
 */
export function useShareMoment() {
  const moments = useMomentsCommands();
  return useScreenMutation({ mutationFn: (share: MomentToShare) => moments.share(share) });
}
