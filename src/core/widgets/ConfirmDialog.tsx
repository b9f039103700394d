import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { type OpenChoice, useOpeningKey } from '@/core/hooks/useAwaitedChoice';
import { useWebModal } from '@/core/hooks/useWebModal';
import { palette } from '@/core/theme';
import { ClosingTapGuard } from './ClosingTapGuard';

export interface ConfirmDialogProps<A> {
  /** The open dialog, or null while it is closed. */
  dialog: OpenChoice<A, boolean> | null;
  title: (args: A) => string;
  message: (args: A) => string;
  cancelLabel: string;
  confirmLabel: (args: A) => string;
  /** The dialog's own id and those of its two buttons. */
  testIDs: { dialog: string; cancel: string; confirm: string };
}

/**
 * Asks before a destructive action: "Cancel" or the red confirm button; dismissing it (tapping
 * outside, Escape) counts as no.
 */
export function ConfirmDialog<A>({
  dialog,
  title,
  message,
  cancelLabel,
  confirmLabel,
  testIDs,
}: ConfirmDialogProps<A>) {
  const close = (confirmed: boolean) => dialog?.close(confirmed);
  // Its own modal at each opening: one opened again while the last still fades out would lose
  // its content when that fade ends.
  const opening = useOpeningKey(dialog);
  useWebModal(dialog !== null, {
    testID: testIDs.dialog,
    label: dialog ? title(dialog.args) : '',
    onDismiss: () => close(false),
  });
  return (
    <>
      <Portal>
        <Dialog
          key={opening}
          visible={dialog !== null}
          onDismiss={() => close(false)}
          testID={testIDs.dialog}
        >
          <Dialog.Title>{dialog ? title(dialog.args) : ''}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyLarge">{dialog ? message(dialog.args) : ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => close(false)} textColor={palette.ink} testID={testIDs.cancel}>
              {cancelLabel}
            </Button>
            <Button onPress={() => close(true)} textColor={palette.red} testID={testIDs.confirm}>
              {dialog ? confirmLabel(dialog.args) : ''}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <ClosingTapGuard visible={dialog !== null} testID={`${testIDs.dialog}-tap-guard`} />
    </>
  );
}
