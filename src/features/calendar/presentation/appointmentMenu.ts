import type { AppointmentStatus } from '@/data/models';

/** The value of each item of a card's menu. */
export type MenuEntry = 'edit' | 'complete' | 'cancel' | 'reopen' | 'delete';

/**
 * The items of a card's menu for an appointment's status, in their order: a status can be left
 * for either other one, and editing and deleting are always offered.
 */
export function menuEntriesFor(status: AppointmentStatus): MenuEntry[] {
  const entries: MenuEntry[] = ['edit'];
  if (status !== 'completed') entries.push('complete');
  if (status !== 'cancelled') entries.push('cancel');
  if (status !== 'scheduled') entries.push('reopen');
  entries.push('delete');
  return entries;
}

/** The status each status-changing item sets. */
export const statusOfEntry: Partial<Record<MenuEntry, AppointmentStatus>> = {
  complete: 'completed',
  cancel: 'cancelled',
  reopen: 'scheduled',
};
