import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { CaregiverRole, Invitation } from '@/data/models';
import {
  StaleVersionError,
  caregiverRepositoryProvider,
  deviceRepositoryProvider,
  invitationRepositoryProvider,
} from '@/data/repositories';
import { useScreenMutation, type WriteGroup } from '@/core/state/screenMutation';
import { PendingRecordId } from '@/platform/recordId';
import { caregiversListKey } from '@/state/caregiversList';
import { invalidateDashboardData } from '@/state/dashboardInvalidation';
import { primaryCaredForKey } from '@/state/primaryCaredFor';
import { caregiverMembersKey } from './caregiverMembers';
import { deviceListKey } from './deviceList';
import { pendingInvitationsKey } from './pendingInvitations';

/**
 * After a role change or a removal: the circle's two lists, then the home screen's data.
 * The lists are not awaited, so that a failed reload cannot turn the change into a failure.
 */
export function refreshAfterCircleChange(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: caregiverMembersKey });
  void queryClient.invalidateQueries({ queryKey: caregiversListKey });
  invalidateDashboardData(queryClient);
}

export interface MemberChange {
  caredForId: string;
  profileId: string;
}

/**
 * A new invitation code to the person's circle. Asking again after a failure, for the same
 * person, asks under the same id: a first try whose answer was lost gives its code back.
 */
export function useCreateInvitation() {
  const queryClient = useQueryClient();
  const [newId] = useState(() => new PendingRecordId());
  return useScreenMutation({
    mutationFn: (caredForId: string): Promise<Invitation> =>
      newId.attempt((id) => invitationRepositoryProvider.read().create(caredForId, id), caredForId),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: pendingInvitationsKey }),
  });
}

/** An owner withdraws a pending invitation; the list is read again whether or not it worked. */
export function useWithdrawInvitation() {
  const queryClient = useQueryClient();
  return useScreenMutation({
    mutationFn: (invitationId: string) => invitationRepositoryProvider.read().withdraw(invitationId),
    onSettled: () => void queryClient.invalidateQueries({ queryKey: pendingInvitationsKey }),
  });
}

export function useSetCaregiverRole(group?: WriteGroup) {
  const queryClient = useQueryClient();
  return useScreenMutation({
    group,
    mutationFn: ({ role, version, ...member }: MemberChange & { role: CaregiverRole; version?: string }) =>
      caregiverRepositoryProvider.read().setRole(member.caredForId, member.profileId, role, version),
    onSuccess: () => refreshAfterCircleChange(queryClient),
    // A change refused because the role changed meanwhile shows the stored roles instead.
    onError: (error) => {
      if (error instanceof StaleVersionError) return refreshAfterCircleChange(queryClient);
    },
  });
}

export function useRemoveCaregiver(group?: WriteGroup) {
  const queryClient = useQueryClient();
  return useScreenMutation({
    group,
    mutationFn: (member: MemberChange) => caregiverRepositoryProvider.read().remove(member),
    onSuccess: () => {
      refreshAfterCircleChange(queryClient);
      // The removed caregiver's invitations went with them.
      void queryClient.invalidateQueries({ queryKey: pendingInvitationsKey });
    },
  });
}

/**
 * The signed-in user leaves the care: only the primary person is reloaded. Without another
 * circle it becomes none and the router moves the user to onboarding; with one, that
 * person becomes the primary one.
 */
export function useLeaveCare(group?: WriteGroup) {
  const queryClient = useQueryClient();
  return useScreenMutation({
    group,
    mutationFn: (member: MemberChange) => caregiverRepositoryProvider.read().remove(member),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: primaryCaredForKey }),
  });
}

export interface DeviceClaim {
  caredForId: string;
  code: string;
  name: string;
}

/** Links the tablet that shows the code; the screen refreshes the list once the dialog closed. */
export function useClaimDevice() {
  return useScreenMutation({
    mutationFn: ({ caredForId, code, name }: DeviceClaim) =>
      deviceRepositoryProvider.read().claim(caredForId, code, name),
  });
}

export function refreshDevices(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: deviceListKey });
}

export function useUnlinkDevice() {
  const queryClient = useQueryClient();
  return useScreenMutation({
    mutationFn: (deviceId: string) => deviceRepositoryProvider.read().unlink(deviceId),
    onSuccess: () => refreshDevices(queryClient),
  });
}
