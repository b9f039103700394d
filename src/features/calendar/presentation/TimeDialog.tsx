/*
 * Lets the user type an hour and a minute and hands back a parsed time through the `dialog` object
 * it was opened with. The outer component only decides whether the form is mounted; the form keeps
 * both boxes as text and parses them together on confirming, by the button or by the minute box's
 * return key. A valid time closes the dialog with that value, while a refused one raises a single
 * flag that both boxes and the message share. Cancelling and dismissing close it without a value.
 */
import { forwardRef, useRef, useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput, useTheme } from 'react-native-paper';
import { selectAllOnFocus } from '@/core/forms/selectAllOnFocus';
import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';
import { useWebModal } from '@/core/hooks/useWebModal';
import { useAppLocalizations } from '@/core/l10n';
import { type AppTheme, palette, radius, spacing } from '@/core/theme';
import { parseTypedTime, type TimeOfDay, twoDigits } from './appointmentTime';

/** Each box holds two digits at the display size of a Material time input. */
const TIME_BOX_WIDTH = 96;

/**
 * The time of an appointment, typed as hour and minute in two boxes. A time outside the day
 * (25, 99) is refused with a message and the dialog stays open: nothing is moved into range.
 * Dismissing it gives nothing.
 */
export function TimeDialog({ dialog }: { dialog: OpenChoice<TimeOfDay, TimeOfDay> | null }) {
  // A null `dialog` unmounts the form, which drops the typed text and the refusal. The key covers
  // an opening replaced directly by one for another time: 9:05 gives "9:5", 14:30 gives "14:30",
  // and the change of key forces new state.
  return (
    <Portal>
      {/* Mounted afresh at each opening, so that it starts at the time it was given. */}
      {dialog ? <OpenTimeDialog key={`${dialog.args.hours}:${dialog.args.minutes}`} dialog={dialog} /> : null}
    </Portal>
  );
}

function OpenTimeDialog({ dialog }: { dialog: OpenChoice<TimeOfDay, TimeOfDay> }) {
  const l10n = useAppLocalizations();
  // Constant true is enough, because this component is mounted only while the dialog is open.
  useWebModal(true, {
    testID: 'time-dialog',
    label: l10n.appointmentTimePickerTitle,
    onDismiss: () => dialog.close(),
  });
  const theme = useTheme<AppTheme>();
  // The argument is read at mounting only, so 9:05 starts as "09" and "05" and later renders keep
  // what was typed. The state stays text so that an empty or half-typed box can exist until
  // confirming.
  const [hour, setHour] = useState(twoDigits(dialog.args.hours));
  const [minute, setMinute] = useState(twoDigits(dialog.args.minutes));
  const [refused, setRefused] = useState(false);
  const minuteInput = useRef<NativeTextInput>(null);

  // With "25" and "99" the parser gives null, so `close` is not called and the opener goes on
  // waiting; "9" and "5" close with hours 9 and minutes 5.
  const confirm = () => {
    const time = parseTypedTime(hour, minute);
    if (time === null) setRefused(true);
    else dialog.close(time);
  };

  return (
    <Dialog visible onDismiss={() => dialog.close()} style={styles.dialog} testID="time-dialog">
      <Dialog.Title>{l10n.appointmentTimePickerTitle}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.row}>
          <TimeBox
            value={hour}
            onChange={(text) => {
              // Any edit withdraws the refusal, otherwise the error would stay beside corrected
              // text until the next confirm.
              setRefused(false);
              setHour(text);
            }}
            label={l10n.appointmentTimeHour}
            refused={refused}
            action="next"
            onAction={() => minuteInput.current?.focus()}
            autoFocus
            testID="time-dialog-hour"
          />
          <Text style={[styles.colon, theme.fonts.displaySmall]}>:</Text>
          <TimeBox
            ref={minuteInput}
            value={minute}
            onChange={(text) => {
              // The flag doesn't record which box was wrong, so editing the minute clears an error
              // caused by the hour as well.
              setRefused(false);
              setMinute(text);
            }}
            label={l10n.appointmentTimeMinute}
            refused={refused}
            action="done"
            onAction={confirm}
            testID="time-dialog-minute"
          />
        </View>
        {refused ? (
          <HelperText type="error" visible padding="none" testID="time-dialog-error">
            {l10n.appointmentTimeInvalid}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => dialog.close()} textColor={palette.ink} testID="time-dialog-cancel">
          {l10n.appointmentPickerCancel}
        </Button>
        <Button onPress={confirm} textColor={palette.deepCoral} testID="time-dialog-confirm">
          {l10n.appointmentPickerConfirm}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

interface TimeBoxProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  refused: boolean;
  /**
   * Chooses the return key and also what submitting does to focus: 'next' submits without
   * blurring, leaving `onAction` to move the focus on, while 'done' blurs the box first.
   */
  action: 'next' | 'done';
  onAction: () => void;
  autoFocus?: boolean;
  testID: string;
}

/** One number of the time, in a large box with its name below. */
const TimeBox = forwardRef<NativeTextInput, TimeBoxProps>(function TimeBox(
  { value, onChange, label, refused, action, onAction, autoFocus = false, testID },
  ref,
) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.column}>
      <TextInput
        ref={ref}
        mode="outlined"
        value={value}
        onChangeText={onChange}
        accessibilityLabel={label}
        keyboardType="number-pad"
        maxLength={2}
        {...selectAllOnFocus()}
        autoFocus={autoFocus}
        returnKeyType={action}
        submitBehavior={action === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onAction}
        error={refused}
        outlineColor={palette.line}
        activeOutlineColor={palette.coral}
        outlineStyle={styles.outline}
        style={[styles.box, theme.fonts.displaySmall]}
        contentStyle={styles.boxText}
        testID={testID}
      />
      <Text variant="bodySmall" style={styles.caption}>
        {label}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, alignSelf: 'center', borderRadius: radius.xl },
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center', gap: spacing.sm },
  column: { alignItems: 'flex-start' },
  box: { width: TIME_BOX_WIDTH, backgroundColor: palette.blush, textAlign: 'center' },
  boxText: { textAlign: 'center', fontVariant: ['tabular-nums'] },
  outline: { borderRadius: radius.md },
  caption: { color: palette.slate, marginTop: spacing.xxs },
  colon: { color: palette.ink, paddingTop: spacing.md },
});
