/*
 * Draws a pressable, coloured button with its label in the tablet's own text style and any
 * children below it; the caller's style comes last in the list, so it overrides the base look and
 * the colour.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { TARGET, useTabletText } from './tabletLook';

export interface TabletButtonProps {
  label: string;
  onPress: () => void;
  colour: string;
  disabled?: boolean;
  style?: ViewStyle;
  children?: ReactNode;
}

/** A large, named button: 72 px high at least, its label in 34 px. */
export function TabletButton({ label, onPress, colour, disabled, style, children }: TabletButtonProps) {
  const tabletText = useTabletText();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colour, opacity: pressed ? 0.85 : 1 },
        style,
      ]}
    >
      <Text style={tabletText.button}>{label}</Text>
      {children}
    </Pressable>
  );
}

/**
 * With TARGET at 72, the minimum is 88 high and 144 wide; a longer label or children grow the
 * button from there.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: TARGET + 16,
    minWidth: TARGET * 2,
    borderRadius: 20,
    paddingHorizontal: 32,
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
