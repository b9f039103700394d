import { queryOptions } from '@tanstack/react-query';
import { type AsyncValue, autoDisposed } from '@/core/state/asyncStateHolder';
import type { PendingInvitation } from '@/data/models';
import { invitationRepositoryProvider } from '@/data/repositories';
import { usePersonScopedValue } from '@/state/personScoped';

/** The key of every person's pending invitations. */
export const pendingInvitationsKey = ['pendingInvitations'] as const;

export function pendingInvitationsQueryKey(caredForId: string | null, asOwner: boolean) {
  return [...pendingInvitationsKey, caredForId, asOwner] as const;
}

/**
 * The primary person's invitations that can still be used. Only owners may list them, so for
 * anybody else (and without a person) the list is empty without asking the backend.
 */
export function pendingInvitationsProvider(caredForId: string | null, asOwner: boolean) {
  return queryOptions({
    queryKey: pendingInvitationsQueryKey(caredForId, asOwner),
    queryFn: (): Promise<PendingInvitation[]> =>
      caredForId === null || !asOwner
        ? Promise.resolve([])
        : invitationRepositoryProvider.read().fetchPending(caredForId),
    ...autoDisposed,
  });
}

export function usePendingInvitations(asOwner: boolean): AsyncValue<PendingInvitation[]> {
  return usePersonScopedValue((caredForId) => pendingInvitationsProvider(caredForId, asOwner));
}
