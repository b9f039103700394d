/*
 * Asks for a refill quantity and hands it back through `dialog.close`. The outer component handles
 * opening, dismissal and the web modal; the body holds the typed text and checks it. Only a
 * positive number closes the dialog with a value. Every other way out calls `close()` with none,
 * which useStockActions receives as undefined and takes as "record nothing".
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';
import { readQuantity } from '@/core/extensions';
import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';
import { useOpeningKey } from '@/core/hooks/useAwaitedChoice';
import { useWebModal } from '@/core/hooks/useWebModal';
import { useAppLocalizations } from '@/core/l10n';
import { palette, spacing } from '@/core/theme';
import { ClosingTapGuard } from '@/core/widgets/ClosingTapGuard';

/**
 * How many units a refill adds to the medication named by `dialog.args`; dismissing it or
 * "Cancel" gives nothing.
 */
export function RefillDialog({ dialog }: { dialog: OpenChoice<string, number> | null }) {
  const l10n = useAppLocalizations();
  // Given to RefillBody as its React key: when the key changes, the body is remounted with an
  // empty field and no error left from the last opening.
  const key = useOpeningKey(dialog);
  // `args` exists only while a choice is open, so the closed dialog falls back to an empty title.
  const title = dialog ? l10n.stockRefillTitle(dialog.args) : '';
  useWebModal(dialog !== null, { testID: 'refill-dialog', label: title, onDismiss: () => dialog?.close() });
  return (
    <>
      <Portal>
        <Dialog visible={dialog !== null} onDismiss={() => dialog?.close()} testID="refill-dialog">
          {dialog && <RefillBody key={key} dialog={dialog} title={title} />}
        </Dialog>
      </Portal>
      <ClosingTapGuard visible={dialog !== null} testID="refill-dialog-tap-guard" />
    </>
  );
}

function RefillBody({ dialog, title }: { dialog: OpenChoice<string, number>; title: string }) {
  const l10n = useAppLocalizations();
  const [typed, setTyped] = useState('');
  // Set by the first refused save and not reset while the body is mounted. The error needs this
  // and an invalid quantity, so it stays away while the user first types, and disappears as soon
  // as the text becomes valid.
  const [shown, setShown] = useState(false);
  const read = readQuantity(typed);
  // readQuantity can return something other than a number, and zero or less is no refill. Because
  // `read` and `valid` are constants, TypeScript carries the type check into `submit`, where
  // `close` needs a number.
  const valid = typeof read === 'number' && read > 0;
  // Shared by the keyboard's submit key and the save button, so both apply the same check. The
  // save button stays enabled on bad input, since pressing it is what reveals the error.
  const submit = () => {
    if (valid) dialog.close(read);
    else setShown(true);
  };
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label={l10n.stockRefillLabel}
          accessibilityLabel={l10n.stockRefillLabel}
          value={typed}
          onChangeText={setTyped}
          keyboardType="decimal-pad"
          autoFocus
          onSubmitEditing={submit}
          outlineColor={palette.line}
          activeOutlineColor={palette.coral}
          error={shown && !valid}
          testID="refill-quantity"
        />
        <HelperText type="error" visible={shown && !valid}>
          {l10n.stockRefillInvalid}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => dialog.close()} textColor={palette.ink} testID="refill-cancel">
          {l10n.medicationCancel}
        </Button>
        <Button mode="contained" onPress={submit} buttonColor={palette.coral} testID="refill-save">
          {l10n.stockRefillSave}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  actions: { gap: spacing.sm },
});
