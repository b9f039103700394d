import { Button, Dialog, Portal, Text } from 'react-native-paper';
import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';
import { useWebModal } from '@/core/hooks/useWebModal';
import { useAppLocalizations } from '@/core/l10n';
import { palette } from '@/core/theme';

export interface Confirmation {
  title: string;
  message: string;
  confirmLabel: string;
}

/** Asks before a destructive action: "Cancel" or the red confirm button; tapping outside is no. */
export function ConfirmDialog({ dialog }: { dialog: OpenChoice<Confirmation, boolean> | null }) {
  const l10n = useAppLocalizations();
  useWebModal(dialog !== null, {
    testID: 'confirm-dialog',
    label: dialog?.args.title ?? '',
    onDismiss: () => dialog?.close(false),
  });
  return (
    <Portal>
      <Dialog visible={dialog !== null} onDismiss={() => dialog?.close(false)} testID="confirm-dialog">
        <Dialog.Title>{dialog?.args.title ?? ''}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyLarge">{dialog?.args.message ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => dialog?.close(false)} textColor={palette.ink} testID="confirm-cancel">
            {l10n.familyCancel}
          </Button>
          <Button
            onPress={() => dialog?.close(true)}
            textColor={palette.red}
            // The theme's label style carries its own colour, which would hide the red.
            labelStyle={destructive}
            testID="confirm-accept"
          >
            {dialog?.args.confirmLabel ?? ''}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const destructive = { color: palette.red };

export { ConfirmDialog as _ConfirmDialog };
