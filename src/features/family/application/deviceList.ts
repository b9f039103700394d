import { queryOptions } from '@tanstack/react-query';
import { type AsyncValue, autoDisposed } from '@/core/state/asyncStateHolder';
import type { Device } from '@/data/models';
import { deviceRepositoryProvider } from '@/data/repositories';
import { usePersonScopedValue } from '@/state/personScoped';

/** The key of every person's linked tablets. */
export const deviceListKey = ['deviceList'] as const;

export function deviceListQueryKey(caredForId: string | null) {
  return [...deviceListKey, caredForId] as const;
}

/** The tablets linked to the primary cared-for person, oldest first; empty without a person. */
export function deviceListProvider(caredForId: string | null) {
  return queryOptions({
    queryKey: deviceListQueryKey(caredForId),
    queryFn: (): Promise<Device[]> =>
      caredForId === null
        ? Promise.resolve([])
        : deviceRepositoryProvider.read().fetchForCaredFor(caredForId),
    ...autoDisposed,
  });
}

export function useDeviceList(): AsyncValue<Device[]> {
  return usePersonScopedValue(deviceListProvider);
}
