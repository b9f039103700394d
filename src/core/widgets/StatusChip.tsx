import { StyleSheet, Text, View } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';
import { fontForWeight, palette, radius } from '@/core/theme';

// The chip's own measures: its padding across and down, its dot and the gap after the dot.
const CHIP_PADDING_ACROSS = 9;
const CHIP_PADDING_DOWN = 3;
const DOT_SIZE = 5;
const DOT_GAP = 5;

export interface StatusChipProps {
  label: string;
  foreground: string;
  background: string;
}

/** A small pill with a dot, for the day's state. */
export function StatusChip({ label, foreground, background }: StatusChipProps) {
  const theme = useTheme<MD3Theme>();
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <View style={[styles.dot, { backgroundColor: foreground }]} />
      <Text style={[styles.label, fontForWeight(theme, '600'), { color: foreground }]}>{label}</Text>
    </View>
  );
}

/** The two variants the dashboard uses. */
export const statusChipColors = {
  success: { foreground: palette.green, background: palette.paleGreen },
  alert: { foreground: palette.red, background: palette.paleCoral },
} as const;

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: CHIP_PADDING_ACROSS,
    paddingVertical: CHIP_PADDING_DOWN,
    gap: DOT_GAP,
  },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: radius.pill },
  label: { fontSize: 11 },
});
