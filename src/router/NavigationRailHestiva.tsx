import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, spacing } from '@/core/theme';
import { AmparelMark } from '@/core/widgets';
import { NavItems } from '@/core/widgets/NavItem';

/**
 * Material 3's navigation rail, with a 56 by 32 indicator behind the icon; 96 wide rather than
 * its 80, so that the longest label ("Médicaments") fits on one line.
 */
export const RAIL_WIDTH = 96;
const MARK_SIZE = 40;

export interface NavigationRailHestivaProps {
  /** The current tab, 0 to 3. */
  currentIndex: number;
  onTap: (index: number) => void;
}

/**
 * The shell's navigation on a wide window: the bottom bar's four items, labels, icons and
 * selection, stacked in a white rail along the left edge.
 */
export function NavigationRailHestiva({ currentIndex, onTap }: NavigationRailHestivaProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.rail, { paddingTop: insets.top + spacing.xl, paddingLeft: insets.left }]}
      role="navigation"
      testID="navigation-rail"
    >
      <AmparelMark size={MARK_SIZE} />
      <View style={styles.items} role="tablist" aria-orientation="vertical">
        <NavItems currentIndex={currentIndex} onTap={onTap} layout="rail" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: {
    width: RAIL_WIDTH,
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRightWidth: 1,
    borderRightColor: palette.line,
  },
  items: { marginTop: spacing.xxxl, alignSelf: 'stretch', gap: spacing.md },
});
