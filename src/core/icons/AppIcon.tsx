import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform, StyleSheet } from 'react-native';
import type { ProviderProps } from 'react-native-paper';
import { palette } from '@/core/theme';
import glyphMap from './appIconGlyphs.json';

/**
 * The app's one icon set: the Material Community Icons glyphs that the app and its UI libraries
 * name, with a font that holds only those (scripts/iconGlyphs.ts makes both from the full set).
 * A name outside the subset draws a question mark; the test beside this file keeps the subset
 * in step with the sources.
 */
export const AppIcon = createIconSet(glyphMap, 'app-icons', require('../../../assets/fonts/AppIcons.ttf'));

export type AppIconName = keyof typeof glyphMap;

// An icon is a picture beside its control's own label: hidden from assistive technology.
// On the web an unnamed glyph would be announced as a picture without a name.
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/** Paper's icon, drawn from the app's set (Paper would otherwise bring the whole catalogue). */
export const paperIconSettings: NonNullable<ProviderProps['settings']> = {
  icon: ({ name, color, size, direction, allowFontScaling, testID }) => (
    <AppIcon
      name={name as AppIconName}
      color={color ?? palette.ink}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hidden}
    />
  ),
};

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
