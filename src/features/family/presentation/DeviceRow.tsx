/*
 * Draws one tablet with its name, a status text and a menu whose single entry calls onUnlink. The
 * row keeps no state and asks no question: confirming and the write itself are up to whoever
 * passes the callback.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useAppLocalizations } from '@/core/l10n';
import { palette, spacing } from '@/core/theme';
import { CardMenu } from '@/core/widgets';
import type { Device } from '@/data/models';
import { tabletName } from '@/state/circleNames';
import { statusLabel } from './statusLabel';

/**
 * Width and height of the square behind the icon; the corner radius is half of it, 20, which
 * rounds the square into a circle.
 */
const ICON_CIRCLE = 40;

/** One linked tablet: its name, its status line as of this drawing, and the unlink menu. */
export function DeviceRow({
  device,
  relative,
  enabled,
  onUnlink,
}: {
  device: Device;
  /** The relative's name, which names a tablet linked without one. */
  relative: string;
  /**
   * False disables the menu only; name and status are drawn as before.
   */
  enabled: boolean;
  onUnlink: () => void;
}) {
  const l10n = useAppLocalizations();
  // Used for the title and for the menu's label, so the label carries the same name that is shown
  // beside it.
  const name = tabletName(device.name, relative, l10n);
  return (
    <View style={styles.row} testID={`device-row-${device.id}`}>
      <View style={styles.icon}>
        <Icon source="tablet" size={22} color={palette.deepCoral} />
      </View>
      <View style={styles.grow}>
        <Text variant="titleMedium">{name}</Text>
        <Text variant="bodyMedium" style={styles.status} testID={`device-status-${device.id}`}>
          {statusLabel(device, l10n)}
        </Text>
      </View>
      <CardMenu
        label={l10n.deviceMenuLabel(name)}
        disabled={!enabled}
        actions={[{ title: l10n.deviceUnlink, onPress: onUnlink, testID: 'device-action-unlink' }]}
        testID={`device-menu-${device.id}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  icon: {
    width: ICON_CIRCLE,
    height: ICON_CIRCLE,
    borderRadius: ICON_CIRCLE / 2,
    backgroundColor: palette.paleCoral,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  grow: { flex: 1 },
  status: { color: palette.mutedGrey },
});
