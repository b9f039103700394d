/*
 * Provides a pressable text link and a line that sets such a link after a sentence. The link works
 * out one colour from its state and hands it to both the icon and the label, so the two match.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { palette, radius, spacing, withAlpha } from '@/core/theme';

export interface TextLinkProps {
  label: string;
  onPress: () => void;
  /**
   * Blocks presses and takes precedence over muted in the choice of colour.
   */
  disabled?: boolean;
  /** Grey instead of coral (the sign-out link). */
  muted?: boolean;
  /** Drawn before the label, in the label's colour. */
  icon?: (color: string) => ReactNode;
  testID?: string;
}

/** A text button of the account screens; a long label wraps instead of being cut. */
export function TextLink({ label, onPress, disabled = false, muted = false, icon, testID }: TextLinkProps) {
  const theme = useTheme();
  // Disabled is tested first: a link that is both disabled and muted gets the faded ink, not the
  // grey.
  const color = disabled ? withAlpha(palette.ink, 0x61) : muted ? palette.mutedGrey : palette.coral;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      borderless
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={styles.target}
      testID={testID}
    >
      <View style={styles.row}>
        {icon?.(color)}
        <Text style={[theme.fonts.labelLarge, styles.label, { color }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The link comes in as children, so the caller keeps its label, handler and state.
 */
export interface LinkLineProps {
  sentence: string;
  children: ReactNode;
}

/** A sentence followed by a link, centred. */
export function LinkLine({ sentence, children }: LinkLineProps) {
  const theme = useTheme();
  return (
    <View style={styles.line}>
      <Text style={[theme.fonts.bodyMedium, styles.sentence]}>{sentence}</Text>
      {children}
    </View>
  );
}

/**
 * The label may shrink, which lets long text wrap beside an icon; the line wraps too, so a link
 * that does not fit moves below its sentence.
 */
const styles = StyleSheet.create({
  target: { borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    flexShrink: 1,
  },
  label: { textAlign: 'center', flexShrink: 1 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  sentence: { color: palette.slate },
});
