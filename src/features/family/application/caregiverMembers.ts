import { queryOptions } from '@tanstack/react-query';
import { type AsyncValue, autoDisposed } from '@/core/state/asyncStateHolder';
import type { CaregiverMember } from '@/data/models';
import { caregiverRepositoryProvider } from '@/data/repositories';
import { usePersonScopedValue } from '@/state/personScoped';

/** The key of every person's caregiver memberships. */
export const caregiverMembersKey = ['caregiverMembers'] as const;

export function caregiverMembersQueryKey(caredForId: string | null) {
  return [...caregiverMembersKey, caredForId] as const;
}

/** The circle of the primary cared-for person with each caregiver's role; empty without a person. */
export function caregiverMembersProvider(caredForId: string | null) {
  return queryOptions({
    queryKey: caregiverMembersQueryKey(caredForId),
    queryFn: (): Promise<CaregiverMember[]> =>
      caredForId === null ? Promise.resolve([]) : caregiverRepositoryProvider.read().fetchMembers(caredForId),
    ...autoDisposed,
  });
}

export function useCaregiverMembers(): AsyncValue<CaregiverMember[]> {
  return usePersonScopedValue(caregiverMembersProvider);
}
