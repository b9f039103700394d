import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | 'auto';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Paper's icons as Paper draws them, but hidden from assistive technology on every platform:
 * on the web Paper marks each glyph as an image without a name, which screen readers announce
 * as an unnamed picture. The control around an icon carries the name.
 */
function DecorativeIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    />
  );
}

/** The `settings` of the app's PaperProvider. */
export const paperSettings = { icon: DecorativeIcon } as const;

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
