export { CaregiverActions, caregiverActionsFor, canDeleteCare } from './caregiverActions';
export {
  caregiverMembersKey,
  caregiverMembersProvider,
  caregiverMembersQueryKey,
  useCaregiverMembers,
} from './caregiverMembers';
export { deviceListKey, deviceListProvider, deviceListQueryKey, useDeviceList } from './deviceList';
export {
  type DeviceClaim,
  type MemberChange,
  refreshAfterCircleChange,
  refreshDevices,
  useClaimDevice,
  useCreateInvitation,
  useLeaveCare,
  useRemoveCaregiver,
  useSetCaregiverRole,
  useUnlinkDevice,
  useWithdrawInvitation,
} from './careCircleCommands';
export {
  pendingInvitationsKey,
  pendingInvitationsProvider,
  pendingInvitationsQueryKey,
  usePendingInvitations,
} from './pendingInvitations';
