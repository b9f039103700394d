/*
 * Supplies the shared confirm dialog with the localized texts for deleting an appointment; the
 * title arrives as the string argument of `dialog` and the answer returns as its boolean, so the
 * deletion itself is left to whoever opened it.
 */
import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';
import { useAppLocalizations } from '@/core/l10n';
import { ConfirmDialog } from '@/core/widgets';

/** Asks before an appointment is deleted, naming its title; dismissing it counts as no. */
export function DeleteAppointmentDialog({ dialog }: { dialog: OpenChoice<string, boolean> | null }) {
  const l10n = useAppLocalizations();
  return (
    <ConfirmDialog
      dialog={dialog}
      title={() => l10n.calendarDeleteTitle}
      message={(title) => l10n.calendarDeleteMessage(title)}
      cancelLabel={l10n.calendarDialogCancel}
      confirmLabel={() => l10n.calendarDialogDelete}
      testIDs={{
        dialog: 'delete-appointment-dialog',
        cancel: 'delete-appointment-cancel',
        confirm: 'delete-appointment-confirm',
      }}
    />
  );
}
