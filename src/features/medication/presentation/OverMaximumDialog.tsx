import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';
import { useAppLocalizations } from '@/core/l10n';
import { ConfirmDialog } from '@/core/widgets';

/** A dose that would go beyond a medication's maximum in 24 hours. */
export interface OverMaximum {
  name: string;
  count: number;
  max: number;
}

/** Asks before a dose beyond the maximum; dismissing it counts as no. */
export function OverMaximumDialog({ dialog }: { dialog: OpenChoice<OverMaximum, boolean> | null }) {
  const l10n = useAppLocalizations();
  return (
    <ConfirmDialog
      dialog={dialog}
      title={() => l10n.medicationMaxTitle}
      message={({ name, count, max }) => l10n.medicationMaxMessage(name, count, max)}
      cancelLabel={l10n.medicationCancel}
      confirmLabel={() => l10n.medicationMaxConfirm}
      testIDs={{
        dialog: 'over-maximum-dialog',
        cancel: 'over-maximum-cancel',
        confirm: 'over-maximum-confirm',
      }}
    />
  );
}
