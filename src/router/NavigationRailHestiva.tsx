import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from '@/core/icons';
import { useAppLocalizations } from '@/core/l10n';
import { fontForWeight, palette, radius, spacing } from '@/core/theme';
import { AmparelMark } from '@/core/widgets';
import { bottomNavItems, spaceActivates } from '@/core/widgets/BottomNavHestiva';

/**
 * Material 3's navigation rail, with a 56 by 32 indicator behind the icon; 96 wide rather than
 * its 80, so that the longest label ("Médicaments") fits on one line.
 */
const RAIL_WIDTH = 96;
const INDICATOR = { width: 56, height: 32 } as const;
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
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.rail, { paddingTop: insets.top + spacing.xl, paddingLeft: insets.left }]}
      role="navigation"
      testID="navigation-rail"
    >
      <AmparelMark size={MARK_SIZE} />
      <View style={styles.items} role="tablist" aria-orientation="vertical">
        {bottomNavItems.map((item, index) => {
          const selected = index === currentIndex;
          const colour = selected ? palette.coral : palette.mutedGrey;
          const label = item.label(l10n);
          return (
            <TouchableRipple
              key={item.testID}
              onPress={() => onTap(index)}
              borderless
              style={styles.item}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={selected}
              {...spaceActivates(() => onTap(index))}
              testID={item.testID}
            >
              <View style={styles.itemContent}>
                <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                  <AppIcon name={selected ? item.selectedIcon : item.icon} size={24} color={colour} />
                </View>
                <Text
                  style={[styles.label, fontForWeight(theme, '600'), { color: colour }]}
                  numberOfLines={2}
                >
                  {label}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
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
  item: { borderRadius: radius.md, marginHorizontal: spacing.xxs },
  itemContent: { alignItems: 'center', paddingVertical: spacing.xxs, gap: spacing.xxs },
  indicator: {
    width: INDICATOR.width,
    height: INDICATOR.height,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorSelected: { backgroundColor: palette.paleCoral },
  label: { fontSize: 11, letterSpacing: 0.2, textAlign: 'center' },
});
