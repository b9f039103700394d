import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { type AsyncValue, autoDisposed, invalidate, refresh } from '@/core/state/asyncStateHolder';
import { type Moment, MomentKind } from '@/data/models';
import type { PickedPhoto } from '@/platform/photoPickerClient';
import { newRecordId } from '@/platform/recordId';
import { usePersonScopedValue } from '@/state/personScoped';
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
   * One request for the rows and one for the addresses of all their photos, however many;
   * none for the addresses when there is no photo. Each computation signs afresh, so a
   * refresh replaces addresses that have expired.
   */
  async build(caredForId: string | null): Promise<MomentsFeed> {
    if (caredForId === null) return MomentsFeed.empty;
    const repository = this.deps.repository();
    const moments = await repository.fetchForCaredFor(caredForId);
    if (moments.length === 0) return MomentsFeed.empty;
    const paths = moments.filter((m) => m.kind === MomentKind.photo).map((m) => m.storagePath);
    const photoUrls = paths.length === 0 ? new Map<string, string>() : await repository.signedUrls(paths);
    return new MomentsFeed(moments, photoUrls);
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

  /** Reloads the person's feed and ends when the new value (or failure) is there. */
  async refresh(caredForId: string | null): Promise<void> {
    await refresh(this.deps.queryClient(), momentsFeedProvider(caredForId, this.deps));
  }
}

/** The feed of one person, auto-disposed. */
export function momentsFeedProvider(caredForId: string | null, deps: MomentsDeps = defaultMomentsDeps()) {
  return queryOptions({
    queryKey: momentsFeedQueryKey(caredForId),
    queryFn: () => new Moments(deps).build(caredForId),
    ...autoDisposed,
  });
}

/** Watches the feed of the primary cared-for person. */
export function useMomentsFeed(): AsyncValue<MomentsFeed> {
  const queryClient = useQueryClient();
  const deps = useMemo(() => defaultMomentsDeps(queryClient), [queryClient]);
  return usePersonScopedValue((id) => momentsFeedProvider(id, deps));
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
  return useMutation({ mutationFn: (share: MomentToShare) => moments.share(share) });
}
