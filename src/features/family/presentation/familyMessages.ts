import { snackMessages } from '@/core/widgets/snackMessages';

/** Clears every snack message, shown or waiting, and shows this one alone. */
export function snack(text: string, kind: 'failure' | 'confirmation'): void {
  snackMessages.clear();
  snackMessages.show(text, { kind });
}

/**
 * The whole text of a failure, in which the backend's refusals are recognised by fixed words:
 * its message with the details, hint and code that a backend error carries beside it.
 */
export function failureText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const parts = ['message', 'details', 'hint', 'code']
      .map((key) => (error as Record<string, unknown>)[key])
      .filter((part): part is string => typeof part === 'string' && part !== '');
    if (parts.length > 0) return parts.join(' ');
  }
  return String(error);
}

/** A role change, removal or leave that the backend refused because no owner would be left. */
export function isNoOwnerLeft(error: unknown): boolean {
  return failureText(error).includes('responsable');
}
