import type { AppLocalizations } from '@/l10n';
import { failureText } from './familyMessages';

/** The dialog's text for a refused claim; the refusals are tested in this order. */
export function pairingErrorText(error: unknown, l10n: AppLocalizations): string {
  const text = failureText(error);
  if (text.includes('pairing_not_found')) return l10n.pairNotFound;
  if (text.includes('pairing_expired')) return l10n.pairExpired;
  if (text.includes('pairing_used') || text.includes('already_paired')) return l10n.pairAlreadyLinked;
  return l10n.pairFailed;
}

/** Only the decimal digits of what was typed or pasted. */
export function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
