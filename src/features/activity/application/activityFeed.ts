import { queryOptions } from '@tanstack/react-query';
import { type AsyncValue, autoDisposed } from '@/core/state/asyncStateHolder';
import { activityViewOf, tableOf } from '@/shared/activity/activityViews';
import type { ActivityView } from '@/shared/views/activityView';
import { usePersonScopedValue } from '@/state/personScoped';
import { type ActivityDeps, defaultActivityDeps } from './activityDeps';

/** The key of every person's feed: invalidating it reloads whichever is shown. */
export const activityFeedKey = ['activityFeed'] as const;

export function activityFeedQueryKey(caredForId: string | null) {
  return [...activityFeedKey, caredForId] as const;
}

/** The circle's newest activity, each entry with the names it refers to. */
export class ActivityFeed {
  constructor(private readonly deps: ActivityDeps) {}

  /**
   * The entries first: without any, nothing else is fetched. Otherwise the circle's profiles,
   * every medication (archived ones too, so that old entries keep their names) and every
   * appointment, one request each whatever the number of entries.
   */
  async build(caredForId: string | null): Promise<ActivityView[]> {
    if (caredForId === null) return [];
    const entries = await this.deps.activityRepository().fetchForCaredFor(caredForId);
    if (entries.length === 0) return [];
    const profiles = await this.deps.profileRepository().fetchForCaredFor(caredForId);
    const medications = await this.deps.medicationRepository().fetchAllForCaredFor(caredForId);
    const appointments = await this.deps.appointmentRepository().fetchForCaredFor(caredForId);
    const names = {
      profiles: tableOf(
        profiles,
        (p) => p.id,
        (p) => p.displayName,
      ),
      medications: tableOf(
        medications,
        (m) => m.id,
        (m) => m.name,
      ),
      appointments: tableOf(
        appointments,
        (a) => a.id,
        (a) => a.title,
      ),
      someone: this.deps.l10n().activitySomeone,
    };
    return entries.map((entry) => activityViewOf(entry, names));
  }
}

/** The feed of one person, auto-disposed. */
export function activityFeedProvider(caredForId: string | null, deps: ActivityDeps = defaultActivityDeps()) {
  return queryOptions({
    queryKey: activityFeedQueryKey(caredForId),
    queryFn: () => new ActivityFeed(deps).build(caredForId),
    ...autoDisposed,
  });
}

const appDeps = defaultActivityDeps();

/** Watches the feed of the primary cared-for person. */
export function useActivityFeed(): AsyncValue<ActivityView[]> {
  return usePersonScopedValue((id) => activityFeedProvider(id, appDeps));
}
