import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppIconName } from '@/core/icons';
import { useAppLocalizations } from '@/core/l10n';
import { maxContentWidth, palette, spacing } from '@/core/theme';
import type { AppLocalizations } from '@/l10n';
import { NavItem } from './NavItem';

interface BarItem {
  label: (l10n: AppLocalizations) => string;
  icon: AppIconName;
  selectedIcon: AppIconName;
  testID: string;
}

/** The shell's four tabs, in their order. */
export const bottomNavItems: readonly BarItem[] = [
  { label: (l) => l.navHome, icon: 'home-outline', selectedIcon: 'home', testID: 'tab-home' },
  {
    label: (l) => l.navMoments,
    icon: 'image-multiple-outline',
    selectedIcon: 'image-multiple',
    testID: 'tab-moments',
  },
  {
    label: (l) => l.navMedication,
    icon: 'medication-outline',
    selectedIcon: 'medication',
    testID: 'tab-medication',
  },
  {
    label: (l) => l.navCalendar,
    icon: 'calendar-today-outline',
    selectedIcon: 'calendar-today',
    testID: 'tab-calendar',
  },
];

export interface BottomNavHestivaProps {
  /** The current tab, 0 to 3. */
  currentIndex: number;
  onTap: (index: number) => void;
  onHeight?: (height: number) => void;
}

/** The white bottom bar of the shell: four items, the current one in coral. */
export function BottomNavHestiva({ currentIndex, onTap, onHeight }: BottomNavHestivaProps) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      onLayout={(e) => onHeight?.(e.nativeEvent.layout.height)}
      role="navigation"
      testID="bottom-nav"
    >
      <View style={styles.items} role="tablist">
        {bottomNavItems.map((item, index) => (
          <NavItem
            key={item.testID}
            label={item.label(l10n)}
            icon={item.icon}
            selectedIcon={item.selectedIcon}
            selected={index === currentIndex}
            onPress={() => onTap(index)}
            layout="bar"
            testID={item.testID}
          />
        ))}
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
