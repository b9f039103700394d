/*
 * Pins the menu's entries and their order for each status, and the status that each
 * status-changing entry sets.
 */
import type { AppointmentStatus } from '@/data/models';
import { menuEntriesFor, statusOfEntry } from './appointmentMenu';

describe('the card menu', () => {
  it.each<[AppointmentStatus, string[]]>([
    ['scheduled', ['edit', 'complete', 'cancel', 'delete']],
    ['completed', ['edit', 'cancel', 'reopen', 'delete']],
    ['cancelled', ['edit', 'complete', 'reopen', 'delete']],
  ])('of a %s appointment offers %j', (status, entries) => {
    expect(menuEntriesFor(status)).toEqual(entries);
  });

  // Edit and delete have no row, because `statusOfEntry` holds no status for them.
  it.each([
    ['complete', 'completed'],
    ['cancel', 'cancelled'],
    ['reopen', 'scheduled'],
  ] as const)('"%s" sets the status %s', (entry, status) => {
    expect(statusOfEntry[entry]).toBe(status);
  });
});
