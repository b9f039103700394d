import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { maxContentWidth } from '@/core/theme';

/**
 * Holds a screen's content to a readable width, centred on a wide window; on a phone it
 * takes the whole width as before.
 */
export function ContentWidth({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.column, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: maxContentWidth, alignSelf: 'center', flexGrow: 1 },
});
