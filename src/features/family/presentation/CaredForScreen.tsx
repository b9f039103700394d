/*
 * Lets a caregiver edit the details of the primary cared-for person and, when allowed, delete the
 * whole care. The typed text lives in local state together with the version it was based on; a
 * submit validates it, trims it and sends it through the commands, and the version of the saved
 * record serves the next save. An edit conflict becomes a notice whose button reads the person
 * again and reopens the one-time fill. A deletion passes through a dialog that must answer with
 * true before anything is sent.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useFormFields } from '@/core/forms/formFields';
import { AuthSubmitButton } from '@/core/forms/AuthSubmitButton';
import { AuthTextField, type AuthTextFieldRef } from '@/core/forms/AuthTextField';
import { showAuthError } from '@/core/forms/showAuthError';
import { useAwaitedChoice } from '@/core/hooks/useAwaitedChoice';
import { useScreenMutation } from '@/core/state/screenMutation';
import { useAppLocalizations } from '@/core/l10n';
import { palette, spacing } from '@/core/theme';
import { AppHeader, ContentWidth, DangerZone } from '@/core/widgets';
import { snackMessages } from '@/core/widgets/snackMessages';
import { CARE_DELETE_NOT_ALLOWED, isUnanswered } from '@/data/repositories';
import { currentUserIdProvider } from '@/services/session';
import { _validateBirthYear, createPrimaryCaredFor, usePrimaryCaredFor } from '@/state/primaryCaredFor';
import { canDeleteCare, refreshAfterCircleChange, useCaregiverMembers } from '../application';
import { DeleteCaredForDialog } from './DeleteCaredForDialog';
import { failureText } from './familyMessages';
import { EditConflictNotice, type EditConflict } from '@/core/forms/EditConflictNotice';
import { editConflictOf } from '@/shared/editConflict';
import { leaveScreen } from '@/router/leaveScreen';
import { deviceTimeZone, isValidTimeZone } from '@/core/time/zonedTime';
import { textLimits } from '@/core/forms/textLimits';

/**
 * What one save sends, already trimmed. An emptied year or notes field is undefined here, never 0
 * or an empty string.
 */
interface ProfileValues {
  name: string;
  birthYear: number | undefined;
  notes: string | undefined;
  /** Kept as stored when none. */
  timeZone: string | undefined;
  version: string | undefined;
}

/**
 * "/cared-for": the relative's name, year of birth, notes and time zone, and for the caregiver who
 * created the relative, while an owner, the deletion of the whole care. The fields are filled once, from the
 * first value of the person, so that a later update does not overwrite what is being typed.
 */
export function CaredForScreen() {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const form = useFormFields();
  // Still loading and having no person look the same from here on: the fields stay empty and no
  // deletion is offered.
  const person = usePrimaryCaredFor().data ?? null;
  const currentUserId = currentUserIdProvider.use();
  const members = useCaregiverMembers();
  const yearField = useRef<AuthTextFieldRef>(null);
  const notesField = useRef<AuthTextFieldRef>(null);
  const zoneField = useRef<AuthTextFieldRef>(null);
  const [name, setName] = useState('');
  const [zone, setZone] = useState('');
  // The function itself is passed, so the device's zone is read once, on mount, and the offer
  // below does not change while the screen is open.
  const [deviceZone] = useState(deviceTimeZone);
  const [year, setYear] = useState('');
  const [notes, setNotes] = useState('');
  const [prefilled, setPrefilled] = useState(false);
  // The version the fields were filled from, or last saved as: what a save names.
  const [version, setVersion] = useState<string | undefined>(undefined);
  // Set by a save refused as an edit conflict; cleared by a successful save, by loading the latest
  // person, or by a later failure of another kind.
  const [conflict, setConflict] = useState<EditConflict | null>(null);
  // The string is the person's name given to the dialog, the boolean its answer; the second
  // element connects the dialog drawn at the end of the screen.
  const [openDelete, deleteDialog] = useAwaitedChoice<string, boolean>();
  // The commands over this screen's query client (the app's own one in the app).
  const [commands] = useState(() => createPrimaryCaredFor(() => queryClient));

  // State is set during the render, which React allows under a condition and follows with another
  // render at once. setPrefilled(true) has to stay in this block, since without it the condition
  // would hold on each pass and the render would loop.
  if (!prefilled && person !== null) {
    setName(person.displayName);
    setYear(person.birthYear === undefined ? '' : String(person.birthYear));
    setNotes(person.notes ?? '');
    // The zone as stored, so that a person without one shows an empty field and an untouched save
    // sends no zone.
    setZone(person.storedTimeZone ?? '');
    setVersion(person.version);
    setPrefilled(true);
  }

  const save = useScreenMutation({
    // Turns the named values into positional arguments. The notes, the version and the time zone
    // are all optional strings, so a swapped pair could go unnoticed by the compiler.
    mutationFn: ({ name: n, birthYear, notes: t, version: v, timeZone }: ProfileValues) =>
      commands.updateProfile(n, birthYear, t, v, timeZone),
  });
  const saving = save.isPending;

  // Reached from both the save button and the keyboard action of the last field, so a save already
  // running is ruled out here and not only by the disabled button.
  const submit = () => {
    if (save.running() || !form.validate()) return;
    Keyboard.dismiss();
    // An empty year must be caught before Number, because Number('') is 0. The validators have run
    // by now, so ' 1950 ' arrives here as a checked year and becomes 1950.
    const yearText = year.trim();
    const notesText = notes.trim();
    save.start(
      {
        name: name.trim(),
        birthYear: yearText === '' ? undefined : Number(yearText),
        notes: notesText === '' ? undefined : notesText,
        timeZone: zone.trim() === '' ? undefined : zone.trim(),
        version,
      },
      {
        onSuccess: (saved) => {
          // The next save from this screen must name the record just written; keeping the earlier
          // version would make the user's own save look like somebody else's. When no record comes
          // back, the version stays as it was.
          if (saved) setVersion(saved.version);
          setConflict(null);
          snackMessages.confirmation(l10n.caredForSaved);
        },
        // A refusal of the backend says what it refused; when nothing answered, the client's
        // own text ("TypeError: Failed to fetch") would tell a family nothing.
        onError: (error) => {
          // A conflict gets its notice and no snack message. The result is stored before the
          // check, so a failure of another kind also removes a notice left from an earlier
          // attempt.
          const refused = editConflictOf(error);
          setConflict(refused);
          if (refused) return;
          if (isUnanswered(error)) snackMessages.failure(l10n.caredForSaveFailed);
          else showAuthError(error);
        },
      },
    );
  };

  // The reload has to finish first: with the fill reopened earlier, the next render would copy the
  // old cached person again. What was typed is replaced. If the reload throws, the lines below are
  // not reached, so the typed text and the notice stay.
  const loadLatest = async () => {
    await commands.reload();
    // The fields are filled again from the person just read.
    setPrefilled(false);
    setConflict(null);
  };

  // On success the person is gone and the router moves the user to onboarding.
  const deleteCare = useScreenMutation({ mutationFn: () => commands.delete() });
  const confirmDelete = async (displayName: string) => {
    // Waits for the dialog. Only true goes on; a cancelled or dismissed dialog ends here with
    // nothing sent.
    const confirmed = await openDelete(displayName);
    if (confirmed !== true) return;
    deleteCare.start(undefined, {
      onError: (error) => {
        // Decided in this order: no answer at all, then the known refusal, whose text is searched
        // for the code, then any other error with its own text.
        if (isUnanswered(error)) snackMessages.failure(l10n.deleteCareFailed);
        else if (failureText(error).includes(CARE_DELETE_NOT_ALLOWED)) {
          // The role changed since the members were read: read them again, and the offer goes.
          snackMessages.failure(l10n.deleteCareNotAllowed);
          refreshAfterCircleChange(queryClient);
        } else showAuthError(error);
      },
    });
  };

  // Needs the person, its creator, the circle's members and the signed-in user together, so the
  // offer can appear a moment after the fields. Keeping the null check in this constant also lets
  // TypeScript treat person as present where the danger zone uses its name.
  const mayDelete = person !== null && canDeleteCare(person.createdBy, members.value, currentUserId);

  return (
    <View style={styles.page} testID="cared-for-screen">
      <AppHeader title={l10n.caredForTitle} onBack={() => leaveScreen('/settings')} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <ContentWidth>
            <AuthTextField
              form={form}
              value={name}
              onChangeText={setName}
              label={l10n.caredForNameLabel}
              action="next"
              validator={(text) => ((text ?? '').trim() ? null : l10n.caredForNameMissing)}
              onAction={() => yearField.current?.focus()}
              enabled={!saving}
              maxLength={textLimits.personName}
              testID="cared-for-name"
            />
            <AuthTextField
              ref={yearField}
              form={form}
              value={year}
              onChangeText={setYear}
              label={l10n.caredForYearLabel}
              keyboardType="number-pad"
              action="next"
              validator={(text) => _validateBirthYear(text ?? '')}
              onAction={() => notesField.current?.focus()}
              enabled={!saving}
              testID="cared-for-year"
            />
            <AuthTextField
              ref={notesField}
              form={form}
              value={notes}
              onChangeText={setNotes}
              label={l10n.caredForNotesLabel}
              action="next"
              onAction={() => zoneField.current?.focus()}
              enabled={!saving}
              maxLength={textLimits.notes}
              testID="cared-for-notes"
            />
            <AuthTextField
              ref={zoneField}
              form={form}
              value={zone}
              onChangeText={setZone}
              label={l10n.zoneFieldLabel}
              hint={l10n.zoneFieldHint}
              action="done"
              validator={(text) => {
                // Empty leaves a person created before zones were kept as it is.
                const typed = (text ?? '').trim();
                // Checks the trimmed text, the same form that submit sends, so surrounding spaces
                // neither cause a refusal nor reach the backend.
                return typed === '' || isValidTimeZone(typed) ? null : l10n.zoneFieldInvalid;
              }}
              onAction={submit}
              enabled={!saving}
              testID="cared-for-zone"
            />
            {zone.trim() !== deviceZone && (
              <Button
                mode="text"
                icon="clock-outline"
                disabled={saving}
                onPress={() => setZone(deviceZone)}
                style={styles.zoneButton}
              >
                {l10n.zoneUseDevice(deviceZone)}
              </Button>
            )}
            {conflict && (
              <EditConflictNotice
                conflict={conflict}
                onLoad={loadLatest}
                loadFailedText={l10n.caredForSaveFailed}
              />
            )}
            <AuthSubmitButton
              label={l10n.caredForSave}
              loading={saving}
              onPress={submit}
              testID="cared-for-save"
            />
            {mayDelete && (
              <DangerZone
                heading={l10n.caredForDangerHeading}
                text={l10n.caredForDangerText}
                buttonLabel={l10n.caredForDelete}
                icon="delete-outline"
                disabled={saving}
                onPress={() => void confirmDelete(person.displayName)}
                testID="cared-for-danger-zone"
                buttonTestID="cared-for-delete"
              />
            )}
          </ContentWidth>
        </ScrollView>
      </KeyboardAvoidingView>
      <DeleteCaredForDialog dialog={deleteDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.sm, paddingBottom: spacing.xxxl },
  zoneButton: { alignSelf: 'flex-start', marginBottom: spacing.md },
});
