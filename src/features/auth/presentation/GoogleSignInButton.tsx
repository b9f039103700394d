/*
 * Draws an outlined sign-in button and declares the props that the Apple button takes as well. The
 * component keeps no state: a press goes straight to `onPress`, and `enabled` governs the touches,
 * the opacity and what a screen reader is told.
 */
import { StyleSheet, Text as NativeText, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { fontForWeight, palette, radius, spacing } from '@/core/theme';
import { useAppLocalizations } from '@/core/l10n';

/**
 * Shared by both provider buttons, so a screen can use them alike. `onPress` returns nothing: a
 * caller with asynchronous work starts it and follows its outcome elsewhere.
 */
export interface SignInButtonProps {
  onPress: () => void;
  enabled: boolean;
}

/** At least as tall as the filled submit button. */
const BUTTON_HEIGHT = 52;

/** Full-width outlined button with Google's bold blue G before its label. */
export function GoogleSignInButton({ onPress, enabled }: SignInButtonProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={[styles.frame, !enabled && styles.disabled]}>
      <TouchableRipple
        onPress={onPress}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        style={styles.content}
        testID="google-sign-in"
      >
        <View style={styles.row}>
          <NativeText style={[styles.g, fontForWeight(theme, '700')]}>G</NativeText>
          <Text style={[theme.fonts.titleMedium, styles.label]}>{l10n.continueWithGoogle}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The frame's `overflow: 'hidden'` clips the ripple to the rounded corners. `minHeight`, unlike a
 * fixed height, lets the button grow with a large system font.
 */
const styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: palette.white,
  },
  disabled: { opacity: 0.5 },
  content: { minHeight: BUTTON_HEIGHT, justifyContent: 'center', paddingHorizontal: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  g: { fontSize: 18, color: palette.googleBlue },
  label: { color: palette.ink },
});
