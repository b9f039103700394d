import { Button, Dialog, Portal, Text } from 'react-native-paper';
import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';
import { useWebModal } from '@/core/hooks/useWebModal';
import { useAppLocalizations } from '@/core/l10n';
import { palette } from '@/core/theme';
import type { Moment } from '@/data/models';

/** Asks before a moment goes; dismissing it counts as no. */
export function DeleteMomentDialog({ dialog }: { dialog: OpenChoice<Moment, boolean> | null }) {
  const l10n = useAppLocalizations();
  useWebModal(dialog !== null, {
    testID: 'moment-delete-dialog',
    label: l10n.momentsDeleteTitle,
    onDismiss: () => dialog?.close(false),
  });
  return (
    <Portal>
      <Dialog visible={dialog !== null} onDismiss={() => dialog?.close(false)} testID="moment-delete-dialog">
        <Dialog.Title>{l10n.momentsDeleteTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyLarge">{l10n.momentsDeleteMessage}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => dialog?.close(false)} textColor={palette.ink} testID="moment-delete-cancel">
            {l10n.momentsCancel}
          </Button>
          <Button onPress={() => dialog?.close(true)} textColor={palette.red} testID="moment-delete-confirm">
            {l10n.momentsDelete}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
