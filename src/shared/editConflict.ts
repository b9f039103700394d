import type { EditConflict } from '@/core/forms/EditConflictNotice';
import { RecordGoneError, StaleVersionError } from '@/data/repositories';

/** A save's failure as the form's conflict notice shows it; null for any other failure. */
export function editConflictOf(error: unknown): EditConflict | null {
  if (error instanceof StaleVersionError) return { kind: 'changed', editorName: error.editorName };
  if (error instanceof RecordGoneError) return { kind: 'gone' };
  return null;
}
