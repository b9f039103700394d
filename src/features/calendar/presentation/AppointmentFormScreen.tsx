import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { HestivaDateFormatting } from '@/core/extensions';
import { useFormFields } from '@/core/forms/formFields';
import { AuthSubmitButton } from '@/core/forms/AuthSubmitButton';
import { AuthTextField, type AuthTextFieldRef } from '@/core/forms/AuthTextField';
import { EditedRecord } from '@/core/forms/EditedRecord';
import { EditConflictNotice, type EditConflict } from '@/core/forms/EditConflictNotice';
import { editConflictOf } from '@/shared/editConflict';
import { FormPage } from '@/core/forms/FormPage';
import type { TimeOfDay } from '@/core/forms/timeOfDay';
import { useAwaitedChoice } from '@/core/hooks/useAwaitedChoice';
import { useWebDialogName } from '@/core/hooks/useWebModal';
import { useAppLocalizations, useScreenLocale } from '@/core/l10n';
import { useScreenMutation } from '@/core/state/screenMutation';
import { palette, radius, spacing } from '@/core/theme';
import '@/core/widgets/pickerLocales';
import { snackMessages } from '@/core/widgets/snackMessages';
import { TimeOfDayDialog } from '@/core/widgets/TimeOfDayDialog';
import type { Timestamp } from '@/data/models';
import { PendingRecordId } from '@/platform/recordId';
import { leaveScreen } from '@/router/leaveScreen';
import { go } from '@/router/navigation';
import { useRouteExtraId } from '@/router/routeExtra';
import type { AppointmentView } from '@/shared/views/appointmentView';
import {
  type AppointmentFieldsInput,
  useAppointmentsList,
  useAppointmentsListCommands,
  useCircleProfiles,
} from '../application';
import { type AssigneeChoice, AssigneeField } from './AssigneeField';
import { atTimeOfDay, pickerStartDate, type SelectableDates, selectableDates } from './appointmentTime';
import { textLimits } from '@/core/forms/textLimits';

/** Leaves the form for the agenda below it, or for the calendar tab after a reload of the page. */
const closeForm = () => leaveScreen('/calendar');

/**
 * "/calendar/form": a new appointment, or with the route's id the appointment to edit. The
 * appointment is looked up in the agenda's list, which loads if the page was reloaded.
 */
export function AppointmentFormScreen() {
  const id = useRouteExtraId();
  if (id === undefined) return <AppointmentForm view={undefined} />;
  return <EditedAppointment id={id} />;
}

function EditedAppointment({ id }: { id: string }) {
  const l10n = useAppLocalizations();
  const list = useAppointmentsList();
  const commands = useAppointmentsListCommands();
  return (
    <EditedRecord
      list={list}
      matches={(v) => v.appointment.id === id}
      // An appointment deleted meanwhile (or never seen) cannot be edited: back to the agenda.
      onGone={() => go('/calendar')}
      title={l10n.appointmentFormEditTitle}
      onBack={closeForm}
      failedText={l10n.calendarLoadFailed}
      testID="appointment-form"
      reloadList={() => commands.reload()}
    >
      {(view, loadLatest) => <AppointmentForm view={view} loadLatest={loadLatest} />}
    </EditedRecord>
  );
}

/** What the date picker opens with. */
interface DatePickerArgs {
  start: Date;
  range: SelectableDates;
}

/**
 * The caregivers to choose from: the circle's profiles once they have loaded. Until then (or
 * when they fail) the agenda's own knowledge of the current assignee stands in for them, so
 * that an edit saved meanwhile does not drop the assignee; once the circle is known, an
 * assignee who left it is no choice and shows as "Unassigned".
 */
function useAssigneeChoices(view: AppointmentView | undefined): AssigneeChoice[] {
  const profiles = useCircleProfiles();
  if (profiles.status === 'data' && profiles.value) {
    return profiles.value.map((p) => ({ id: p.id, name: p.displayName }));
  }
  const assignedTo = view?.appointment.assignedTo;
  const name = view?.assigneeName;
  return assignedTo !== undefined && name !== undefined ? [{ id: assignedTo, name }] : [];
}

/**
 * The form itself; its inputs are filled once, when it opens. A save refused because the
 * appointment changed meanwhile keeps the inputs and offers `loadLatest`.
 */
export function AppointmentForm({
  view,
  loadLatest,
}: {
  view: AppointmentView | undefined;
  loadLatest?: () => Promise<void>;
}) {
  const l10n = useAppLocalizations();
  const locale = useScreenLocale();
  const form = useFormFields();
  const commands = useAppointmentsListCommands();
  const appointment = view?.appointment;
  const placeField = useRef<AuthTextFieldRef>(null);
  const notesField = useRef<AuthTextFieldRef>(null);
  const [title, setTitle] = useState(appointment?.title ?? '');
  const [place, setPlace] = useState(appointment?.location ?? '');
  const [notes, setNotes] = useState(appointment?.notes ?? '');
  const [when, setWhen] = useState<Timestamp | undefined>(appointment?.scheduledAt.toLocal());
  const [assignee, setAssignee] = useState<string | undefined>(appointment?.assignedTo);
  const choices = useAssigneeChoices(view);
  const selectedAssignee = choices.some((c) => c.id === assignee) ? assignee : undefined;
  const [pickDate, datePicker] = useAwaitedChoice<DatePickerArgs, Date>();
  const [pickTime, timePicker] = useAwaitedChoice<TimeOfDay, TimeOfDay>();
  useWebDialogName(datePicker !== null, l10n.appointmentDatePickerTitle);
  // Each save until one succeeds creates under the same id: a retry cannot add it twice.
  const [newId] = useState(() => new PendingRecordId());
  const save = useScreenMutation({
    mutationFn: (fields: AppointmentFieldsInput) =>
      appointment
        ? commands.edit({ id: appointment.id, ...fields, version: appointment.version })
        : newId.attempt((id) => commands.create({ ...fields, id })),
  });
  // After a success the form is closing: it stays busy until it is gone.
  const saving = save.isPending || save.isSuccess;
  const [conflict, setConflict] = useState<EditConflict | null>(null);

  const chooseWhen = async () => {
    if (saving) return;
    const now = new Date();
    const start = when?.toDate() ?? now;
    const day = await pickDate({ start, range: selectableDates(now) });
    // Both pickers answer nothing once the form has gone.
    if (day === undefined) return;
    const time = await pickTime({ hour: start.getHours(), minute: start.getMinutes() });
    if (time === undefined) return;
    setWhen(atTimeOfDay(day, time.hour, time.minute));
  };

  const submit = () => {
    // Every field shows its message; without a time nothing is sent and its prompt stays.
    if (saving || !form.validate() || when === undefined) return;
    Keyboard.dismiss();
    const trimmedPlace = place.trim();
    const trimmedNotes = notes.trim();
    const fields: AppointmentFieldsInput = { title: title.trim(), scheduledAt: when };
    if (trimmedPlace !== '') fields.location = trimmedPlace;
    if (selectedAssignee !== undefined) fields.assignedTo = selectedAssignee;
    if (trimmedNotes !== '') fields.notes = trimmedNotes;
    // A second press before the busy state shows is ignored; the callbacks run only while the
    // form is still shown.
    save.start(fields, {
      onSuccess: () => closeForm(),
      onError: (error) => {
        const refused = editConflictOf(error);
        setConflict(refused);
        if (!refused) snackMessages.failure(l10n.appointmentSaveFailed);
      },
    });
  };

  const whenText =
    when === undefined
      ? undefined
      : `${HestivaDateFormatting.fullDate(when.toDate())} · ${HestivaDateFormatting.hhmm(when.toDate())}`;

  return (
    <FormPage
      title={appointment ? l10n.appointmentFormEditTitle : l10n.appointmentFormNewTitle}
      onBack={closeForm}
      testID="appointment-form"
    >
      <AuthTextField
        form={form}
        value={title}
        onChangeText={setTitle}
        label={l10n.appointmentTitleLabel}
        hint={l10n.appointmentTitleHint}
        action="next"
        validator={(text) => ((text ?? '').trim() ? null : l10n.appointmentTitleMissing)}
        // The next text field: the date and time have their own pickers.
        onAction={() => placeField.current?.focus()}
        enabled={!saving}
        maxLength={textLimits.appointmentTitle}
        testID="appointment-form-title"
      />
      <TouchableRipple
        onPress={() => void chooseWhen()}
        disabled={saving}
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
        style={[styles.whenBox, saving && styles.disabled]}
        borderless
        testID="appointment-form-when"
      >
        <View style={styles.whenInner}>
          <Icon source="calendar-month-outline" size={24} color={palette.coral} />
          <View style={styles.grow}>
            <Text variant="bodySmall" style={styles.fieldLabel}>
              {l10n.appointmentWhenLabel}
            </Text>
            <Text
              variant="bodyLarge"
              style={whenText === undefined ? styles.prompt : undefined}
              testID="appointment-form-when-value"
            >
              {whenText ?? l10n.appointmentWhenPrompt}
            </Text>
          </View>
        </View>
      </TouchableRipple>
      <AuthTextField
        ref={placeField}
        form={form}
        value={place}
        onChangeText={setPlace}
        label={l10n.appointmentPlaceLabel}
        hint={l10n.appointmentPlaceHint}
        action="next"
        onAction={() => notesField.current?.focus()}
        enabled={!saving}
        maxLength={textLimits.appointmentLocation}
        testID="appointment-form-place"
      />
      <AssigneeField choices={choices} selected={selectedAssignee} onSelect={setAssignee} enabled={!saving} />
      <AuthTextField
        ref={notesField}
        form={form}
        value={notes}
        onChangeText={setNotes}
        label={l10n.appointmentNotesLabel}
        hint={l10n.appointmentNotesHint}
        action="done"
        onAction={() => Keyboard.dismiss()}
        enabled={!saving}
        maxLength={textLimits.notes}
        testID="appointment-form-notes"
      />
      <View style={styles.submit}>
        {conflict && (
          <EditConflictNotice
            conflict={conflict}
            onLoad={loadLatest}
            loadFailedText={l10n.calendarLoadFailed}
          />
        )}
        <AuthSubmitButton
          label={appointment ? l10n.appointmentFormSave : l10n.appointmentFormCreate}
          loading={saving}
          onPress={submit}
          testID="appointment-submit"
        />
      </View>
      {datePicker && (
        <DatePickerModal
          locale={locale.languageCode}
          mode="single"
          visible
          label={l10n.appointmentDatePickerTitle}
          date={pickerStartDate(datePicker.args.start, datePicker.args.range)}
          validRange={{ startDate: datePicker.args.range.earliest, endDate: datePicker.args.range.latest }}
          startYear={datePicker.args.range.earliest.getFullYear()}
          endYear={datePicker.args.range.latest.getFullYear()}
          // Typed dates are not offered: the picker's text entry turns a day that does not exist
          // (31/02) into another one without a word. The calendar offers only real, selectable days.
          allowEditing={false}
          // Its text entry stays in the page, hidden: disabled, it cannot be reached by the keyboard either.
          inputEnabled={false}
          // The hidden field's only name.
          placeholder={l10n.appointmentDatePickerTitle}
          startWeekOnMonday={locale.languageCode !== 'en'}
          onDismiss={() => datePicker.close()}
          onConfirm={({ date }) => datePicker.close(date)}
          animationType="fade"
          presentationStyle="overFullScreen"
        />
      )}
      <TimeOfDayDialog
        choice={timePicker}
        start={(t) => t}
        title={l10n.appointmentTimePickerTitle}
        startTyping
      />
    </FormPage>
  );
}

/** How a field looks while the form saves. */
const DISABLED_OPACITY = 0.5;

const styles = StyleSheet.create({
  whenBox: {
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: radius.md,
    marginBottom: spacing.md,
  },
  whenInner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  grow: { flex: 1 },
  fieldLabel: { color: palette.slate },
  prompt: { color: palette.mutedGrey },
  disabled: { opacity: DISABLED_OPACITY },
  submit: { marginTop: spacing.md },
});
