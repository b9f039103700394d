import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { maxContentWidth, spacing } from '@/core/theme';
import { snackMessages } from './snackMessages';

/**
 * Where a screen's floating button stands: at the bottom right of the content column, which on
 * a phone is the screen's own corner and on a wide window the corner of the readable column
 * (`ContentWidth`), not the window's. While a snack message shows, the button stands above it.
 */
export function FabArea({ children }: { children: ReactNode }) {
  const { current, height } = snackMessages.use();
  const lift = current ? height : 0;
  return (
    <View pointerEvents="box-none" style={[styles.area, { bottom: spacing.lg + lift }]} testID="fab-area">
      <View pointerEvents="box-none" style={styles.column}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0 },
  // Its padding lies outside the column on a wide window: the button's edge meets the column's.
  column: {
    width: '100%',
    maxWidth: maxContentWidth + 2 * spacing.lg,
    alignSelf: 'center',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.lg,
  },
});
