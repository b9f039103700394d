import { DEFAULT_MISSED_GRACE_MINUTES } from '@/data/models';

/** The base of each reminder kind's id range; the low 28 bits come from the key's hash. */
export const MEDICATION_ID_BASE = 0x10000000;
export const APPOINTMENT_ID_BASE = 0x20000000;

/** FNV-1a over the key's UTF-16 code units: deterministic, non-negative, well spread. */
export function hashKey(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The notification id of a key in a range: base OR (hash AND 0x0FFFFFFF). */
export function reminderId(key: string, base: number): number {
  return base | (hashKey(key) & 0x0fffffff);
}

/** A dose's reminder comes back this often while nobody marks it. */
export const REPEAT_MINUTES = 15;

export const DEFAULT_GRACE_MINUTES = DEFAULT_MISSED_GRACE_MINUTES;

/** The longest grace an owner can set; it bounds how many repeats a dose can have. */
export const MAX_GRACE_MINUTES = 240;

/**
 * How many reminders a dose has: at its time and every REPEAT_MINUTES after it, before its
 * grace ends (when the backend declares it missed and pushes that instead).
 */
export function repeatsWithin(graceMinutes: number): number {
  const grace = Math.min(Math.max(graceMinutes, 1), MAX_GRACE_MINUTES);
  return Math.ceil(grace / REPEAT_MINUTES);
}

/** One dose: a medication at one planned instant (epoch milliseconds), as its log is keyed. */
export function doseKey(medicationId: string, scheduledFor: number): string {
  return `${medicationId}|${scheduledFor}`;
}

/** The id of a dose's reminder: repeat 0 at its time, 1 a quarter of an hour later, … */
export function doseReminderId(medicationId: string, scheduledFor: number, repeat: number): number {
  return reminderId(`${doseKey(medicationId, scheduledFor)}|${repeat}`, MEDICATION_ID_BASE);
}

/** Every id a reminder of that dose can have, whatever the grace. */
export function doseReminderIds(medicationId: string, scheduledFor: number): number[] {
  return Array.from({ length: repeatsWithin(MAX_GRACE_MINUTES) }, (_, k) =>
    doseReminderId(medicationId, scheduledFor, k),
  );
}
