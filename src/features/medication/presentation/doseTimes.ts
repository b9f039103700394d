import type { TimeOfDay } from '@/core/forms/timeOfDay';

const minutesOf = (t: TimeOfDay) => t.hour * 60 + t.minute;

function readInteger(piece: string | undefined): number | null {
  if (piece === undefined) return null;
  const trimmed = piece.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** Adds a time unless one of the same hour and minute is there; the list stays in order of the day. */
export function addDoseTime(times: readonly TimeOfDay[], added: TimeOfDay): readonly TimeOfDay[] {
  if (times.some((t) => minutesOf(t) === minutesOf(added))) return times;
  return [...times, added].sort((a, b) => minutesOf(a) - minutesOf(b));
}

/**
 * The stored times ("08:00") as the form's list: a text without an hour and a minute that read
 * as numbers is dropped; repeated times are kept once.
 */
export function doseTimesFrom(texts: readonly string[]): readonly TimeOfDay[] {
  let times: readonly TimeOfDay[] = [];
  for (const text of texts) {
    const pieces = text.split(':');
    const hour = readInteger(pieces[0]);
    const minute = readInteger(pieces[1]);
    if (pieces.length < 2 || hour === null || minute === null) continue;
    times = addDoseTime(times, { hour, minute });
  }
  return times;
}
