import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { useWebModal } from '@/core/hooks/useWebModal';
import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';
import { palette, spacing } from '@/core/theme';
import { ClosingTapGuard } from './ClosingTapGuard';

export interface TypedConfirmDialogProps<A> {
  /** The open dialog, or null while it is closed. */
  dialog: OpenChoice<A, boolean> | null;
  title: string;
  text: (args: A) => string;
  hint: (args: A) => string;
  /** Whether the typed text confirms; the confirm button is enabled only while it does. */
  matches: (typed: string, args: A) => boolean;
  cancelLabel: string;
  confirmLabel: string;
  testID: string;
}

/**
 * A destructive action confirmed by typing: the confirm button, in red, stays disabled until
 * the typed text matches. "Cancel" closes with false; tapping outside closes with nothing.
 */
export function TypedConfirmDialog<A>(props: TypedConfirmDialogProps<A>) {
  const { dialog, testID } = props;
  useWebModal(dialog !== null, { testID, label: props.title, onDismiss: () => dialog?.close() });
  return (
    <>
      <Portal>
        <Dialog visible={dialog !== null} onDismiss={() => dialog?.close()} testID={testID}>
          {/* A new body at each opening, so that the field starts empty. */}
          {dialog && <DialogBody key={openingKey(dialog)} {...props} dialog={dialog} />}
        </Dialog>
      </Portal>
      <ClosingTapGuard visible={dialog !== null} testID={`${testID}-tap-guard`} />
    </>
  );
}

// Each opening is its own object: its key makes React start the field afresh for it.
const openingKeys = new WeakMap<object, number>();
let nextOpeningKey = 1;
function openingKey(opening: object): number {
  let key = openingKeys.get(opening);
  if (key === undefined) {
    key = nextOpeningKey++;
    openingKeys.set(opening, key);
  }
  return key;
}

function DialogBody<A>({
  dialog,
  title,
  text,
  hint,
  matches,
  cancelLabel,
  confirmLabel,
  testID,
}: TypedConfirmDialogProps<A> & { dialog: OpenChoice<A, boolean> }) {
  const [typed, setTyped] = useState('');
  const confirmed = matches(typed, dialog.args);
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge" style={styles.text}>
          {text(dialog.args)}
        </Text>
        <TextInput
          mode="outlined"
          value={typed}
          onChangeText={setTyped}
          placeholder={hint(dialog.args)}
          accessibilityLabel={hint(dialog.args)}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          outlineColor={palette.line}
          activeOutlineColor={palette.red}
          style={styles.input}
          testID={`${testID}-input`}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => dialog.close(false)} textColor={palette.ink} testID={`${testID}-cancel`}>
          {cancelLabel}
        </Button>
        <Button
          onPress={() => dialog.close(true)}
          disabled={!confirmed}
          textColor={palette.red}
          testID={`${testID}-confirm`}
        >
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  text: { marginBottom: spacing.md },
  input: { backgroundColor: palette.white },
});
