/*
 * Draws the brand's initial in white on a coral square whose corners and letter follow from the
 * one `size` given. The letter takes its font from the current theme, so it changes face once the
 * theme does.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';
import { fontForWeight, palette, withAlpha } from '@/core/theme';

export interface AmparelMarkProps {
  size: number;
  shadow?: boolean;
}

/** Corner radius and letter size scale with the mark. */
export function markMetrics(size: number) {
  // A mark of 44 gets a corner radius of 12.32 and a letter of 29.04.
  return { radius: 0.28 * size, fontSize: 0.66 * size };
}

/** The brand mark: a coral rounded square with the brand's initial. */
export function AmparelMark({ size, shadow = false }: AmparelMarkProps) {
  const theme = useTheme<MD3Theme>();
  const { radius, fontSize } = markMetrics(size);
  // The shadow's alpha byte 0x14 is 20 of 255, which `withAlpha` turns into rgba(20, 17, 15,
  // 0.078).
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel="Amparel"
      testID="amparel-mark"
      style={[
        styles.mark,
        { width: size, height: size, borderRadius: radius },
        shadow && { boxShadow: `0px 2px 8px -2px ${withAlpha(palette.ink, 0x14)}` },
      ]}
    >
      <Text
        allowFontScaling={false}
        style={[styles.letter, fontForWeight(theme, '800'), { fontSize, lineHeight: fontSize }]}
      >
        a
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { backgroundColor: palette.coral, alignItems: 'center', justifyContent: 'center' },
  letter: { color: palette.white, letterSpacing: 0, textAlign: 'center', includeFontPadding: false },
});
