import { type QueryClient, type QueryKey, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { AppL10n } from '@/core/l10n';
import { snackMessages } from '@/core/widgets/snackMessages';
import type { CaredFor } from '@/data/models';
import { currentUserId } from '@/services/session';
import { type CareChange, useCareTopic } from '@/state/careTopic';
import { createPrimaryCaredFor, primaryCaredForKey } from '@/state/primaryCaredFor';

/** What a change of each table of the care marks for reloading, in order. */
export interface FamilySyncTargets {
  readonly tables: Readonly<Record<string, readonly QueryKey[]>>;
}

/** Whether the change takes the user out of the care: their own removal, or the care's deletion. */
export function departureOf(change: CareChange, userId: string | null): 'removed' | 'deleted' | null {
  if (change.operation !== 'DELETE') return null;
  if (change.table === 'cared_for') return 'deleted';
  if (change.table === 'caregivers' && userId !== null && change.oldRecord?.profileId === userId)
    return 'removed';
  return null;
}

/**
 * Handles one change of the primary person's care. The changed rows are not read: the change
 * itself is the signal, and the state holders that show that table load again (at once where
 * they are on screen). The person is read again and put in place, never reloaded, since the
 * router shows the splash screen while the person loads: a change of the relative's profile
 * leaves the screens as they are, and one that takes the user out of the care takes them off
 * its screens at once; unless the user did it themselves, a message says why.
 */
export function applyCareChange(
  queryClient: QueryClient,
  targets: FamilySyncTargets,
  change: CareChange,
  userId: string | null,
): void {
  const departure = departureOf(change, userId);
  if (departure !== null || change.table === 'cared_for') {
    const person = queryClient.getQueryData<CaredFor | null>(primaryCaredForKey);
    const byThemselves = userId !== null && change.oldRecord?.changedBy === userId;
    if (departure !== null && person && !byThemselves) {
      const l10n = AppL10n.current;
      snackMessages.show(
        departure === 'deleted'
          ? l10n.syncCareDeleted(person.displayName)
          : l10n.syncRemovedFromCare(person.displayName),
      );
    }
    // A read that fails leaves the person as it was, to be read on the next change or resume.
    void createPrimaryCaredFor(() => queryClient)
      .reload()
      .catch(() => undefined);
    return;
  }
  for (const queryKey of targets.tables[change.table] ?? []) void queryClient.invalidateQueries({ queryKey });
}

/**
 * After the channel dropped and joined again: everything it shows is read again, since what
 * changed meanwhile was not announced. (The first join follows the first reads too closely to
 * be worth reading them twice.)
 */
export function catchUpAfterRejoin(queryClient: QueryClient, targets: FamilySyncTargets): void {
  const keys = new Map<string, QueryKey>();
  for (const list of Object.values(targets.tables))
    for (const key of list) keys.set(JSON.stringify(key), key);
  for (const queryKey of keys.values()) void queryClient.invalidateQueries({ queryKey });
  void createPrimaryCaredFor(() => queryClient)
    .reload()
    .catch(() => undefined);
}

/**
 * `familyRealtimeSyncProvider`: while there is a primary cared-for person, follows their care's
 * topic and reloads what each change concerns.
 */
export function useFamilyRealtimeSync(targets: FamilySyncTargets): void {
  const queryClient = useQueryClient();
  const onChange = useCallback(
    (change: CareChange) => applyCareChange(queryClient, targets, change, currentUserId()),
    [queryClient, targets],
  );
  const onJoined = useCallback(
    (again: boolean) => {
      if (again) catchUpAfterRejoin(queryClient, targets);
    },
    [queryClient, targets],
  );
  useCareTopic({ onChange, onJoined });
}
