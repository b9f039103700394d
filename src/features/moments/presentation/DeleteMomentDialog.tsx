/*
 * Gives the shared confirmation dialog the texts and test ids for deleting a moment; the answer
 * goes back as a boolean through the `dialog` handle, and the deleting itself is left to whoever
 * opened it.
 */
import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';
import { useAppLocalizations } from '@/core/l10n';
import { ConfirmDialog } from '@/core/widgets';
import type { Moment } from '@/data/models';

/** Asks before a moment goes; dismissing it counts as no. */
export function DeleteMomentDialog({ dialog }: { dialog: OpenChoice<Moment, boolean> | null }) {
  const l10n = useAppLocalizations();
  return (
    <ConfirmDialog
      dialog={dialog}
      title={() => l10n.momentsDeleteTitle}
      message={() => l10n.momentsDeleteMessage}
      cancelLabel={l10n.momentsCancel}
      confirmLabel={() => l10n.momentsDelete}
      testIDs={{
        dialog: 'moment-delete-dialog',
        cancel: 'moment-delete-cancel',
        confirm: 'moment-delete-confirm',
      }}
    />
  );
}
