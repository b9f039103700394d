/*
 * Takes an e-mail address and asks the auth controller to send a recovery message to it. The
 * controller's state decides whether the form is locked, while the local `sent` flag decides which
 * of the two layouts is drawn. A submission passes validation first, then the controller, and only
 * a truthy answer sets `sent`. Both layouts offer a way back to the sign-in screen.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { AppIcon } from '@/core/icons';
import { useAppLocalizations } from '@/core/l10n';
import { palette, spacing } from '@/core/theme';
import { useAuthController } from '@/state/authController';
import { go } from '@/router/navigation';
import { useFormFields } from '@/core/forms/formFields';
import { AuthLayout } from '@/core/forms/AuthLayout';
import { AuthSubmitButton } from '@/core/forms/AuthSubmitButton';
import { AuthTextField } from '@/core/forms/AuthTextField';
import { LinkLine, TextLink } from '@/core/forms/TextLink';
import { useAuthErrorListener } from './useAuthErrorListener';
import { validateEmail } from '@/core/forms/validators';

/** Asking for a recovery e-mail ("/forgot-password"); once sent, the form gives way to a confirmation. */
export function ForgotPasswordScreen() {
  const l10n = useAppLocalizations();
  const { state, controller } = useAuthController();
  useAuthErrorListener();
  const form = useFormFields();
  const [email, setEmail] = useState('');
  const [sent, setSent] = useState(false);
  const loading = state.status === 'loading';

  // Validation comes first, so an invalid address leaves the keyboard open for correcting it. The
  // field keeps the text as typed and the trimming happens on use, here and in the confirmation.
  // When the controller's answer is falsy, `sent` stays false and the form remains with its text,
  // ready for another try.
  const submit = async () => {
    if (!form.validate()) return;
    Keyboard.dismiss();
    // After the screen has gone, setting the flag does nothing.
    if (await controller.sendPasswordReset(email.trim())) setSent(true);
  };

  // Nothing sets `sent` back to false, so the confirmation stays until the user leaves the screen.
  if (sent) {
    return (
      <AuthLayout
        title={l10n.forgotSentTitle}
        subtitle={l10n.forgotSentSubtitle(email.trim())}
        testID="forgot-sent"
      >
        <View style={styles.sentIcon}>
          <AppIcon name="email-check" size={56} color={palette.green} testID="forgot-sent-icon" />
        </View>
        <View style={styles.gap24} />
        <TextLink label={l10n.forgotBackLink} onPress={() => go('/login')} testID="forgot-back" />
      </AuthLayout>
    );
  }

  // While a request runs, the field, the submit button and the link are all told so, which keeps
  // the address from changing under a request already on its way.
  return (
    <AuthLayout title={l10n.forgotTitle} subtitle={l10n.forgotSubtitle} testID="forgot-screen">
      <AuthTextField
        form={form}
        value={email}
        onChangeText={setEmail}
        label={l10n.emailLabel}
        keyboardType="email-address"
        action="done"
        autofillHints={['email']}
        validator={validateEmail}
        onAction={() => void submit()}
        enabled={!loading}
        testID="forgot-email"
      />
      <View style={styles.gap6} />
      <AuthSubmitButton
        label={l10n.forgotSubmit}
        loading={loading}
        onPress={() => void submit()}
        testID="forgot-submit"
      />
      <View style={styles.gap20} />
      <LinkLine sentence={l10n.forgotSignInLine}>
        <TextLink
          label={l10n.forgotSignInLink}
          onPress={() => go('/login')}
          disabled={loading}
          testID="forgot-sign-in"
        />
      </LinkLine>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  sentIcon: { alignItems: 'center' },
  gap6: { height: spacing.xs },
  gap20: { height: spacing.xl },
  gap24: { height: spacing.xxl },
});
