import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';
import { useWebModal } from '@/core/hooks/useWebModal';
import { useAppLocalizations } from '@/core/l10n';
import { palette } from '@/core/theme';

/** Asks before an appointment is deleted, naming its title; dismissing it counts as no. */
export function DeleteAppointmentDialog({ dialog }: { dialog: OpenChoice<string, boolean> | null }) {
  const l10n = useAppLocalizations();
  useWebModal(dialog !== null, {
    testID: 'delete-appointment-dialog',
    label: l10n.calendarDeleteTitle,
    onDismiss: () => dialog?.close(false),
  });
  return (
    <Portal>
      <Dialog
        visible={dialog !== null}
        onDismiss={() => dialog?.close(false)}
        testID="delete-appointment-dialog"
      >
        <Dialog.Title>{l10n.calendarDeleteTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyLarge">{dialog ? l10n.calendarDeleteMessage(dialog.args) : ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={() => dialog?.close(false)}
            textColor={palette.ink}
            labelStyle={styles.cancel}
            testID="delete-appointment-cancel"
          >
            {l10n.calendarDialogCancel}
          </Button>
          <Button
            onPress={() => dialog?.close(true)}
            textColor={palette.red}
            // The theme's label style carries a colour of its own, which covers the text colour.
            labelStyle={styles.confirm}
            testID="delete-appointment-confirm"
          >
            {l10n.calendarDialogDelete}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  cancel: { color: palette.ink },
  confirm: { color: palette.red },
});
