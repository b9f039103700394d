/*
 * Draws one member of the care circle with a menu of what the signed-in user may do about that
 * member. The parent passes the permissions as flags and receives the chosen entry through a
 * callback; the row itself changes no data.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppLocalizations } from '@/core/l10n';
import { palette, spacing } from '@/core/theme';
import { CardMenu } from '@/core/widgets';
import { type CaregiverMember, CaregiverRole } from '@/data/models';
import type { CaregiverActions } from '../application';
import { initialOf } from './initial';

/** A row's menu entries, in the menu's order. */
export type RowAction = 'promote' | 'demote' | 'remove' | 'leave';
/**
 * The row filters this array, so its order is the order of the menu. A new action must be added
 * here by hand: the two Record maps fail to compile without it, but this list does not.
 */
export const ROW_ACTIONS: readonly RowAction[] = ['promote', 'demote', 'remove', 'leave'];

const AVATAR_SIZE = 40;

/**
 * Ties each entry to the permission flag that must be true for it to be shown.
 */
const offered: Record<RowAction, keyof CaregiverActions> = {
  promote: 'canPromote',
  demote: 'canDemote',
  remove: 'canRemove',
  leave: 'canLeave',
};

/** One caregiver: the initial, the name (" (you)" on one's own row), the role and the menu. */
export function CaregiverRow({
  member,
  isSelf,
  actions,
  enabled,
  onAction,
}: {
  member: CaregiverMember;
  isSelf: boolean;
  /**
   * Decides which entries exist, while enabled only decides whether the menu can be opened.
   */
  actions: CaregiverActions;
  /** False while a member action runs. */
  enabled: boolean;
  onAction: (action: RowAction) => void;
}) {
  const l10n = useAppLocalizations();
  const name = member.profile.displayName;
  const labels: Record<RowAction, string> = {
    promote: l10n.caregiverPromote,
    demote: l10n.caregiverDemote,
    remove: l10n.caregiverRemove,
    leave: l10n.caregiverLeave,
  };
  // With canDemote and canRemove set, this gives ['demote', 'remove']. With no flag set it is
  // empty, and the menu button is left out altogether instead of opening on nothing.
  const entries = ROW_ACTIONS.filter((a) => actions[offered[a]] === true);

  return (
    <View style={styles.row} testID={`caregiver-row-${member.profile.id}`}>
      <View style={styles.avatar} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text style={styles.initial}>{initialOf(name)}</Text>
      </View>
      <View style={styles.grow}>
        <Text variant="titleMedium">{isSelf ? `${name}${l10n.caregiverYouSuffix}` : name}</Text>
        <Text variant="bodyMedium" style={styles.role}>
          {member.role === CaregiverRole.owner ? l10n.caregiverRoleOwner : l10n.caregiverRoleContributor}
        </Text>
      </View>
      {entries.length > 0 && (
        <CardMenu
          label={l10n.caregiverMenuLabel(name)}
          disabled={!enabled}
          actions={entries.map((action) => ({
            title: labels[action],
            onPress: () => onAction(action),
            testID: `caregiver-action-${action}`,
          }))}
          testID={`caregiver-menu-${member.profile.id}`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: palette.paleCoral,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  initial: { color: palette.deepCoral, fontWeight: '700', fontSize: 17 },
  grow: { flex: 1 },
  role: { color: palette.slate },
});
