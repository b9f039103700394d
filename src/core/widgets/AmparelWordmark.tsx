/*
 * Writes the brand name in ink at weight 700, in the Plus Jakarta face or the system font,
 * whichever the current theme uses.
 */
import { StyleSheet, Text } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';
import { fontForWeight, palette } from '@/core/theme';

/** The brand name as a wordmark. */
export function AmparelWordmark() {
  const theme = useTheme<MD3Theme>();
  return <Text style={[styles.word, fontForWeight(theme, '700')]}>amparel</Text>;
}

const styles = StyleSheet.create({
  word: { color: palette.ink, fontSize: 24, letterSpacing: -0.6 },
});
