import { StyleSheet, View } from 'react-native';
import { palette } from '@/core/theme';

/** The page of a tab whose screen does not exist yet: empty, inside the shell. */
export function EmptyTabPage() {
  return <View style={styles.page} testID="empty-tab-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
});
