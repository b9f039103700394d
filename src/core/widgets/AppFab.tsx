/*
 * Wraps Paper's FAB in a tooltip and replaces its themed colours, corners and elevation with the
 * app's own.
 */
import { StyleSheet } from 'react-native';
import { FAB, Tooltip } from 'react-native-paper';
import { palette, radius, withAlpha } from '@/core/theme';

export interface AppFabProps {
  onPress: () => void;
  icon: string;
  /**
   * Also the button's accessible name, since the button shows nothing but an icon.
   */
  tooltip: string;
  testID?: string;
}

/** The coral add button, round and flat, with a soft coral glow beneath it. */
export function AppFab({ onPress, icon, tooltip, testID }: AppFabProps) {
  return (
    <Tooltip title={tooltip}>
      <FAB
        icon={icon}
        onPress={onPress}
        accessibilityLabel={tooltip}
        mode="flat"
        color={palette.white}
        style={styles.fab}
        testID={testID}
      />
    </Tooltip>
  );
}

/**
 * The glow's alpha byte 0x80 gives rgba(198, 60, 26, 0.502), about half-strength coral.
 */
const styles = StyleSheet.create({
  fab: {
    backgroundColor: palette.coral,
    borderRadius: radius.xl,
    elevation: 0,
    boxShadow: `0px 10px 28px -8px ${withAlpha(palette.coral, 0x80)}`,
  },
});
