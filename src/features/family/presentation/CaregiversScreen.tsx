/*
 * Draws the list of caregivers and turns a row's menu choice into a write: the choice goes through
 * onAction to a role change, a removal or a leave, the last two only after the confirm dialog has
 * been answered. These three writes share one write group and a flag for having left, and the
 * handlers check both right before they start a write. Inviting and withdrawing an invitation run
 * outside that group. A new invitation opens the code sheet, while failures are told as snack
 * messages. Owners also see the pending invitations.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useAwaitedChoice } from '@/core/hooks/useAwaitedChoice';
import { useWriteGroup } from '@/core/state/screenMutation';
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
  const members = useCaregiverMembers();
  // Without a session id this is the empty string, which viewerIsOwner and leave both rule out
  // explicitly.
  const currentUserId = currentUserIdProvider.use() ?? '';
  const createInvitation = useCreateInvitation();
  // The member actions never overlap: two taps can come before the menus re-render disabled.
  const memberWrites = useWriteGroup();
  const setRole = useSetCaregiverRole(memberWrites);
  const removeCaregiver = useRemoveCaregiver(memberWrites);
  const leaveCare = useLeaveCare(memberWrites);
  // As long as members.value is absent the list counts as empty, so the viewer is not taken for an
  // owner and the card of pending invitations stays hidden.
  const viewerIsOwner =
    currentUserId !== '' &&
    (members.value ?? []).some((m) => m.profile.id === currentUserId && m.role === CaregiverRole.owner);
  const pendingInvitations = usePendingInvitations(viewerIsOwner);
  const withdrawInvitation = useWithdrawInvitation();
  const [showCodeSheet, codeSheet] = useAwaitedChoice<Invitation, void>();
  // One dialog serves remove, leave and withdraw; each awaits its own answer.
  const [confirm, confirmation] = useAwaitedChoice<Confirmation, boolean>();
  // After a leave the menus stay disabled until the screen is opened anew; the ref holds it
  // from the answer on, before the screen has re-rendered.
  const [leftCare, setLeftCare] = useState(false);
  const left = useRef(false);
  // For drawing only: these values are those of the last render. The handlers ask
  // memberActionBlocked instead, which looks at the moment of the call.
  const memberActionRunning =
    setRole.isPending || removeCaregiver.isPending || leaveCare.isPending || leftCare;
  const memberActionBlocked = () => memberWrites.running() || left.current;

  // Read from the query cache at the time of the tap, without subscribing the screen to it. When
  // there is no person the result is null, and inviting and the member actions return without
  // doing anything.
  const caredForId = () => queryClient.getQueryData<CaredFor | null>(primaryCaredForKey)?.id ?? null;

  // The edit conflict is tested first and names the editor if one is known. A conflict of another
  // kind falls through to the two texts at the end.
  const showError = (error: unknown) => {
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

  const invite = () => {
    const id = caredForId();
    if (id === null) return;
    createInvitation.start(id, {
      onSuccess: (invitation) => void showCodeSheet(invitation),
      onError: () => snack(l10n.caregiversInviteFailed, 'failure'),
    });
  };

  // No question is asked here, so a single check directly before the start is enough. The version
  // sent is that of the row as drawn, not one read anew.
  const changeRole = (member: CaregiverMember, role: CaregiverRole) => {
    const id = caredForId();
    if (id === null || memberActionBlocked()) return;
    setRole.start(
      { caredForId: id, profileId: member.profile.id, role, version: member.version },
      { onError: showError },
    );
  };

  // The id and the member are fixed before the dialog opens, so the write concerns the person
  // named in the question even if the list changes meanwhile.
  const remove = async (member: CaregiverMember) => {
    const id = caredForId();
    if (id === null || memberActionBlocked()) return;
    const name = member.profile.displayName;
    const confirmed = await confirm({
      title: l10n.caregiverRemoveTitle(name),
      message: l10n.caregiverRemoveMessage(name),
      confirmLabel: l10n.caregiverRemoveConfirm,
    });
    // Checked again because another member write can have started, or the viewer can have left,
    // while the question was open. Only a plain true counts as a yes.
    if (confirmed !== true || memberActionBlocked()) return;
    removeCaregiver.start({ caredForId: id, profileId: member.profile.id }, { onError: showError });
  };

  const leave = async () => {
    const id = caredForId();
    if (id === null || memberActionBlocked() || currentUserId === '') return;
    const confirmed = await confirm({
      title: l10n.caregiverLeaveTitle,
      message: l10n.caregiverLeaveMessage,
      confirmLabel: l10n.caregiverLeaveConfirm,
    });
    if (confirmed !== true || memberActionBlocked()) return;
    leaveCare.start(
      { caredForId: id, profileId: currentUserId },
      {
        // The ref stops the handlers at once, the state redraws the menus as disabled. Nothing
        // sets them back, and after a failure neither is set, so the menus become usable again.
        onSuccess: () => {
          left.current = true;
          setLeftCare(true);
        },
        onError: showError,
      },
    );
  };

  const withdraw = async (invitation: PendingInvitation) => {
    // Withdrawals have their own running check, so a role change in progress does not hold them
    // up.
    if (withdrawInvitation.running()) return;
    const confirmed = await confirm({
      title: l10n.pendingInvitationWithdrawTitle,
      message: l10n.pendingInvitationWithdrawMessage(invitation.codeEnd),
      confirmLabel: l10n.pendingInvitationWithdraw,
    });
    if (confirmed !== true) return;
    withdrawInvitation.start(invitation.id, {
      onSuccess: () => snack(l10n.pendingInvitationWithdrawn, 'confirmation'),
      onError: () => snack(l10n.pendingInvitationWithdrawFailed, 'failure'),
    });
  };

  // Takes the member first and the action later, so a row only has to report what was chosen:
  // 'demote' ends in changeRole(member, contributor). The two actions that ask first return
  // promises, which void leaves unawaited.
  const onAction = (member: CaregiverMember) => (action: RowAction) => {
    switch (action) {
      case 'promote':
        return changeRole(member, CaregiverRole.owner);
      case 'demote':
        return changeRole(member, CaregiverRole.contributor);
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
        onPress={invite}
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
