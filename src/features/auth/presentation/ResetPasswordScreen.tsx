/*
 * Takes a new password twice, saves it through the auth controller and then ends the recovery by
 * clearing the shared flag. Validation comes first, so mismatched or short passwords cause no
 * request. The flag is cleared only after the update reports success; on a failure the listener
 * hook shows the error and the form stays for another attempt.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useAppLocalizations } from '@/core/l10n';
import { spacing } from '@/core/theme';
import { snackMessages } from '@/core/widgets/snackMessages';
import { useAuthController } from '@/state/authController';
import { passwordRecoveryPendingProvider } from '@/state/passwordRecoveryPending';
import { useFormFields } from '@/core/forms/formFields';
import { AuthLayout } from '@/core/forms/AuthLayout';
import { AuthSubmitButton } from '@/core/forms/AuthSubmitButton';
import { AuthTextField, type AuthTextFieldRef } from '@/core/forms/AuthTextField';
import { useAuthErrorListener } from './useAuthErrorListener';
import { useScreenMutation } from '@/core/state/screenMutation';
import { validatePassword, validatePasswordConfirmation } from '@/core/forms/validators';

/**
 * Choosing a new password ("/reset-password"). There is no way away from here: the router
 * holds the user on this screen until the password is saved.
 */
export function ResetPasswordScreen() {
  const l10n = useAppLocalizations();
  const { state, controller } = useAuthController();
  useAuthErrorListener();
  const form = useFormFields();
  const repeatField = useRef<AuthTextFieldRef>(null);
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const loading = state.status === 'loading';

  // The password is passed in as the mutation's variable, so the request uses the value from the
  // moment of submitting.
  const update = useScreenMutation({ mutationFn: (chosen: string) => controller.updatePassword(chosen) });

  const submit = () => {
    if (!form.validate()) return;
    Keyboard.dismiss();
    // Sent without trimming: ' new pass ' is saved with both outer spaces, just as it was typed in
    // the two fields.
    update.start(password, {
      onSuccess: (updated) => {
        // A failed update can arrive here as false rather than as a thrown error. Going on would
        // announce a success and release the user with the old password still in force.
        if (!updated) return;
        snackMessages.show(l10n.resetSuccess);
        // The router follows the flag and sends the user on.
        passwordRecoveryPendingProvider.set(false);
      },
    });
  };

  // The repeat field's validator closes over the current `password`, so it compares against the
  // latest text of the first field. The comparison is case-sensitive: 'secret1' and 'Secret1' do
  // not match.
  return (
    <AuthLayout title={l10n.resetTitle} subtitle={l10n.resetSubtitle} testID="reset-screen">
      <AuthTextField
        form={form}
        value={password}
        onChangeText={setPassword}
        label={l10n.resetNewPasswordLabel}
        secure
        action="next"
        autofillHints={['newPassword']}
        validator={validatePassword}
        onAction={() => repeatField.current?.focus()}
        enabled={!loading}
        testID="reset-password"
      />
      <AuthTextField
        ref={repeatField}
        form={form}
        value={repeat}
        onChangeText={setRepeat}
        label={l10n.repeatPasswordLabel}
        secure
        action="done"
        validator={(text) => validatePasswordConfirmation(text, password)}
        onAction={submit}
        enabled={!loading}
        testID="reset-repeat"
      />
      <View style={styles.gap6} />
      <AuthSubmitButton label={l10n.resetSubmit} loading={loading} onPress={submit} testID="reset-submit" />
    </AuthLayout>
  );
}

/**
 * The height follows the theme's spacing, not the number in the name.
 */
const styles = StyleSheet.create({
  gap6: { height: spacing.xs },
});
