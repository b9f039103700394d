/*
 * Collects a name, an optional birth year and optional notes, and creates the profile of the
 * person cared for from them. The fields hold raw text; submit validates them, trims them and
 * turns blanks into undefined before starting the mutation. While that runs, and after it
 * succeeds, one saving flag locks the fields, the buttons and the links. The same screen also
 * leads to the join screen and to signing out.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useAppLocalizations } from '@/core/l10n';
import { palette, radius, spacing } from '@/core/theme';
import { useScreenMutation } from '@/core/state/screenMutation';
import { useAuthController } from '@/state/authController';
import { useFormFields } from '@/core/forms/formFields';
import { AuthLayout } from '@/core/forms/AuthLayout';
import { AuthSubmitButton } from '@/core/forms/AuthSubmitButton';
import { AuthTextField, type AuthTextFieldRef } from '@/core/forms/AuthTextField';
import { OrDivider } from '@/core/forms/OrDivider';
import { showAuthError } from '@/core/forms/showAuthError';
import { TextLink } from '@/core/forms/TextLink';
import { _validateBirthYear, PrimaryCaredFor } from '@/state/primaryCaredFor';
import type { CaredFor } from '@/data/models';
import { go, push } from '@/router/navigation';
import { textLimits } from '@/core/forms/textLimits';

/** As tall as the filled submit button above it. */
const OUTLINED_BUTTON_HEIGHT = 52;

/** Creating the relative's profile ("/onboarding"), or the way to join with an invitation. */
export function OnboardingScreen() {
  const l10n = useAppLocalizations();
  const { controller } = useAuthController();
  const form = useFormFields();
  // The two refs let the keyboard's next action walk the form, from name to year to notes; the
  // done action on the notes then submits.
  const yearField = useRef<AuthTextFieldRef>(null);
  const notesField = useRef<AuthTextFieldRef>(null);
  const [name, setName] = useState('');
  // Kept as text, not as a number, so that an empty field stays distinct from a year until submit
  // converts it.
  const [year, setYear] = useState('');
  const [notes, setNotes] = useState('');
  // The command sets the primary person and marks the dashboard data for reloading.
  const create = useScreenMutation<CaredFor, Parameters<typeof PrimaryCaredFor.create>>({
    // The mutation takes a single value, so the arguments travel as one tuple and are spread here.
    // Its type comes from the command's own parameters, so a change to their order or types shows
    // up in submit at compile time.
    mutationFn: (values) => PrimaryCaredFor.create(...values),
  });
  // After a success the flag stays set until the screen is replaced.
  const saving = create.isPending || create.isSuccess;

  // Shared by the button and the keyboard's done action, which is why it checks the saving flag
  // itself. Invalid fields end it before any request.
  const submit = () => {
    if (saving || !form.validate()) return;
    // Comes after validation, so a refused form does not have its keyboard closed here.
    Keyboard.dismiss();
    // The blank test must come before the conversion, because Number('') is 0 and an omitted year
    // would be sent as year 0. So " 1947 " becomes 1947 and "" becomes undefined.
    const yearText = year.trim();
    // Notes made up of spaces count as none: "   " trims to "" and is sent as undefined.
    const notesText = notes.trim();
    create.start(
      [name.trim(), yearText === '' ? undefined : Number(yearText), notesText === '' ? undefined : notesText],
      { onSuccess: () => go('/dashboard'), onError: (error) => showAuthError(error) },
    );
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
        maxLength={textLimits.personName}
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
        onAction={submit}
        enabled={!saving}
        maxLength={textLimits.notes}
        testID="onboarding-notes"
      />
      <View style={styles.gap6} />
      <AuthSubmitButton
        label={l10n.onboardingSubmit}
        loading={saving}
        onPress={submit}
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
  gap6: { height: spacing.xs },
  gap16: { height: spacing.lg },
  gap20: { height: spacing.xl },
  invitation: { borderRadius: radius.md, borderColor: palette.line, backgroundColor: palette.white },
  invitationContent: { minHeight: OUTLINED_BUTTON_HEIGHT },
  centre: { alignItems: 'center' },
});
