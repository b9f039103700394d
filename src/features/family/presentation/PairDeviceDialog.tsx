/*
 * Collects a tablet's code and an optional name and claims the tablet for the person whose id
 * arrives in the dialog's args. PairDeviceDialog maps the caller's OpenChoice to a visible dialog,
 * and PairForm holds the input, the error and the running claim. A submit checks the code's
 * length, starts the claim, and then either closes with true or shows the reason and stays open.
 * The caller refreshes its own list after a true.
 */
import { useRef, useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import { type OpenChoice, useOpeningKey } from '@/core/hooks/useAwaitedChoice';
import { useWebModal } from '@/core/hooks/useWebModal';
import { useAppLocalizations } from '@/core/l10n';
import { palette, spacing } from '@/core/theme';
import { useClaimDevice } from '../application';
import { digitsOf, pairingErrorText } from './pairingError';
import { textLimits } from '@/core/forms/textLimits';

/**
 * Used twice: input is cut to this length as it is typed, and a submit with fewer digits is
 * refused before any claim starts.
 */
const CODE_LENGTH = 6;

/**
 * Links a tablet by the code it shows. Closes with true once linked; "Cancel" (or tapping
 * outside) closes with false, but only while no claim runs.
 */
export function PairDeviceDialog({ dialog }: { dialog: OpenChoice<string, boolean> | null }) {
  // Serves as the dialog's key: when it changes, React mounts a fresh dialog instead of updating
  // the old one.
  const opening = useOpeningKey(dialog);
  return (
    <Portal>
      <Dialog
        key={opening}
        visible={dialog !== null}
        onDismiss={() => dialog?.close(false)}
        dismissable={false}
        testID="pair-dialog"
      >
        {dialog && <PairForm key={dialog.args} dialog={dialog} />}
      </Dialog>
    </Portal>
  );
}

/**
 * The typed code, name and error live here, not in the outer component. The form is unmounted when
 * the dialog closes, so the next opening starts with empty fields. Its key is the person's id, so
 * a change of person also resets it.
 */
function PairForm({ dialog }: { dialog: OpenChoice<string, boolean> }) {
  const l10n = useAppLocalizations();
  const claim = useClaimDevice();
  const nameField = useRef<NativeTextInput>(null);
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Locks both fields and both buttons and withholds the dismiss handler, so the form stays in
  // place to receive the claim's outcome.
  const busy = claim.isPending;
  // As "Cancel": not while a claim runs.
  useWebModal(true, {
    testID: 'pair-dialog',
    label: l10n.devicesLink,
    onDismiss: busy ? undefined : () => dialog.close(false),
  });

  // Reached from the submit key of either field and from the link button, so the checks have to be
  // here and not on the button.
  const submit = () => {
    // Asks the claim itself, since busy is the value of the last render: the submit key and a tap
    // can both arrive before the fields are redrawn as disabled.
    if (claim.running()) return;
    const digits = digitsOf(code);
    // Input is already cut to six digits, so this catches codes that are too short: "12 34" leaves
    // four digits, shows the error and starts no claim. The name is not checked and may be empty.
    if (digits.length !== CODE_LENGTH) {
      setError(l10n.pairWrongLength);
      return;
    }
    // Removes the message of an earlier attempt, so it does not stand beside the spinner of the
    // new one.
    setError(null);
    claim.start(
      { caredForId: dialog.args, code: digits, name },
      {
        // Resolves the caller's await with true and thereby ends the form.
        onSuccess: () => dialog.close(true),
        // The dialog stays open with the code and name as typed, so the user can correct a digit
        // and submit again.
        onError: (failure) => setError(pairingErrorText(failure, l10n)),
      },
    );
  };

  return (
    <>
      <Dialog.Title>{l10n.devicesLink}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.text}>
          {l10n.pairText}
        </Text>
        <TextInput
          mode="outlined"
          value={code}
          // Digits only, as they are typed or pasted; a pasted "123 456" keeps its six digits.
          onChangeText={(text) => setCode(digitsOf(text).slice(0, CODE_LENGTH))}
          placeholder="000000"
          accessibilityLabel={l10n.pairCodeLabel}
          keyboardType="number-pad"
          autoFocus
          returnKeyType="next"
          onSubmitEditing={submit}
          disabled={busy}
          outlineColor={palette.line}
          activeOutlineColor={palette.coral}
          style={styles.input}
          contentStyle={styles.code}
          testID="pair-code"
        />
        <TextInput
          ref={nameField}
          mode="outlined"
          value={name}
          onChangeText={setName}
          label={l10n.pairNameLabel}
          accessibilityLabel={l10n.pairNameLabel}
          placeholder={l10n.pairNameHint}
          autoCapitalize="sentences"
          returnKeyType="done"
          onSubmitEditing={submit}
          disabled={busy}
          outlineColor={palette.line}
          activeOutlineColor={palette.coral}
          style={[styles.input, styles.name]}
          maxLength={textLimits.deviceName}
          testID="pair-name"
        />
        {error !== null && (
          <HelperText type="error" visible padding="none" style={styles.error} testID="pair-error">
            {error}
          </HelperText>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => dialog.close(false)}
          disabled={busy}
          textColor={palette.ink}
          testID="pair-cancel"
        >
          {l10n.familyCancel}
        </Button>
        <Button
          onPress={submit}
          disabled={busy}
          textColor={palette.coral}
          accessibilityLabel={l10n.pairLink}
          testID="pair-submit"
        >
          {busy ? (
            <ActivityIndicator accessibilityLabel={l10n.a11yLoading} size={16} color={palette.coral} />
          ) : (
            l10n.pairLink
          )}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  text: { marginBottom: spacing.md },
  input: { backgroundColor: palette.white },
  code: { textAlign: 'center', letterSpacing: 8, fontSize: 22, fontVariant: ['tabular-nums'] },
  name: { marginTop: spacing.md },
  error: { color: palette.red, marginTop: spacing.sm },
  // The theme's label style carries its own colour, which would hide the button's.
});
