/*
 * Puts the archive wording on the shared confirm dialog. The string the open choice carries is the
 * medication's name, filled into the message, and the answer goes back through that same choice as
 * a boolean.
 */
import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';
import { useAppLocalizations } from '@/core/l10n';
import { ConfirmDialog } from '@/core/widgets';

/** Asks before a medication leaves the regimen; dismissing it counts as no. */
export function ArchiveDialog({ dialog }: { dialog: OpenChoice<string, boolean> | null }) {
  const l10n = useAppLocalizations();
  return (
    <ConfirmDialog
      dialog={dialog}
      title={() => l10n.medicationDeleteTitle}
      message={(name) => l10n.medicationDeleteMessage(name)}
      cancelLabel={l10n.medicationCancel}
      confirmLabel={() => l10n.medicationDelete}
      testIDs={{ dialog: 'archive-dialog', cancel: 'archive-cancel', confirm: 'archive-confirm' }}
    />
  );
}
