/*
 * Renders the sign-in form and hands its values to the auth controller, whose status decides
 * whether the controls are enabled. The outcome of a sign-in is not read here: errors come back
 * through the listener hook, and success is left to the router. An address kept by a preceding
 * sign-up prefills the email field on the first render. The grandparent page opens through a
 * mutation of its own, apart from the controller, and reports only a failure to open.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { AppIcon } from '@/core/icons';
import { useAppLocalizations } from '@/core/l10n';
import { spacing } from '@/core/theme';
import { snackMessages } from '@/core/widgets/snackMessages';
import { useAuthController } from '@/state/authController';
import { PRODUCT_SITE_HOST } from '@/core/config/productSite';
import { go } from '@/router/navigation';
import { AppleSignInButton } from './AppleSignInButton';
import { useFormFields } from '@/core/forms/formFields';
import { AuthLayout } from '@/core/forms/AuthLayout';
import { AuthSubmitButton } from '@/core/forms/AuthSubmitButton';
import { AuthTextField, type AuthTextFieldRef } from '@/core/forms/AuthTextField';
import { GoogleSignInButton } from './GoogleSignInButton';
import { openModoVevadu } from './openModoVevadu';
import { OrDivider } from '@/core/forms/OrDivider';
import { LinkLine, TextLink } from '@/core/forms/TextLink';
import { useAuthErrorListener } from './useAuthErrorListener';
import { takeSignupEmail } from './signupEmail';
import { takeOpenedSignupLink } from '@/services/authLinksShared';
import { useScreenMutation } from '@/core/state/screenMutation';
import { validateEmail } from '@/core/forms/validators';

/** Sign-in ("/login"). A successful sign-in moves the user on through the router. */
export function LoginScreen() {
  const l10n = useAppLocalizations();
  const { state, controller } = useAuthController();
  useAuthErrorListener();
  const form = useFormFields();
  const password = useRef<AuthTextFieldRef>(null);
  const [email, setEmail] = useState(takeSignupEmail);
  // A sign-up's link opened in a browser without the sign-up's session: the address is
  // confirmed all the same, and the user signs in here.
  useEffect(() => {
    // Done in an effect because showing a message changes state outside this component, which a
    // render must not do.
    if (takeOpenedSignupLink()) snackMessages.confirmation(l10n.loginAccountConfirmed);
  }, [l10n]);
  const [passwordText, setPasswordText] = useState('');
  // Read from the controller rather than kept locally, so the fields, links and provider buttons
  // all follow the same status.
  const loading = state.status === 'loading';

  const submit = () => {
    if (!form.validate()) return;
    Keyboard.dismiss();
    // The address is trimmed but the password goes as typed. Sign-up and reset send it untouched
    // too, so trimming only here would shut out a user whose password begins or ends with a space.
    void controller.signIn(email.trim(), passwordText);
  };

  const tabletPage = useScreenMutation({ mutationFn: () => openModoVevadu() });
  const openGrandparentMode = () =>
    tabletPage.start(undefined, {
      // The mutation succeeds even when the page did not open: the opener answers with a boolean,
      // and false is the case that needs a message.
      onSuccess: (opened) => {
        if (!opened) snackMessages.show(l10n.loginGrandparentPageNotOpened(PRODUCT_SITE_HOST));
      },
    });

  return (
    <AuthLayout title={l10n.loginTitle} subtitle={l10n.loginSubtitle} testID="login-screen">
      <AuthTextField
        form={form}
        value={email}
        onChangeText={setEmail}
        label={l10n.emailLabel}
        keyboardType="email-address"
        action="next"
        autofillHints={['email']}
        validator={validateEmail}
        onAction={() => password.current?.focus()}
        enabled={!loading}
        testID="login-email"
      />
      <AuthTextField
        ref={password}
        form={form}
        value={passwordText}
        onChangeText={setPasswordText}
        label={l10n.passwordLabel}
        secure
        action="done"
        autofillHints={['password']}
        validator={(text) => (text ? null : l10n.loginPasswordMissing)}
        onAction={submit}
        enabled={!loading}
        testID="login-password"
      />
      <View style={styles.forgot}>
        <TextLink
          label={l10n.loginForgotLink}
          onPress={() => go('/forgot-password')}
          disabled={loading}
          testID="login-forgot"
        />
      </View>
      <AuthSubmitButton label={l10n.loginSubmit} loading={loading} onPress={submit} testID="login-submit" />
      <View style={styles.gap16} />
      <OrDivider />
      <View style={styles.gap16} />
      <AppleSignInButton onPress={() => void controller.signInWithApple()} enabled={!loading} />
      <GoogleSignInButton onPress={() => void controller.signInWithGoogle()} enabled={!loading} />
      <View style={styles.gap20} />
      <LinkLine sentence={l10n.loginCreateLine}>
        <TextLink
          label={l10n.loginCreateLink}
          onPress={() => go('/signup')}
          disabled={loading}
          testID="login-create"
        />
      </LinkLine>
      <View style={styles.gap8} />
      <TextLink
        label={l10n.loginGrandparentLink}
        icon={(color) => <AppIcon name="human-cane" size={18} color={color} />}
        onPress={openGrandparentMode}
        disabled={loading}
        testID="login-grandparent"
      />
    </AuthLayout>
  );
}

/**
 * The heights come from the theme's spacing, not from the numbers in the names. The negative top
 * margin pulls the forgotten-password link up towards the password field.
 */
const styles = StyleSheet.create({
  forgot: { alignItems: 'flex-end', marginTop: -spacing.sm, marginBottom: spacing.xs },
  gap16: { height: spacing.lg },
  gap20: { height: spacing.xl },
  gap8: { height: spacing.sm },
});
