/*
 * Draws the pending invitations from the state it is given and reports a press on a withdraw
 * button to its parent. It holds no state and changes no data: the parent supplies the list, runs
 * the withdrawal and passes back the id of the one in progress. That id decides both which button
 * spins and whether the others can be pressed.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { HestivaDateFormatting } from '@/core/extensions';
import { useAppLocalizations } from '@/core/l10n';
import type { AsyncValue } from '@/core/state/asyncStateHolder';
import { palette, spacing } from '@/core/theme';
import { AppCard } from '@/core/widgets';
import type { PendingInvitation } from '@/data/models';

/**
 * The owners' list of the care's invitations that can still be used: the code's last
 * characters, who made it and when it expires, each with its withdraw button.
 */
export function PendingInvitationsCard({
  invitations,
  withdrawing,
  onWithdraw,
}: {
  /**
   * The status is looked at before the items, so a list still loading or failed is not mistaken
   * for an empty one.
   */
  invitations: AsyncValue<PendingInvitation[]>;
  /** The invitation being withdrawn: every button waits for it. */
  withdrawing: string | null;
  /**
   * Called straight from the press with the whole invitation; a confirmation, if wanted, is up to
   * the parent.
   */
  onWithdraw: (invitation: PendingInvitation) => void;
}) {
  const l10n = useAppLocalizations();
  // A missing value counts as an empty list, which keeps the length check and the mapping below
  // free of null cases.
  const items = invitations.value ?? [];
  // With rows a, b and c and withdrawing set to b, all three buttons are disabled and only b shows
  // the spinner. With null, every button can be pressed.
  return (
    <View style={styles.card}>
      <AppCard title={l10n.pendingInvitationsTitle} padding={cardPadding} testID="pending-invitations">
        {invitations.status === 'loading' ? (
          <ActivityIndicator
            accessibilityLabel={l10n.a11yLoading}
            color={palette.coral}
            style={styles.loading}
          />
        ) : invitations.status === 'error' ? (
          <Text variant="bodyMedium">{l10n.pendingInvitationsLoadFailed}</Text>
        ) : items.length === 0 ? (
          <Text variant="bodyMedium" style={styles.muted}>
            {l10n.pendingInvitationsEmpty}
          </Text>
        ) : (
          items.map((invitation) => (
            <View key={invitation.id} style={styles.row}>
              <View style={styles.grow}>
                <Text variant="titleMedium">{l10n.pendingInvitationCode(invitation.codeEnd)}</Text>
                <Text variant="bodyMedium" style={styles.muted}>
                  {l10n.pendingInvitationDetails(
                    invitation.inviterName,
                    HestivaDateFormatting.fullDate(invitation.expiresAt.toDate()),
                  )}
                </Text>
              </View>
              <Button
                mode="text"
                compact
                textColor={palette.red}
                disabled={withdrawing !== null}
                loading={withdrawing === invitation.id}
                accessibilityLabel={l10n.pendingInvitationWithdrawLabel(invitation.codeEnd)}
                onPress={() => onWithdraw(invitation)}
              >
                {l10n.pendingInvitationWithdraw}
              </Button>
            </View>
          ))
        )}
      </AppCard>
    </View>
  );
}

const cardPadding = { horizontal: spacing.xl, vertical: spacing.lg };

/**
 * The text column takes the width the button leaves, so buttons line up at the right edge and long
 * names wrap instead of pushing them out.
 */
const styles = StyleSheet.create({
  card: { marginTop: spacing.lg },
  loading: { paddingVertical: spacing.xl },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm, gap: spacing.sm },
  grow: { flex: 1 },
  muted: { color: palette.mutedGrey },
});
