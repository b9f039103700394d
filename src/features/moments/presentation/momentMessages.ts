import type { AppLocalizations } from '@/l10n';
import { MOMENT_NOT_ALLOWED } from '@/data/repositories/momentRepository';
import type { PhotoSource } from '@/platform/photoPickerClient';

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** A refusal of the backend reads as who may delete; anything else as a plain failure. */
export function deleteFailureMessage(error: unknown, l10n: AppLocalizations): string {
  return textOf(error).includes(MOMENT_NOT_ALLOWED) ? l10n.momentsNotAllowed : l10n.momentsDeleteFailed;
}

/** The source that could not be opened, whatever the reason (no permission, no device). */
export function pickFailureMessage(source: PhotoSource, l10n: AppLocalizations): string {
  return source === 'camera' ? l10n.momentsCameraFailed : l10n.momentsGalleryFailed;
}
