import { Platform, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { AppIcon, type AppIconName } from '@/core/icons';
import { useAppLocalizations } from '@/core/l10n';
import { fontForWeight, palette, radius, spacing } from '@/core/theme';
import type { AppLocalizations } from '@/l10n';

interface TabItem {
  label: (l10n: AppLocalizations) => string;
  icon: AppIconName;
  selectedIcon: AppIconName;
  testID: string;
}

/** The shell's four tabs, in their order. */
export const bottomNavItems: readonly TabItem[] = [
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

/** Material 3's rail indicator, the pill behind the rail's icon. */
const RAIL_INDICATOR = { width: 56, height: 32 } as const;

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

export interface NavItemProps {
  label: string;
  icon: AppIconName;
  selectedIcon: AppIconName;
  selected: boolean;
  onPress: () => void;
  /**
   * `bar`: one of a row, its label on one line. `rail`: one of a column, its icon on the rail's
   * indicator pill, its label on up to two centred lines.
   */
  layout: 'bar' | 'rail';
  testID: string;
}

/** One tab of the shell's navigation, the current one in coral. */
export function NavItem({ label, icon, selectedIcon, selected, onPress, layout, testID }: NavItemProps) {
  const theme = useTheme();
  const colour = selected ? palette.coral : palette.mutedGrey;
  const rail = layout === 'rail';
  const glyph = <AppIcon name={selected ? selectedIcon : icon} size={24} color={colour} />;
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      style={rail ? styles.railItem : styles.barItem}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      {...spaceActivates(onPress)}
      testID={testID}
    >
      <View style={[styles.content, rail ? styles.railContent : styles.barContent]}>
        {rail ? <View style={[styles.indicator, selected && styles.indicatorSelected]}>{glyph}</View> : glyph}
        <Text
          style={[styles.label, rail && styles.railLabel, fontForWeight(theme, '600'), { color: colour }]}
          numberOfLines={rail ? 2 : 1}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** The shell's four tabs, as a bar's row or a rail's column. */
export function NavItems({
  currentIndex,
  onTap,
  layout,
}: {
  /** The current tab, 0 to 3. */
  currentIndex: number;
  onTap: (index: number) => void;
  layout: NavItemProps['layout'];
}) {
  const l10n = useAppLocalizations();
  return bottomNavItems.map((item, index) => (
    <NavItem
      key={item.testID}
      label={item.label(l10n)}
      icon={item.icon}
      selectedIcon={item.selectedIcon}
      selected={index === currentIndex}
      onPress={() => onTap(index)}
      layout={layout}
      testID={item.testID}
    />
  ));
}

const styles = StyleSheet.create({
  barItem: {
    flex: 1,
    borderRadius: radius.md,
    marginVertical: spacing.hairline,
    marginHorizontal: spacing.xxs,
  },
  railItem: { borderRadius: radius.md, marginHorizontal: spacing.xxs },
  content: { alignItems: 'center', gap: spacing.xxs },
  barContent: { paddingVertical: spacing.xs },
  railContent: { paddingVertical: spacing.xxs },
  indicator: {
    width: RAIL_INDICATOR.width,
    height: RAIL_INDICATOR.height,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorSelected: { backgroundColor: palette.paleCoral },
  label: { fontSize: 11, letterSpacing: 0.2 },
  railLabel: { textAlign: 'center' },
});
