import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { type AsyncValue, autoDisposed } from '@/core/state/asyncStateHolder';
import type { Profile } from '@/data/models';
import { usePersonScopedValue } from '@/state/personScoped';
import { sharedCircleReads } from '@/state/sharedCircleReads';
import { type CalendarDeps, defaultCalendarDeps } from './calendarDeps';

export const circleProfilesKey = ['calendar', 'circleProfiles'] as const;

/**
 * The caregivers an appointment can be given to: the profiles of the person's care circle, in
 * the backend's order. The form reads it for its assignee list.
 */
export function circleProfilesProvider(
  caredForId: string | null,
  deps: CalendarDeps = defaultCalendarDeps(),
) {
  return queryOptions({
    queryKey: [...circleProfilesKey, caredForId] as const,
    queryFn: (): Promise<Profile[]> =>
      caredForId === null
        ? Promise.resolve([])
        : sharedCircleReads(deps.queryClient(), deps.profiles).fetchForCaredFor(caredForId),
    ...autoDisposed,
  });
}

/** Watches the caregivers of the primary cared-for person's circle. */
export function useCircleProfiles(): AsyncValue<Profile[]> {
  const queryClient = useQueryClient();
  const deps = useMemo(() => defaultCalendarDeps(queryClient), [queryClient]);
  return usePersonScopedValue((id) => circleProfilesProvider(id, deps));
}
