import { Platform, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon, type AppIconName } from '@/core/icons';
import { useAppLocalizations } from '@/core/l10n';
import { fontForWeight, maxContentWidth, palette, radius, spacing } from '@/core/theme';
import type { AppLocalizations } from '@/l10n';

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

/**
 * On the web a tab takes Space as a button does: the web's pressable gives Space to buttons
 * only (Enter works for every control). React Native's types know no key handler.
 */
export function spaceActivates(action: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key?: string; preventDefault: () => void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      action();
    },
  };
}

/** The white bottom bar of the shell: four items, the current one in coral. */
export function BottomNavHestiva({ currentIndex, onTap, onHeight }: BottomNavHestivaProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      onLayout={(e) => onHeight?.(e.nativeEvent.layout.height)}
      role="navigation"
      testID="bottom-nav"
    >
      <View style={styles.items} role="tablist">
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
                <AppIcon name={selected ? item.selectedIcon : item.icon} size={24} color={colour} />
                <Text
                  style={[styles.label, fontForWeight(theme, '600'), { color: colour }]}
                  numberOfLines={1}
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
  bar: {
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    paddingTop: spacing.xs,
    paddingHorizontal: spacing.sm,
  },
  // On a wide window the tabs stay together in the middle of the bar.
  items: { flexDirection: 'row', width: '100%', maxWidth: maxContentWidth, alignSelf: 'center' },
  item: { flex: 1, borderRadius: radius.md, marginVertical: spacing.hairline, marginHorizontal: spacing.xxs },
  itemContent: { alignItems: 'center', paddingVertical: spacing.xs, gap: spacing.xxs },
  label: { fontSize: 11, letterSpacing: 0.2 },
});
