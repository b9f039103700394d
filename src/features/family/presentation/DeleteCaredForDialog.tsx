import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';
import { useAppLocalizations } from '@/core/l10n';
import { TypedConfirmDialog } from '@/core/widgets';

/**
 * Whether the typed text confirms deleting the care of `name`: the trimmed texts are the same
 * character for character, case included. Both are compared in their composed Unicode form,
 * so a name with accents typed on a keyboard that sends them as separate marks still matches.
 */
export function careDeletionConfirmed(typed: string, name: string): boolean {
  return typed.trim().normalize('NFC') === name.trim().normalize('NFC');
}

/** Deleting the whole care, confirmed by typing the relative's name; opened with that name. */
export function DeleteCaredForDialog({ dialog }: { dialog: OpenChoice<string, boolean> | null }) {
  const l10n = useAppLocalizations();
  return (
    <TypedConfirmDialog
      dialog={dialog}
      title={l10n.deleteCareTitle}
      text={(name) => l10n.deleteCareText(name)}
      hint={() => l10n.deleteCareHint}
      matches={careDeletionConfirmed}
      cancelLabel={l10n.familyCancel}
      confirmLabel={l10n.deleteConfirm}
      testID="delete-care-dialog"
    />
  );
}
