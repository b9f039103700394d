/*
 * Wraps Apple's native button in a frame that can disable it. Metro prefers this `.ios` file to
 * the plain one of the same name when it bundles for iOS, so both must export the same component
 * with the same props.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { StyleSheet, View } from 'react-native';
import { radius, spacing } from '@/core/theme';
import type { SignInButtonProps } from './GoogleSignInButton';

/** The platform's own Sign in with Apple button, above the Google one. */
export function AppleSignInButton({ onPress, enabled }: SignInButtonProps) {
  // The native button gets no disabled flag of its own; the frame keeps touches away from it and
  // fades it instead.
  return (
    <View
      style={[styles.frame, !enabled && styles.disabled]}
      pointerEvents={enabled ? 'auto' : 'none'}
      accessibilityState={{ disabled: !enabled }}
    >
      <AppleAuthentication.AppleAuthenticationButton
        buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
        buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
        cornerRadius={radius.md}
        onPress={onPress}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', marginBottom: spacing.md },
  disabled: { opacity: 0.5 },
  button: { height: 52, width: '100%' },
});
