/*
 * Fits the shared confirm dialog to this feature: title, message and confirm label come with each
 * opening, while the cancel label and the test ids are fixed here.
 */
import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';
import { useAppLocalizations } from '@/core/l10n';
import { ConfirmDialog as CoreConfirmDialog } from '@/core/widgets';

/**
 * Holds finished, localized text, since the dialog shows it unchanged.
 */
export interface Confirmation {
  title: string;
  message: string;
  confirmLabel: string;
}

/** Asks before a destructive action on the circle: "Cancel" or the red confirm button. */
export function ConfirmDialog({ dialog }: { dialog: OpenChoice<Confirmation, boolean> | null }) {
  const l10n = useAppLocalizations();
  return (
    <CoreConfirmDialog
      dialog={dialog}
      title={(c) => c.title}
      message={(c) => c.message}
      cancelLabel={l10n.familyCancel}
      confirmLabel={(c) => c.confirmLabel}
      testIDs={{ dialog: 'confirm-dialog', cancel: 'confirm-cancel', confirm: 'confirm-accept' }}
    />
  );
}
