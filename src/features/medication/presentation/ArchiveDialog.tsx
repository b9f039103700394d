import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useWebModal } from '@/core/hooks/useWebModal';
import { useAppLocalizations } from '@/core/l10n';
import { palette } from '@/core/theme';
import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';

/** Asks before a medication leaves the regimen; dismissing it counts as no. */
export function ArchiveDialog({ dialog }: { dialog: OpenChoice<string, boolean> | null }) {
  const l10n = useAppLocalizations();
  useWebModal(dialog !== null, {
    testID: 'archive-dialog',
    label: l10n.medicationDeleteTitle,
    onDismiss: () => dialog?.close(false),
  });
  // The colours go in the labels' style: a button's `textColor` loses to the colour that the
  // theme's label font carries.
  return (
    <Portal>
      <Dialog visible={dialog !== null} onDismiss={() => dialog?.close(false)} testID="archive-dialog">
        <Dialog.Title>{l10n.medicationDeleteTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyLarge">{dialog ? l10n.medicationDeleteMessage(dialog.args) : ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={() => dialog?.close(false)}
            textColor={palette.ink}
            labelStyle={styles.cancel}
            testID="archive-cancel"
          >
            {l10n.medicationCancel}
          </Button>
          <Button
            onPress={() => dialog?.close(true)}
            textColor={palette.red}
            labelStyle={styles.delete}
            testID="archive-confirm"
          >
            {l10n.medicationDelete}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  cancel: { color: palette.ink },
  delete: { color: palette.red },
});
