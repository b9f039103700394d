import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useAwaitedChoice } from '@/core/hooks/useAwaitedChoice';
import { useMounted } from '@/core/hooks/useMounted';
import { useAppLocalizations } from '@/core/l10n';
import { palette, spacing } from '@/core/theme';
import {
  type CaredFor,
  type CaregiverMember,
  CaregiverRole,
  type Invitation,
  type PendingInvitation,
} from '@/data/models';
import { currentUserIdProvider } from '@/services/session';
import { primaryCaredForKey } from '@/state/primaryCaredFor';
import {
  caregiverActionsFor,
  useCaregiverMembers,
  useCreateInvitation,
  useLeaveCare,
  usePendingInvitations,
  useRemoveCaregiver,
  useSetCaregiverRole,
  useWithdrawInvitation,
} from '../application';
import { CaregiverRow, type RowAction } from './CaregiverRow';
import { type Confirmation, ConfirmDialog } from './ConfirmDialog';
import { FamilyListButton, FamilyListScreen } from './FamilyListScreen';
import { isNoOwnerLeft, snack } from './familyMessages';
import { InviteCodeSheet } from './InviteCodeSheet';
import { PendingInvitationsCard } from './PendingInvitationsCard';
import { editConflictOf } from '@/shared/editConflict';

/** "/caregivers": the circle with its roles, the owners' management and the invitation codes. */
export function CaregiversScreen() {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const members = useCaregiverMembers();
  const currentUserId = currentUserIdProvider.use() ?? '';
  const createInvitation = useCreateInvitation();
  const setRole = useSetCaregiverRole();
  const removeCaregiver = useRemoveCaregiver();
  const leaveCare = useLeaveCare();
  const viewerIsOwner =
    currentUserId !== '' &&
    (members.value ?? []).some((m) => m.profile.id === currentUserId && m.role === CaregiverRole.owner);
  const pendingInvitations = usePendingInvitations(viewerIsOwner);
  const withdrawInvitation = useWithdrawInvitation();
  const [showCodeSheet, codeSheet] = useAwaitedChoice<Invitation, void>();
  const [confirm, confirmation] = useAwaitedChoice<Confirmation, boolean>();
  // Set from a member action's confirmed start to its end (and for good after a leave): two
  // taps can come before the menus have re-rendered disabled.
  const busy = useRef(false);
  // After a leave the menus stay disabled until the screen is opened anew.
  const [leftCare, setLeftCare] = useState(false);
  const memberActionRunning =
    setRole.isPending || removeCaregiver.isPending || leaveCare.isPending || leftCare;

  const caredForId = () => queryClient.getQueryData<CaredFor | null>(primaryCaredForKey)?.id ?? null;

  const showError = (error: unknown) => {
    if (!mounted.current) return;
    const conflict = editConflictOf(error);
    if (conflict?.kind === 'changed') {
      snack(
        conflict.editorName ? l10n.editConflictBy(conflict.editorName) : l10n.editConflictBySomeone,
        'failure',
      );
      return;
    }
    snack(isNoOwnerLeft(error) ? l10n.caregiverNoOwnerLeft : l10n.caregiverActionFailed, 'failure');
  };

  const invite = async () => {
    const id = caredForId();
    if (id === null || createInvitation.isPending) return;
    let invitation: Invitation;
    try {
      invitation = await createInvitation.mutateAsync(id);
    } catch {
      if (mounted.current) snack(l10n.caregiversInviteFailed, 'failure');
      return;
    }
    if (mounted.current) void showCodeSheet(invitation);
  };

  /** Runs one member action under the busy flag; the flag is cleared unless `keepBusy` says so. */
  const runMemberAction = async (run: () => Promise<unknown>, keepBusy = false) => {
    busy.current = true;
    try {
      await run();
      if (!keepBusy) busy.current = false;
      else if (mounted.current) setLeftCare(true);
    } catch (error) {
      busy.current = false;
      showError(error);
    }
  };

  const changeRole = async (member: CaregiverMember, role: CaregiverRole) => {
    const id = caredForId();
    if (id === null || busy.current) return;
    await runMemberAction(() =>
      setRole.mutateAsync({ caredForId: id, profileId: member.profile.id, role, version: member.version }),
    );
  };

  const remove = async (member: CaregiverMember) => {
    const id = caredForId();
    if (id === null || busy.current) return;
    const name = member.profile.displayName;
    const confirmed = await confirm({
      title: l10n.caregiverRemoveTitle(name),
      message: l10n.caregiverRemoveMessage(name),
      confirmLabel: l10n.caregiverRemoveConfirm,
    });
    if (confirmed !== true || busy.current || !mounted.current) return;
    await runMemberAction(() =>
      removeCaregiver.mutateAsync({ caredForId: id, profileId: member.profile.id }),
    );
  };

  const leave = async () => {
    const id = caredForId();
    if (id === null || busy.current || currentUserId === '') return;
    const confirmed = await confirm({
      title: l10n.caregiverLeaveTitle,
      message: l10n.caregiverLeaveMessage,
      confirmLabel: l10n.caregiverLeaveConfirm,
    });
    if (confirmed !== true || busy.current || !mounted.current) return;
    await runMemberAction(() => leaveCare.mutateAsync({ caredForId: id, profileId: currentUserId }), true);
  };

  const withdraw = async (invitation: PendingInvitation) => {
    if (withdrawInvitation.isPending) return;
    const confirmed = await confirm({
      title: l10n.pendingInvitationWithdrawTitle,
      message: l10n.pendingInvitationWithdrawMessage(invitation.codeEnd),
      confirmLabel: l10n.pendingInvitationWithdraw,
    });
    if (confirmed !== true || !mounted.current) return;
    try {
      await withdrawInvitation.mutateAsync(invitation.id);
      if (mounted.current) snack(l10n.pendingInvitationWithdrawn, 'confirmation');
    } catch {
      if (mounted.current) snack(l10n.pendingInvitationWithdrawFailed, 'failure');
    }
  };

  const onAction = (member: CaregiverMember) => (action: RowAction) => {
    switch (action) {
      case 'promote':
        return void changeRole(member, CaregiverRole.owner);
      case 'demote':
        return void changeRole(member, CaregiverRole.contributor);
      case 'remove':
        return void remove(member);
      case 'leave':
        return void leave();
    }
  };

  return (
    <FamilyListScreen
      title={l10n.caregiversTitle}
      cardTitle={l10n.caregiversCardTitle}
      list={members}
      failedText={l10n.caregiversLoadFailed}
      renderItem={(member, all) => (
        <CaregiverRow
          key={member.profile.id}
          member={member}
          isSelf={member.profile.id === currentUserId}
          actions={caregiverActionsFor(all, currentUserId, member)}
          enabled={!memberActionRunning}
          onAction={onAction(member)}
        />
      )}
      testID="caregivers"
      overlays={
        <>
          <InviteCodeSheet sheet={codeSheet} />
          <ConfirmDialog dialog={confirmation} />
        </>
      }
    >
      <FamilyListButton
        label={l10n.caregiversInvite}
        icon={createInvitation.isPending ? undefined : 'account-plus'}
        loading={createInvitation.isPending}
        disabled={createInvitation.isPending}
        onPress={() => void invite()}
        testID="caregivers-invite"
      />
      <Text variant="bodyMedium" style={styles.help}>
        {l10n.caregiversInviteHelp}
      </Text>
      {viewerIsOwner && (
        <PendingInvitationsCard
          invitations={pendingInvitations}
          withdrawing={withdrawInvitation.isPending ? (withdrawInvitation.variables ?? null) : null}
          onWithdraw={(invitation) => void withdraw(invitation)}
        />
      )}
    </FamilyListScreen>
  );
}

const styles = StyleSheet.create({
  help: { color: palette.mutedGrey, marginTop: spacing.md },
});
