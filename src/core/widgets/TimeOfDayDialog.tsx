import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';
import { TimePicker } from 'react-native-paper-dates';
import { selectAllOnFocus } from '@/core/forms/selectAllOnFocus';
import {
  invalidTypedFields,
  parseTypedTime,
  pickedTime,
  type TimeOfDay,
  twoDigits,
} from '@/core/forms/timeOfDay';
import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';
import { useAppLocalizations, useScreenLocale } from '@/core/l10n';
import { palette, radius, spacing } from '@/core/theme';
import './pickerLocales';

// The measures of the Material time picker, which the clock's own parts use too.
const CLOCK_DIALOG_MIN_WIDTH = 328;
const KEYBOARD_DIALOG_MIN_WIDTH = 280;
const FIELD_WIDTH = 96;
const FIELD_HEIGHT = 72;
const FIELD_DIGITS_SIZE = 57;
const SEPARATOR_WIDTH = 24;
const SEPARATOR_DOT = 7;
const FIELD_BORDER = 2;
/** The help text's tracking, as the picker's own. */
const HELP_LETTER_SPACING = 1;

type Field = 'hour' | 'minute';

export interface TimeOfDayDialogProps<A> {
  /** The open dialog; it closes with the chosen time. */
  choice: OpenChoice<A, TimeOfDay> | null;
  /** Where the clock and the typed fields start, from what the dialog was opened with. */
  start: (args: A) => TimeOfDay;
  /** The dialog's title, which names the time being chosen. */
  title: string;
  /** Opens on the typed fields rather than on the clock. */
  startTyping?: boolean;
  /** A reason to refuse a time of the day (shown in the dialog, which stays open), or nothing. */
  refuse?: (time: TimeOfDay) => string | undefined;
}

/**
 * The time-of-day picker of the forms: the library's clock, or an hour and a minute typed in.
 * A typed time outside the day is refused in the dialog, with a message, instead of being
 * folded into the day as the library's own typing does (25:99 would become 00:59); the
 * dialog stays open with what was typed. Dismissing it gives nothing.
 */
export function TimeOfDayDialog<A>({ choice, start, ...rest }: TimeOfDayDialogProps<A>) {
  // Mounted afresh at each opening, so that it starts at the time it was given.
  return choice ? <OpenTimeOfDayDialog choice={choice} initial={start(choice.args)} {...rest} /> : null;
}

function OpenTimeOfDayDialog({
  choice,
  initial,
  title,
  startTyping = false,
  refuse,
}: Omit<TimeOfDayDialogProps<unknown>, 'choice' | 'start'> & {
  choice: OpenChoice<unknown, TimeOfDay>;
  initial: TimeOfDay;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const locale = useScreenLocale().languageCode;
  const onDismiss = () => choice.close();
  const onConfirm = (time: TimeOfDay) => choice.close(time);
  const [typing, setTyping] = useState(startTyping);
  const [clock, setClock] = useState({ hours: initial.hour, minutes: initial.minute });
  const [focusedHand, setFocusedHand] = useState<'hours' | 'minutes'>('hours');
  const [typed, setTyped] = useState({ hour: twoDigits(initial.hour), minute: twoDigits(initial.minute) });
  const [refused, setRefused] = useState<Record<Field, boolean> | null>(null);
  const [focused, setFocused] = useState<Field | null>(null);
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const accept = (time: TimeOfDay) => {
    const reason = refuse?.(time);
    if (reason === undefined) onConfirm(time);
    else setRefusal(reason);
  };
  const hourField = useRef<TextInput>(null);
  const minuteField = useRef<TextInput>(null);

  // The hour takes the keyboard as the fields appear; otherwise the switch just pressed keeps
  // the focus and the first digits typed go nowhere.
  useEffect(() => {
    if (typing) hourField.current?.focus();
  }, [typing]);

  const switchMode = () => {
    if (typing) {
      // Back to the clock at the typed time when it is one; otherwise where the clock was.
      const time = parseTypedTime(typed.hour, typed.minute);
      if (time) setClock({ hours: time.hour, minutes: time.minute });
    } else {
      setTyped({ hour: twoDigits(clock.hours), minute: twoDigits(clock.minutes) });
    }
    setRefused(null);
    setRefusal(undefined);
    setTyping(!typing);
  };

  const confirm = () => {
    if (!typing) {
      const time = pickedTime(clock.hours, clock.minutes);
      if (time) accept(time);
      return;
    }
    const time = parseTypedTime(typed.hour, typed.minute);
    if (time) accept(time);
    else setRefused(invalidTypedFields(typed.hour, typed.minute));
  };

  const type = (field: Field, text: string) => {
    setTyped((current) => ({ ...current, [field]: text }));
    setRefused(null);
    setRefusal(undefined);
  };

  // A single digit left behind reads as two: 7 becomes 07. This is written into the typed text
  // rather than shown in place of it, so that a field always holds what was typed into it.
  const leave = (field: Field) => {
    setFocused((f) => (f === field ? null : f));
    setTyped((current) =>
      current[field].length === 1 ? { ...current, [field]: `0${current[field]}` } : current,
    );
  };

  const field = (name: Field, label: string) => {
    const highlighted = focused === name;
    const wrong = refused?.[name] === true;
    return (
      <View style={styles.column}>
        <TextInput
          ref={name === 'minute' ? minuteField : hourField}
          value={typed[name]}
          onChangeText={(t) => type(name, t)}
          onBlur={() => leave(name)}
          // A field's digits are selected as it gets the focus: what is typed next replaces
          // them, from the first key.
          {...selectAllOnFocus(() => setFocused(name))}
          placeholder="00"
          maxLength={2}
          keyboardType="number-pad"
          returnKeyType={name === 'hour' ? 'next' : 'done'}
          submitBehavior={name === 'hour' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={name === 'hour' ? () => minuteField.current?.focus() : confirm}
          selectionColor={theme.colors.primary}
          accessibilityLabel={label}
          aria-invalid={wrong}
          textAlign="center"
          style={[
            styles.field,
            {
              fontFamily: theme.fonts.titleMedium.fontFamily,
              color: highlighted ? theme.colors.onPrimaryContainer : theme.colors.onSurface,
              backgroundColor: highlighted ? theme.colors.primaryContainer : theme.colors.surfaceVariant,
              borderColor: wrong
                ? palette.red
                : highlighted
                  ? theme.colors.onPrimaryContainer
                  : theme.colors.surfaceVariant,
            },
          ]}
          testID={`time-dialog-${name}`}
        />
        <Text variant="bodySmall" style={wrong && styles.wrongCaption}>
          {label}
        </Text>
      </View>
    );
  };

  return (
    <Modal
      animationType="fade"
      transparent
      visible
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-label={title}
    >
      <Pressable
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel={l10n.timeOfDayCancel}
        importantForAccessibility="no"
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
      />
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        <KeyboardAvoidingView style={styles.centre} behavior="padding" pointerEvents="box-none">
          <View
            style={[
              styles.dialog,
              {
                backgroundColor: theme.colors.elevation.level3,
                minWidth: typing ? KEYBOARD_DIALOG_MIN_WIDTH : CLOCK_DIALOG_MIN_WIDTH,
              },
            ]}
            testID="time-dialog"
          >
            <Text style={[theme.fonts.labelMedium, styles.help, { color: theme.colors.onSurfaceVariant }]}>
              {title}
            </Text>
            <View style={styles.body} testID={typing ? undefined : 'time-dialog-clock'}>
              {typing ? (
                <>
                  <View style={styles.fields}>
                    {field('hour', l10n.timeOfDayHour)}
                    <View style={styles.separator}>
                      <View style={[styles.dot, { backgroundColor: theme.colors.onSurface }]} />
                      <View style={[styles.dot, { backgroundColor: theme.colors.onSurface }]} />
                    </View>
                    {field('minute', l10n.timeOfDayMinute)}
                  </View>
                  {refused && (
                    <Text
                      variant="bodyMedium"
                      style={styles.refusal}
                      accessibilityLiveRegion="polite"
                      role="alert"
                      testID="time-dialog-refused"
                    >
                      {l10n.timeOfDayInvalid}
                    </Text>
                  )}
                </>
              ) : (
                <TimePicker
                  locale={locale}
                  inputType="picker"
                  use24HourClock
                  focused={focusedHand}
                  hours={clock.hours}
                  minutes={clock.minutes}
                  onFocusInput={setFocusedHand}
                  onChange={({ hours, minutes, focused: hand }) => {
                    if (hand) setFocusedHand(hand);
                    setClock({ hours, minutes });
                    setRefusal(undefined);
                  }}
                />
              )}
              {refusal !== undefined && (
                <Text
                  variant="bodyMedium"
                  style={[styles.refusal, styles.refusalOfTime]}
                  accessibilityLiveRegion="polite"
                  role="alert"
                  testID="time-dialog-refused-time"
                >
                  {refusal}
                </Text>
              )}
            </View>
            <View style={styles.actions}>
              <IconButton
                icon={typing ? 'clock-outline' : 'keyboard-outline'}
                iconColor={theme.colors.onSurface}
                onPress={switchMode}
                accessibilityLabel={typing ? l10n.timeOfDayClock : l10n.timeOfDayKeyboard}
                style={styles.switch}
              />
              <View style={styles.grow} />
              <Button onPress={onDismiss} testID="time-dialog-cancel">
                {l10n.timeOfDayCancel}
              </Button>
              <Button onPress={confirm} testID="time-dialog-confirm">
                {l10n.timeOfDayConfirm}
              </Button>
            </View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { borderRadius: radius.xl, paddingVertical: spacing.sm, elevation: 3 },
  help: {
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.lg,
    letterSpacing: HELP_LETTER_SPACING,
  },
  body: { paddingHorizontal: spacing.xxl, paddingTop: spacing.xl, paddingBottom: spacing.lg },
  fields: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center' },
  column: { alignItems: 'flex-start', gap: spacing.xs },
  field: {
    width: FIELD_WIDTH,
    height: FIELD_HEIGHT,
    borderRadius: radius.sm,
    borderWidth: FIELD_BORDER,
    fontSize: FIELD_DIGITS_SIZE,
    textAlign: 'center',
  },
  separator: {
    width: SEPARATOR_WIDTH,
    height: FIELD_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
  },
  dot: { width: SEPARATOR_DOT, height: SEPARATOR_DOT, borderRadius: radius.pill },
  wrongCaption: { color: palette.red },
  refusal: { color: palette.red, marginTop: spacing.md, maxWidth: FIELD_WIDTH * 2 + SEPARATOR_WIDTH },
  refusalOfTime: { alignSelf: 'center' },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.sm,
  },
  switch: { margin: 0 },
  grow: { flex: 1 },
});
