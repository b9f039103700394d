/*
 * Separates two alternatives with a localized word between two thin lines.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { AppL10n } from '@/core/l10n';
import { palette, spacing } from '@/core/theme';

/** A line, the word "or", a line. */
export function OrDivider() {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <Text style={[theme.fonts.bodyMedium, styles.word]}>{AppL10n.current.orDivider}</Text>
      <View style={styles.line} />
    </View>
  );
}

/**
 * Both lines have flex 1 and share the width the word leaves, so the word stays centred whatever
 * its length in the current language.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 1, backgroundColor: palette.line },
  word: { marginHorizontal: spacing.md, color: palette.mutedGrey },
});
