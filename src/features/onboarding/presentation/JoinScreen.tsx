/*
 * Takes a typed invitation code through two stages on one screen: a check that asks the repository
 * for a preview, then a confirmation that joins with the same code. The preview state decides
 * which stage is drawn. It starts as null and is set by a valid answer, so a refused or failed
 * check leaves the user on the code field. Both requests feed one busy flag that locks the
 * controls, and a successful join navigates to the dashboard.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useAppLocalizations } from '@/core/l10n';
import { fontForWeight, palette, radius, spacing } from '@/core/theme';
import { useScreenMutation } from '@/core/state/screenMutation';
import { snackMessages } from '@/core/widgets/snackMessages';
import type { InvitationPreview } from '@/data/models';
import { invitationRepositoryProvider } from '@/data/repositories';
import { useFormFields } from '@/core/forms/formFields';
import { AuthLayout } from '@/core/forms/AuthLayout';
import { AuthSubmitButton } from '@/core/forms/AuthSubmitButton';
import { AuthTextField } from '@/core/forms/AuthTextField';
import { TextLink } from '@/core/forms/TextLink';
import { PrimaryCaredFor } from '@/state/primaryCaredFor';
import { go } from '@/router/navigation';

/** Joining a care circle with an invitation code ("/join"): check the code, confirm, join. */
export function JoinScreen() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const form = useFormFields();
  // Outlives the text field: the confirmation stage no longer draws it, so the code that gets
  // joined is the very string that was checked.
  const [code, setCode] = useState('');
  // The code goes as typed: any normalisation is the backend's.
  const checkCode = useScreenMutation({
    mutationFn: (typed: string) => invitationRepositoryProvider.read().preview(typed),
  });
  const joinCircle = useScreenMutation({ mutationFn: (typed: string) => PrimaryCaredFor.join(typed) });
  // A valid preview switches the screen to the confirmation for as long as it lives.
  const [preview, setPreview] = useState<InvitationPreview | null>(null);
  // After joining, the flag stays set until the screen is replaced.
  const busy = checkCode.isPending || joinCircle.isPending || joinCircle.isSuccess;

  // Runs from the keyboard's done action as well as from the button, so the busy guard has to sit
  // here and not just on the button. Validation measures the trimmed text, while the request
  // carries the untrimmed one: "  abc  " is refused with 3 characters, " abcd-efgh" is sent with
  // its space.
  const check = () => {
    if (busy || !form.validate()) return;
    Keyboard.dismiss();
    checkCode.start(code, {
      // An answer is not yet an acceptance: an expired or used code also arrives here, with valid
      // false and its own message.
      onSuccess: (checked) => {
        if (checked.valid) setPreview(checked);
        else snackMessages.failure(checked.failureMessage);
      },
      // Reached when the request itself fails, so nothing is known about the code and the message
      // speaks of the check alone.
      onError: () => snackMessages.failure(l10n.joinCheckFailed),
    });
  };

  // Needs no validation, because this stage is drawn only after a valid preview. A failure keeps
  // the preview, so the user can try again without entering the code anew.
  const join = () => {
    if (busy) return;
    joinCircle.start(code, {
      onSuccess: () => go('/dashboard'),
      onError: () => snackMessages.failure(l10n.joinFailed),
    });
  };

  return (
    <AuthLayout title={l10n.joinTitle} subtitle={l10n.joinSubtitle} testID="join-screen">
      {preview === null ? (
        <>
          <AuthTextField
            form={form}
            value={code}
            onChangeText={setCode}
            label={l10n.joinCodeLabel}
            hint={l10n.joinCodeHint}
            action="done"
            validator={(text) => ((text ?? '').trim().length >= 4 ? null : l10n.joinCodeMissing)}
            onAction={check}
            enabled={!busy}
            testID="join-code"
          />
          <AuthSubmitButton label={l10n.joinContinue} loading={busy} onPress={check} testID="join-continue" />
        </>
      ) : (
        <>
          <View style={styles.card} testID="join-preview">
            <Text style={[theme.fonts.bodyMedium, styles.heading]}>{l10n.joinConfirmationHeading}</Text>
            <Text
              style={[theme.fonts.headlineSmall, fontForWeight(theme, '700'), styles.name]}
              testID="join-preview-name"
            >
              {preview.caredForName ?? '—'}
            </Text>
            {preview.inviterName ? (
              <Text style={[theme.fonts.bodyMedium, styles.inviter]}>
                {l10n.joinInviterLine(preview.inviterName)}
              </Text>
            ) : null}
          </View>
          <AuthSubmitButton label={l10n.joinSubmit} loading={busy} onPress={join} testID="join-submit" />
        </>
      )}
      <View style={styles.gap16} />
      <View style={styles.centre}>
        <TextLink
          label={l10n.joinBack}
          onPress={() => go('/onboarding')}
          disabled={busy}
          testID="join-back"
        />
      </View>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.paleCoral,
    borderRadius: radius.lg,
    padding: spacing.xl,
    marginBottom: spacing.lg,
  },
  // Slate, not muted grey: on pale coral muted grey is too faint to read.
  heading: { color: palette.slate },
  name: { color: palette.deepCoral, marginTop: spacing.xs },
  inviter: { marginTop: spacing.sm, color: palette.slate },
  gap16: { height: spacing.lg },
  centre: { alignItems: 'center' },
});
