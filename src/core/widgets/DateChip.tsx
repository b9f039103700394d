/*
 * Draws one date as a small two-line tile; both texts are formatted from the same `date`, and the
 * component keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { HestivaDateFormatting } from '@/core/extensions';
import { type AppTheme, fontForWeight, palette, radius } from '@/core/theme';

/**
 * Fixed, so the chip does not grow with its text: the 1st and the 28th take the same width.
 */
const DATE_CHIP_WIDTH = 52;
const DATE_CHIP_HEIGHT = 56;

/** An appointment's day: the day of the month above the short month name, on the lightest coral. */
export function DateChip({ date }: { date: Date }) {
  const theme = useTheme<AppTheme>();
  // `fontForWeight` stands last in each style array, so whatever it sets wins over the styles
  // below.
  return (
    <View style={styles.chip} testID="date-chip">
      <Text variant="titleLarge" style={[styles.day, fontForWeight(theme, '700')]}>
        {HestivaDateFormatting.dayNumber(date)}
      </Text>
      <Text variant="labelSmall" style={[styles.month, fontForWeight(theme, '600')]}>
        {HestivaDateFormatting.shortMonth(date)}
      </Text>
    </View>
  );
}

/**
 * Tabular digits share one width, so 11 is as wide as 20.
 */
const styles = StyleSheet.create({
  chip: {
    width: DATE_CHIP_WIDTH,
    height: DATE_CHIP_HEIGHT,
    borderRadius: radius.md,
    backgroundColor: palette.blush,
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { color: palette.deepCoral, fontVariant: ['tabular-nums'] },
  month: { color: palette.coral, textTransform: 'uppercase' },
});
