import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { maxContentWidth, palette, spacing } from '@/core/theme';
import { NavItems } from './NavItem';

export interface BottomNavHestivaProps {
  /** The current tab, 0 to 3. */
  currentIndex: number;
  onTap: (index: number) => void;
  onHeight?: (height: number) => void;
}

/** The white bottom bar of the shell: four items, the current one in coral. */
export function BottomNavHestiva({ currentIndex, onTap, onHeight }: BottomNavHestivaProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      onLayout={(e) => onHeight?.(e.nativeEvent.layout.height)}
      role="navigation"
      testID="bottom-nav"
    >
      <View style={styles.items} role="tablist">
        <NavItems currentIndex={currentIndex} onTap={onTap} layout="bar" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    paddingTop: spacing.xs,
    paddingHorizontal: spacing.sm,
  },
  // On a wide window the tabs stay together in the middle of the bar.
  items: { flexDirection: 'row', width: '100%', maxWidth: maxContentWidth, alignSelf: 'center' },
});
