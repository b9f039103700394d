import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';
import { useAppLocalizations } from '@/core/l10n';
import { TypedConfirmDialog } from '@/core/widgets';

/**
 * Whether the typed text confirms deleting the account: trimmed and in upper case it is the
 * confirmation word of the screen's language (so "delete" and " DELETE " do; another
 * language's word does not).
 */
export function accountDeletionConfirmed(typed: string, word: string): boolean {
  return typed.trim().toUpperCase() === word;
}

/** Deleting one's own account, confirmed by typing the language's word. */
export function DeleteAccountDialog({ dialog }: { dialog: OpenChoice<void, boolean> | null }) {
  const l10n = useAppLocalizations();
  const word = l10n.deleteAccountWord;
  return (
    <TypedConfirmDialog
      dialog={dialog}
      title={l10n.deleteAccountTitle}
      text={() => l10n.deleteAccountText(word)}
      hint={() => word}
      matches={(typed) => accountDeletionConfirmed(typed, word)}
      cancelLabel={l10n.settingsCancel}
      confirmLabel={l10n.settingsDeleteConfirm}
      testID="delete-account-dialog"
    />
  );
}
