import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useAppLocalizations } from '@/core/l10n';
import { palette } from '@/core/theme';
import { useAuthController } from '@/state/authController';
import { useAuthForm } from '@/core/forms/authForm';
import { AuthLayout } from '@/core/forms/AuthLayout';
import { AuthSubmitButton } from '@/core/forms/AuthSubmitButton';
import { AuthTextField, type AuthTextFieldRef } from '@/core/forms/AuthTextField';
import { OrDivider } from '@/core/forms/OrDivider';
import { showAuthError } from '@/core/forms/showAuthError';
import { TextLink } from '@/core/forms/TextLink';
import { useMounted } from '@/core/hooks/useMounted';
import { _validateBirthYear, PrimaryCaredFor } from '@/state/primaryCaredFor';
import { go, push } from '@/router/navigation';

/** Creating the relative's profile ("/onboarding"), or the way to join with an invitation. */
export function OnboardingScreen() {
  const l10n = useAppLocalizations();
  const { controller } = useAuthController();
  const form = useAuthForm();
  const mounted = useMounted();
  const yearField = useRef<AuthTextFieldRef>(null);
  const notesField = useRef<AuthTextFieldRef>(null);
  const [name, setName] = useState('');
  const [year, setYear] = useState('');
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);

  const submit = async () => {
    if (saving || !form.validate()) return;
    Keyboard.dismiss();
    setSaving(true);
    const yearText = year.trim();
    const notesText = notes.trim();
    try {
      await PrimaryCaredFor.create(
        name.trim(),
        yearText === '' ? undefined : Number(yearText),
        notesText === '' ? undefined : notesText,
      );
      // The screen is replaced; the saving flag stays set until then.
      if (mounted.current) go('/dashboard');
    } catch (error) {
      if (!mounted.current) return;
      setSaving(false);
      showAuthError(error);
    }
  };

  return (
    <AuthLayout title={l10n.onboardingTitle} subtitle={l10n.onboardingSubtitle} testID="onboarding-screen">
      <AuthTextField
        form={form}
        value={name}
        onChangeText={setName}
        label={l10n.onboardingNameLabel}
        hint={l10n.onboardingNameHint}
        action="next"
        validator={(text) => ((text ?? '').trim() ? null : l10n.onboardingNameMissing)}
        onAction={() => yearField.current?.focus()}
        enabled={!saving}
        testID="onboarding-name"
      />
      <AuthTextField
        ref={yearField}
        form={form}
        value={year}
        onChangeText={setYear}
        label={l10n.onboardingBirthYearLabel}
        hint={l10n.onboardingBirthYearHint}
        keyboardType="number-pad"
        action="next"
        validator={(text) => _validateBirthYear(text ?? '')}
        onAction={() => notesField.current?.focus()}
        enabled={!saving}
        testID="onboarding-year"
      />
      <AuthTextField
        ref={notesField}
        form={form}
        value={notes}
        onChangeText={setNotes}
        label={l10n.onboardingNotesLabel}
        hint={l10n.onboardingNotesHint}
        action="done"
        onAction={() => void submit()}
        enabled={!saving}
        testID="onboarding-notes"
      />
      <View style={styles.gap6} />
      <AuthSubmitButton
        label={l10n.onboardingSubmit}
        loading={saving}
        onPress={() => void submit()}
        testID="onboarding-submit"
      />
      <View style={styles.gap16} />
      <OrDivider />
      <View style={styles.gap16} />
      <Button
        mode="outlined"
        icon="email-outline"
        onPress={() => void push('/join')}
        disabled={saving}
        textColor={palette.ink}
        style={styles.invitation}
        contentStyle={styles.invitationContent}
        testID="onboarding-invitation"
      >
        {l10n.onboardingInvitationButton}
      </Button>
      <View style={styles.gap20} />
      <View style={styles.centre}>
        <TextLink
          label={l10n.onboardingSignOut}
          onPress={() => void controller.signOut()}
          disabled={saving}
          muted
          testID="onboarding-sign-out"
        />
      </View>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  gap6: { height: 6 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  invitation: { borderRadius: 12, borderColor: palette.line, backgroundColor: palette.white },
  invitationContent: { minHeight: 52 },
  centre: { alignItems: 'center' },
});
