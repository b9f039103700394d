/*
 * Sets the square mark, 44 wide with its shadow on, beside the wordmark, both centred on one line
 * with a gap of 12.
 */
import { StyleSheet, View } from 'react-native';
import { spacing } from '@/core/theme';
import { AmparelMark } from './AmparelMark';
import { AmparelWordmark } from './AmparelWordmark';

/** The brand row that heads the account screens. */
export function _BrandMark() {
  return (
    <View style={styles.row}>
      <AmparelMark size={44} shadow />
      <AmparelWordmark />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
});
