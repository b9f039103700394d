import { isAuthError } from '@supabase/supabase-js';
import { snackMessages } from '@/core/widgets/snackMessages';

/**
 * The text to show for an error: an authentication error's message alone (no type name,
 * status or code); for anything else its usual text form.
 */
export function authErrorText(error: unknown): string {
  if (isAuthError(error)) return error.message;
  if (error instanceof Error) return error.toString();
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** Replaces any snack message with the error, in red. */
export function showAuthError(error: unknown): void {
  snackMessages.failure(authErrorText(error));
}
