import { infiniteQueryOptions, type InfiniteData, useInfiniteQuery } from '@tanstack/react-query';
import { autoDisposed } from '@/core/state/asyncStateHolder';
import { type ActivityCursor, cursorAfter } from '@/data/repositories';
import { activityViewOf, isAppointmentKind, isMedicationKind } from '@/shared/activity/activityViews';
import type { ActivityView } from '@/shared/views/activityView';
import { circleNameTable, tabletName } from '@/state/circleNames';
import { type PersonScopedPages, usePersonScopedPages } from '@/state/personScoped';
import { usePrimaryCaredFor } from '@/state/primaryCaredFor';
import { type ActivityDeps, defaultActivityDeps } from './activityDeps';

/** The key of every person's feed: invalidating it reloads whichever is shown. */
export const activityFeedKey = ['activityFeed'] as const;

export function activityFeedQueryKey(caredForId: string | null) {
  return [...activityFeedKey, caredForId] as const;
}

/** Entries per page: the first page is the newest 200, "Show older" adds 200 more each time. */
export const ACTIVITY_PAGE_SIZE = 200;

/** Where the next page starts, with the circle's names already read for the first one. */
export interface ActivityPageParam {
  cursor: ActivityCursor;
  profiles: ReadonlyMap<string, string>;
}

/** One page of the feed, ready to show. */
export interface ActivityFeedPage {
  views: ActivityView[];
  /** The next (older) page's start, or null when this page reaches the oldest entry. */
  next: ActivityPageParam | null;
}

/** The circle's activity, a page at a time, each entry with the names it refers to. */
export class ActivityFeed {
  constructor(private readonly deps: ActivityDeps) {}

  /**
   * One page. The entries and the circle's profiles go out together (the profiles only for the
   * first page; older pages reuse them); then, together, the names of only the medications
   * (archived ones too) and appointments that this page's entries refer to. Without entries
   * nothing is named and no more is asked.
   */
  async page(
    caredForId: string | null,
    from?: ActivityPageParam,
    relativeName = '',
  ): Promise<ActivityFeedPage> {
    if (caredForId === null) return { views: [], next: null };
    const l10n = this.deps.l10n();
    const [page, profiles] = await Promise.all([
      this.deps.activityRepository().fetchPage(caredForId, ACTIVITY_PAGE_SIZE, from?.cursor),
      from ? from.profiles : this.circleNames(caredForId, relativeName),
    ]);
    const { entries } = page;
    if (entries.length === 0) return { views: [], next: null };
    const referenced = (pick: (kind: (typeof entries)[number]['kind']) => boolean) =>
      entries.filter((e) => pick(e.kind) && e.referenceId !== undefined).map((e) => e.referenceId!);
    const [medications, appointments] = await Promise.all([
      this.deps.medicationRepository().fetchNames(referenced(isMedicationKind)),
      this.deps.appointmentRepository().fetchTitles(referenced(isAppointmentKind)),
    ]);
    const names = {
      profiles,
      medications,
      appointments,
      someone: l10n.activitySomeone,
      tablet: tabletName(null, relativeName, l10n),
    };
    const cursor = page.hasOlder ? cursorAfter(entries) : null;
    return {
      views: entries.map((entry) => activityViewOf(entry, names)),
      next: cursor ? { cursor, profiles } : null,
    };
  }

  /** The caregivers' and the linked tablets' names, read together. */
  private async circleNames(caredForId: string, relativeName: string) {
    const profiles = this.deps.profileRepository();
    const [people, tablets] = await Promise.all([
      profiles.fetchForCaredFor(caredForId),
      profiles.fetchTabletsForCaredFor(caredForId),
    ]);
    return circleNameTable(people, tablets, relativeName, this.deps.l10n());
  }

  /** The newest page's views. */
  async build(caredForId: string | null, relativeName = ''): Promise<ActivityView[]> {
    return (await this.page(caredForId, undefined, relativeName)).views;
  }
}

/**
 * The feed of one person, page by page, auto-disposed. The relative's name names a tablet that
 * has no name of its own.
 */
export function activityFeedProvider(
  caredForId: string | null,
  deps: ActivityDeps = defaultActivityDeps(),
  relativeName = '',
) {
  return infiniteQueryOptions({
    queryKey: activityFeedQueryKey(caredForId),
    queryFn: ({ pageParam }) => new ActivityFeed(deps).page(caredForId, pageParam ?? undefined, relativeName),
    initialPageParam: null as ActivityPageParam | null,
    getNextPageParam: (last: ActivityFeedPage) => last.next,
    ...autoDisposed,
  });
}

/** Every page loaded so far, one list, newest first. */
export const feedViews = (data: InfiniteData<ActivityFeedPage, ActivityPageParam | null>) =>
  data.pages.flatMap((p) => p.views);

const appDeps = defaultActivityDeps();

/** The activity feed as a screen reads it, a page at a time. */
export type ActivityFeedState = PersonScopedPages<ActivityView[]>;

/**
 * Watches the feed of the primary cared-for person. As with every person-scoped holder,
 * another person is a reload and an invalidation a refresh: a refresh reads every page shown
 * again, each from where the newly read one before it ends, so no entry is skipped.
 */
export function useActivityFeed(): ActivityFeedState {
  const person = usePrimaryCaredFor();
  const options = activityFeedProvider(person.data?.id ?? null, appDeps, person.data?.displayName);
  const query = useInfiniteQuery({ ...options, select: feedViews, enabled: person.status === 'success' });
  return usePersonScopedPages(person, query, options.queryKey);
}
