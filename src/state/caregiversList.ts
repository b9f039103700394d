import { queryOptions } from '@tanstack/react-query';
import { type AsyncValue, autoDisposed } from '@/core/state/asyncStateHolder';
import type { Profile } from '@/data/models';
import { profileRepositoryProvider } from '@/data/repositories';
import { usePersonScopedValue } from './personScoped';

/** The key of every person's caregiver profiles. */
export const caregiversListKey = ['caregiversList'] as const;

export function caregiversListQueryKey(caredForId: string | null) {
  return [...caregiversListKey, caredForId] as const;
}

/**
 * The profiles of the primary cared-for person's caregivers (the family screens and the
 * appointment form's assignee choice); empty without a person. Auto-disposed.
 */
export function caregiversListProvider(caredForId: string | null) {
  return queryOptions({
    queryKey: caregiversListQueryKey(caredForId),
    queryFn: (): Promise<Profile[]> =>
      caredForId === null
        ? Promise.resolve([])
        : profileRepositoryProvider.read().fetchForCaredFor(caredForId),
    ...autoDisposed,
  });
}

export function useCaregiversList(): AsyncValue<Profile[]> {
  return usePersonScopedValue(caregiversListProvider);
}
