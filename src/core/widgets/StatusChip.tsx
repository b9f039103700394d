import { StyleSheet, Text, View } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';
import { fontForWeight, palette } from '@/core/theme';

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
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 3,
    gap: 5,
  },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  label: { fontSize: 11 },
});
