/*
 * Lets the user add a medication or edit one of the regimen, with its dose times, daily maximum
 * and stock settings. The route's id picks the path: without it the form opens empty; with it the
 * item is first looked up in the loaded list, and the form mounts once item and stock are at hand.
 * The form copies the item into local state, mostly as plain text, and turns those texts into
 * values for storing only when it saves. While a save is pending or has succeeded, the inputs are
 * locked. A failed save keeps the inputs and shows either a conflict notice or a failure message.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';
import { useAppLocalizations } from '@/core/l10n';
import { palette, radius, spacing } from '@/core/theme';
import { snackMessages } from '@/core/widgets/snackMessages';
import { TimeOfDayDialog } from '@/core/widgets/TimeOfDayDialog';
import { useFormFields } from '@/core/forms/formFields';
import { AuthSubmitButton } from '@/core/forms/AuthSubmitButton';
import { AuthTextField, type AuthTextFieldRef } from '@/core/forms/AuthTextField';
import { EditedRecord } from '@/core/forms/EditedRecord';
import { FormPage } from '@/core/forms/FormPage';
import { formatTimeOfDay, type TimeOfDay } from '@/core/forms/timeOfDay';
import { leaveScreen } from '@/router/leaveScreen';
import { go } from '@/router/navigation';
import { useRouteExtraId } from '@/router/routeExtra';
import {
  type MedItem,
  useMedicationList,
  useMedicationListCommands,
  useSaveMedication,
} from '../application';
import { EditConflictNotice, type EditConflict } from '@/core/forms/EditConflictNotice';
import { editConflictOf } from '@/shared/editConflict';
import { readMaxPerDay } from './maxPerDay';
import { addDoseTime, doseTimesFrom } from './doseTimes';
import { useAwaitedChoice } from '@/core/hooks/useAwaitedChoice';
import { textLimits } from '@/core/forms/textLimits';
import { readQuantity } from '@/core/extensions';
import type { MedicationStock } from '@/data/models';
import { useMedicationStock } from '@/state/medicationStock';
import { stockSettingsFrom, type StockTexts, stockTextsOf } from './stockFields';

/** Where the picker starts at every opening. */
const PICKER_START: TimeOfDay = { hour: 8, minute: 0 };

/** Leaves the form for the screen below it, or for the medication tab after a reload of the page. */
const closeForm = () => leaveScreen('/medication');

/**
 * "/medication/form": a new medication, or with the route's `id` the medication of the regimen
 * to edit. The item is looked up in the medication list, which loads if the page was reloaded.
 */
export function MedicationFormScreen() {
  // An undefined id is the sole sign of a new medication; the form then mounts at once, without
  // waiting for the list or the stock.
  const id = useRouteExtraId();
  if (id === undefined) return <MedicationForm item={undefined} />;
  return <EditedMedication id={id} />;
}

function EditedMedication({ id }: { id: string }) {
  const l10n = useAppLocalizations();
  const list = useMedicationList();
  const commands = useMedicationListCommands();
  // The count on hand opens in the form; while it loads the form waits with the list.
  const stock = useMedicationStock();
  // The list is passed on as loading while the stock loads, because the form copies the stock into
  // its state at mount and would not take in a count that arrives later. A list in error keeps its
  // status, so its failure shows without waiting for the stock. A stock status other than
  // 'loading' does not hold the form back, even when there is no value.
  const listOrStock =
    stock.status === 'loading' && list.status !== 'error' ? { ...list, status: 'loading' as const } : list;
  // The child function receives the item that matched, plus the loader the form offers after a
  // conflict. The stock is looked up by medication id, so a medication without an entry passes
  // undefined.
  return (
    <EditedRecord
      list={listOrStock}
      matches={(i) => i.medication.id === id}
      // A medication that is no longer in the regimen cannot be edited.
      onGone={() => go('/medication')}
      title={l10n.medicationFormEditTitle}
      onBack={closeForm}
      failedText={l10n.medicationRegimenFailed}
      testID="medication-form"
      reloadList={() => commands.reload()}
    >
      {(item, loadLatest) => (
        <MedicationForm item={item} loadLatest={loadLatest} stock={stock.value?.get(item.medication.id)} />
      )}
    </EditedRecord>
  );
}

/**
 * The form itself; its inputs are filled once, when it opens. A save refused because the
 * medication changed meanwhile keeps the inputs and offers `loadLatest`.
 */
export function MedicationForm({
  item,
  loadLatest,
  stock,
}: {
  /**
   * Undefined for a new medication; this also decides the title and the label of the submit
   * button.
   */
  item: MedItem | undefined;
  /**
   * Left out for a new medication, which has no stored record to load again.
   */
  loadLatest?: () => Promise<void>;
  /** The count on hand when the form opens, for a medication that counts it. */
  stock?: MedicationStock;
}) {
  const l10n = useAppLocalizations();
  // Handed to each text field below, so that the one validate() call in save covers their
  // validators.
  const form = useFormFields();
  const saveMedication = useSaveMedication(item);
  // Let the keyboard's "next" move the focus from the name to the dose and from the dose to the
  // notes.
  const doseField = useRef<AuthTextFieldRef>(null);
  const notesField = useRef<AuthTextFieldRef>(null);
  // Initial values count at the first render only: a newer item passed in later does not overwrite
  // what was typed, and showing its values takes a fresh mount.
  const [name, setName] = useState(item?.medication.name ?? '');
  const [dose, setDose] = useState(item?.medication.dose ?? '');
  const [notes, setNotes] = useState(item?.medication.notes ?? '');
  // Changes replace the array and never alter it in place. Whether it is empty also decides if the
  // maximum applies, both on screen and in save.
  const [times, setTimes] = useState<readonly TimeOfDay[]>(() => doseTimesFrom(item?.times ?? []));
  // Kept as typed: a maximum of 3 opens as "3", none as an empty text. The field's validator and
  // save each read the number from it.
  const [maxPerDay, setMaxPerDay] = useState(() => String(item?.medication.maxPerDay ?? ''));
  // State without a setter, so the texts as opened stay the same through every render, even if the
  // stock passed in changes. Save compares against them by giving stockSettingsFrom both the
  // present and the opened texts.
  const [openedStock] = useState(() => stockTextsOf(item?.medication, stock, l10n.stockNumber));
  const [stockTexts, setStockTexts] = useState<StockTexts>(openedStock);
  // Returns a handler for one key. The updater spreads the latest texts, so a change to one stock
  // field keeps what was typed in the other two.
  const setStock = (key: keyof StockTexts) => (text: string) => setStockTexts((t) => ({ ...t, [key]: text }));
  // After a success the form stays disabled: it is closing.
  const saving = saveMedication.isPending || saveMedication.isSuccess;
  // addTime awaits pickTime; the dialog at the end of the form is driven by picker and supplies
  // the answer.
  const [pickTime, picker] = useAwaitedChoice<TimeOfDay, TimeOfDay>();
  // Null while there is nothing to show. Each failed save sets it anew, so a later failure of
  // another kind removes an earlier notice.
  const [conflict, setConflict] = useState<EditConflict | null>(null);

  const addTime = async () => {
    // Nothing when the picker is dismissed, or when the form goes away while it is open.
    const picked = await pickTime(PICKER_START);
    if (picked === undefined) return;
    // Works on the times as they are when the answer comes, not on those captured when the picker
    // opened.
    setTimes((current) => addDoseTime(current, picked));
  };

  // Stops while a save is pending or done, or when a field is invalid; otherwise it converts the
  // texts and starts the save. The values go in one array by position, so their order has to match
  // what the save hook expects.
  const save = () => {
    if (saving || !form.validate()) return;
    Keyboard.dismiss();
    // Notes made of blanks count as none: "   " trims to an empty text and is sent as undefined.
    const notesText = notes.trim();
    // Only a medication taken as needed keeps a maximum; one given times loses it.
    const max = times.length === 0 ? readMaxPerDay(maxPerDay) : undefined;
    const stockSettings = stockSettingsFrom(stockTexts, openedStock);
    // An 'invalid' result is turned into undefined to fit the arguments. For the maximum, the
    // field's own validator has already refused such a text in validate().
    saveMedication.start(
      [
        name.trim(),
        dose.trim(),
        notesText === '' ? undefined : notesText,
        times.map(formatTimeOfDay),
        max === 'invalid' ? undefined : max,
        stockSettings === 'invalid' ? undefined : stockSettings,
      ],
      {
        onSuccess: closeForm,
        // A conflict goes into state and shows the notice above the submit button; any other error
        // shows the snack message instead. The form stays open with its inputs, and they unlock
        // because the save is no longer pending.
        onError: (error) => {
          const refused = editConflictOf(error);
          setConflict(refused);
          if (!refused) snackMessages.failure(l10n.medicationSaveFailed);
        },
      },
    );
  };

  // The maximum's field is drawn only while there are no times, but its text outlives it in state.
  // With "3" typed, adding a time hides the field and a save sends no maximum; removing that time
  // brings the field back with "3".
  return (
    <FormPage
      title={item ? l10n.medicationFormEditTitle : l10n.medicationFormNewTitle}
      onBack={closeForm}
      testID="medication-form"
    >
      <AuthTextField
        form={form}
        value={name}
        onChangeText={setName}
        label={l10n.medicationNameLabel}
        hint={l10n.medicationNameHint}
        action="next"
        validator={(text) => ((text ?? '').trim() ? null : l10n.medicationNameMissing)}
        onAction={() => doseField.current?.focus()}
        enabled={!saving}
        maxLength={textLimits.medicationName}
        testID="medication-form-name"
      />
      <AuthTextField
        ref={doseField}
        form={form}
        value={dose}
        onChangeText={setDose}
        label={l10n.medicationDoseLabel}
        hint={l10n.medicationDoseHint}
        action="next"
        validator={(text) => ((text ?? '').trim() ? null : l10n.medicationDoseMissing)}
        onAction={() => notesField.current?.focus()}
        enabled={!saving}
        maxLength={textLimits.medicationDose}
        testID="medication-form-dose"
      />
      <AuthTextField
        ref={notesField}
        form={form}
        value={notes}
        onChangeText={setNotes}
        label={l10n.medicationNotesLabel}
        hint={l10n.medicationNotesHint}
        action="done"
        onAction={() => Keyboard.dismiss()}
        enabled={!saving}
        maxLength={textLimits.notes}
        testID="medication-form-notes"
      />
      <Text variant="titleMedium" style={styles.heading}>
        {l10n.medicationTimesHeading}
      </Text>
      <Text variant="bodyMedium" style={styles.help}>
        {l10n.medicationTimesHelp}
      </Text>
      <View style={styles.chips} testID="medication-times">
        {times.map((t) => {
          // Serves as label, React key and test id, so the list must not hold the same time twice.
          // Removal compares by object identity, so the chips must be drawn from the very objects
          // kept in the state.
          const text = formatTimeOfDay(t);
          return (
            <Chip
              key={text}
              onClose={saving ? undefined : () => setTimes((current) => current.filter((c) => c !== t))}
              closeIcon="close"
              closeIconAccessibilityLabel={l10n.medicationRemoveTime(text)}
              style={styles.timeChip}
              textStyle={styles.timeChipText}
              selectedColor={palette.deepCoral}
              testID={`time-chip-${text}`}
            >
              {text}
            </Chip>
          );
        })}
        <Chip
          icon="plus"
          onPress={() => void addTime()}
          disabled={saving}
          mode="outlined"
          style={styles.addChip}
          testID="add-time"
        >
          {l10n.medicationAddTime}
        </Chip>
      </View>
      {times.length === 0 && (
        <AuthTextField
          form={form}
          value={maxPerDay}
          onChangeText={setMaxPerDay}
          label={l10n.medicationMaxLabel}
          hint={l10n.medicationMaxHint}
          keyboardType="number-pad"
          action="done"
          validator={(text) => (readMaxPerDay(text ?? '') === 'invalid' ? l10n.medicationMaxInvalid : null)}
          onAction={() => Keyboard.dismiss()}
          enabled={!saving}
          testID="medication-form-max"
        />
      )}
      <Text variant="titleMedium" style={styles.heading}>
        {l10n.stockHeading}
      </Text>
      <Text variant="bodyMedium" style={[styles.help, styles.stockHelp]}>
        {l10n.stockHelp}
      </Text>
      <AuthTextField
        form={form}
        value={stockTexts.quantity}
        onChangeText={setStock('quantity')}
        label={l10n.stockQuantityLabel}
        hint={l10n.stockQuantityHint}
        keyboardType="decimal-pad"
        action="done"
        validator={(text) => (readQuantity(text ?? '') === 'invalid' ? l10n.stockNumberInvalid : null)}
        onAction={() => Keyboard.dismiss()}
        enabled={!saving}
        testID="medication-form-stock"
      />
      <AuthTextField
        form={form}
        value={stockTexts.unitsPerDose}
        onChangeText={setStock('unitsPerDose')}
        label={l10n.stockUnitsLabel}
        hint={l10n.stockUnitsHint}
        keyboardType="decimal-pad"
        action="done"
        validator={(text) => {
          // Zero is refused here with its own message, though the other two stock fields accept
          // it: nothing may be left in stock, but a dose has to use up something.
          const units = readQuantity(text ?? '');
          return units === 'invalid' ? l10n.stockNumberInvalid : units === 0 ? l10n.stockUnitsInvalid : null;
        }}
        onAction={() => Keyboard.dismiss()}
        enabled={!saving}
        testID="medication-form-units"
      />
      <AuthTextField
        form={form}
        value={stockTexts.lowStockAt}
        onChangeText={setStock('lowStockAt')}
        label={l10n.stockLowLabel}
        hint={l10n.stockLowHint}
        keyboardType="decimal-pad"
        action="done"
        validator={(text) => (readQuantity(text ?? '') === 'invalid' ? l10n.stockNumberInvalid : null)}
        onAction={() => Keyboard.dismiss()}
        enabled={!saving}
        testID="medication-form-low"
      />
      {conflict && (
        <EditConflictNotice
          conflict={conflict}
          onLoad={loadLatest}
          loadFailedText={l10n.medicationRegimenFailed}
        />
      )}
      <AuthSubmitButton
        label={item ? l10n.medicationFormSave : l10n.medicationFormCreate}
        loading={saving}
        onPress={save}
        testID="medication-submit"
      />
      <TimeOfDayDialog choice={picker} start={(t) => t} title={l10n.medicationPickerHelp} />
    </FormPage>
  );
}

/**
 * The chips wrap onto further rows, and tabular figures give every digit the same width, so times
 * with equally many digits make chips of one size.
 */
const styles = StyleSheet.create({
  heading: { marginTop: spacing.sm },
  help: { color: palette.mutedGrey, marginTop: spacing.xxs },
  stockHelp: { marginBottom: spacing.md },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.md,
    marginBottom: spacing.xxl,
  },
  timeChip: { backgroundColor: palette.paleCoral, borderRadius: radius.pill },
  timeChipText: { color: palette.deepCoral, fontWeight: '600', fontVariant: ['tabular-nums'] },
  addChip: { backgroundColor: palette.white, borderColor: palette.line, borderRadius: radius.pill },
});
