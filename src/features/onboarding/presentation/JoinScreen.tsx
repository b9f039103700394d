import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useAppLocalizations } from '@/core/l10n';
import { fontForWeight, palette } from '@/core/theme';
import { snackMessages } from '@/core/widgets/snackMessages';
import type { InvitationPreview } from '@/data/models';
import { invitationRepositoryProvider } from '@/data/repositories';
import { useAuthForm } from '@/core/forms/authForm';
import { AuthLayout } from '@/core/forms/AuthLayout';
import { AuthSubmitButton } from '@/core/forms/AuthSubmitButton';
import { AuthTextField } from '@/core/forms/AuthTextField';
import { TextLink } from '@/core/forms/TextLink';
import { useMounted } from '@/core/hooks/useMounted';
import { PrimaryCaredFor } from '@/state/primaryCaredFor';
import { go } from '@/router/navigation';

/** Joining a care circle with an invitation code ("/join"): check the code, confirm, join. */
export function JoinScreen() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const form = useAuthForm();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [preview, setPreview] = useState<InvitationPreview | null>(null);

  const check = async () => {
    if (busy || !form.validate()) return;
    Keyboard.dismiss();
    setBusy(true);
    try {
      // The code goes as typed: any normalisation is the backend's.
      const checked = await invitationRepositoryProvider.read().preview(code);
      if (!mounted.current) return;
      if (checked.valid) setPreview(checked);
      else snackMessages.failure(checked.failureMessage);
    } catch {
      if (mounted.current) snackMessages.failure(l10n.joinCheckFailed);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const join = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await PrimaryCaredFor.join(code);
      if (mounted.current) go('/dashboard');
    } catch {
      if (!mounted.current) return;
      setBusy(false);
      snackMessages.failure(l10n.joinFailed);
    }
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
            onAction={() => void check()}
            enabled={!busy}
            testID="join-code"
          />
          <AuthSubmitButton
            label={l10n.joinContinue}
            loading={busy}
            onPress={() => void check()}
            testID="join-continue"
          />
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
          <AuthSubmitButton
            label={l10n.joinSubmit}
            loading={busy}
            onPress={() => void join()}
            testID="join-submit"
          />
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
  card: { backgroundColor: palette.paleCoral, borderRadius: 18, padding: 20, marginBottom: 16 },
  heading: { color: palette.mutedGrey },
  name: { color: palette.deepCoral, marginTop: 6 },
  inviter: { marginTop: 8, color: palette.slate },
  gap16: { height: 16 },
  centre: { alignItems: 'center' },
});
