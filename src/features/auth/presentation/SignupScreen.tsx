/*
 * Collects a name, an address and a password typed twice, and creates the account through the auth
 * controller. What follows depends on the answer: a session opened at once is left to the
 * signed-in event, while an account awaiting confirmation gets a message and a move to the sign-in
 * screen with the address carried along. Errors are shown by the listener hook, and the user stays
 * on the form. While the controller is loading, the fields, links and buttons are disabled
 * together.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useAppLocalizations } from '@/core/l10n';
import { spacing } from '@/core/theme';
import { snackMessages } from '@/core/widgets/snackMessages';
import { useAuthController } from '@/state/authController';
import { go } from '@/router/navigation';
import { AppleSignInButton } from './AppleSignInButton';
import { useFormFields } from '@/core/forms/formFields';
import { AuthLayout } from '@/core/forms/AuthLayout';
import { AuthSubmitButton } from '@/core/forms/AuthSubmitButton';
import { AuthTextField, type AuthTextFieldRef } from '@/core/forms/AuthTextField';
import { GoogleSignInButton } from './GoogleSignInButton';
import { OrDivider } from '@/core/forms/OrDivider';
import { LinkLine, TextLink } from '@/core/forms/TextLink';
import { useAuthErrorListener } from './useAuthErrorListener';
import { useScreenMutation } from '@/core/state/screenMutation';
import { validateEmail, validatePassword, validatePasswordConfirmation } from '@/core/forms/validators';
import { textLimits } from '@/core/forms/textLimits';
import { keepSignupEmail } from './signupEmail';

/** Account creation ("/signup"). */
export function SignupScreen() {
  const l10n = useAppLocalizations();
  const { state, controller } = useAuthController();
  useAuthErrorListener();
  const form = useFormFields();
  // The refs let the keyboard's action key walk through the form: name, email, password,
  // repetition, and from there straight to `submit`.
  const emailField = useRef<AuthTextFieldRef>(null);
  const passwordField = useRef<AuthTextFieldRef>(null);
  const repeatField = useRef<AuthTextFieldRef>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const loading = state.status === 'loading';

  // The values travel as one object because a mutation takes a single variable; the controller
  // gets them as separate arguments.
  const signUp = useScreenMutation({
    mutationFn: (input: { name: string; email: string; password: string }) =>
      controller.signUp(input.name, input.email, input.password),
  });

  const submit = () => {
    // Runs before anything else, so an invalid form leaves the keyboard open and sends no request.
    if (!form.validate()) return;
    Keyboard.dismiss();
    // Name and address are trimmed, the password is not: ' Ana ' becomes 'Ana', but ' pass word '
    // keeps its outer spaces. Sign-in sends the password untouched as well, so both sides must
    // stay alike.
    signUp.start(
      { name: name.trim(), email: email.trim(), password },
      {
        // A session opened at once needs nothing here: the signed-in event moves the user on.
        onSuccess: (opened) => {
          // Only an exact false means that the account awaits confirmation. Testing for any falsy
          // value would also let null or undefined through and announce an email for a sign-up
          // that gave no such answer.
          if (opened !== false) return;
          // `keepCurrent` leaves a message already on display where it is and puts this one in the
          // queue behind it.
          snackMessages.confirmation(l10n.signupConfirmationSent, { keepCurrent: true });
          // Must come before the navigation, because the sign-in screen takes the address on its
          // first render and would otherwise find nothing. It is trimmed like the one sent, so the
          // prefilled field matches the account.
          keepSignupEmail(email.trim());
          go('/login');
        },
      },
    );
  };

  // The name's validator trims before testing, so a name of two spaces counts as missing. The last
  // field is compared with the `password` of the current render, so changing the first password
  // afterwards makes an earlier repetition fail at the next validation.
  return (
    <AuthLayout title={l10n.signupTitle} subtitle={l10n.signupSubtitle} testID="signup-screen">
      <AuthTextField
        form={form}
        value={name}
        onChangeText={setName}
        label={l10n.signupNameLabel}
        hint={l10n.signupNameHint}
        action="next"
        autofillHints={['givenName']}
        validator={(text) => ((text ?? '').trim() ? null : l10n.signupNameMissing)}
        onAction={() => emailField.current?.focus()}
        enabled={!loading}
        maxLength={textLimits.personName}
        testID="signup-name"
      />
      <AuthTextField
        ref={emailField}
        form={form}
        value={email}
        onChangeText={setEmail}
        label={l10n.emailLabel}
        keyboardType="email-address"
        action="next"
        autofillHints={['email']}
        validator={validateEmail}
        onAction={() => passwordField.current?.focus()}
        enabled={!loading}
        testID="signup-email"
      />
      <AuthTextField
        ref={passwordField}
        form={form}
        value={password}
        onChangeText={setPassword}
        label={l10n.passwordLabel}
        secure
        action="next"
        autofillHints={['newPassword']}
        validator={validatePassword}
        onAction={() => repeatField.current?.focus()}
        enabled={!loading}
        testID="signup-password"
      />
      <AuthTextField
        ref={repeatField}
        form={form}
        value={repeat}
        onChangeText={setRepeat}
        label={l10n.repeatPasswordLabel}
        secure
        action="done"
        autofillHints={['newPassword']}
        validator={(text) => validatePasswordConfirmation(text, password)}
        onAction={submit}
        enabled={!loading}
        testID="signup-repeat"
      />
      <View style={styles.gap6} />
      <AuthSubmitButton label={l10n.signupSubmit} loading={loading} onPress={submit} testID="signup-submit" />
      <View style={styles.gap16} />
      <OrDivider />
      <View style={styles.gap16} />
      <AppleSignInButton onPress={() => void controller.signInWithApple()} enabled={!loading} />
      <GoogleSignInButton onPress={() => void controller.signInWithGoogle()} enabled={!loading} />
      <View style={styles.gap20} />
      <LinkLine sentence={l10n.signupSignInLine}>
        <TextLink
          label={l10n.signupSignInLink}
          onPress={() => go('/login')}
          disabled={loading}
          testID="signup-sign-in"
        />
      </LinkLine>
    </AuthLayout>
  );
}

/**
 * As on the other forms, the theme's spacing sets these heights; the numbers in the names have no
 * effect.
 */
const styles = StyleSheet.create({
  gap6: { height: spacing.xs },
  gap16: { height: spacing.lg },
  gap20: { height: spacing.xl },
});
