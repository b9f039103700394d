/** A time of day of the form: an hour 0–23 and a minute 0–59. */
export interface DoseTime {
  readonly hour: number;
  readonly minute: number;
}

const minutesOf = (t: DoseTime) => t.hour * 60 + t.minute;

/** "08:05": two-digit hour and minute. */
export function formatDoseTime(t: DoseTime): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

function readInteger(piece: string | undefined): number | null {
  if (piece === undefined) return null;
  const trimmed = piece.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** Adds a time unless one of the same hour and minute is there; the list stays in order of the day. */
export function addDoseTime(times: readonly DoseTime[], added: DoseTime): readonly DoseTime[] {
  if (times.some((t) => minutesOf(t) === minutesOf(added))) return times;
  return [...times, added].sort((a, b) => minutesOf(a) - minutesOf(b));
}

/**
 * The stored times ("08:00") as the form's list: a text without an hour and a minute that read
 * as numbers is dropped; repeated times are kept once.
 */
export function doseTimesFrom(texts: readonly string[]): readonly DoseTime[] {
  let times: readonly DoseTime[] = [];
  for (const text of texts) {
    const pieces = text.split(':');
    const hour = readInteger(pieces[0]);
    const minute = readInteger(pieces[1]);
    if (pieces.length < 2 || hour === null || minute === null) continue;
    times = addDoseTime(times, { hour, minute });
  }
  return times;
}

/**
 * The clock's answer as a time of day. Its hours may come as 24, which it shows as 0;
 * anything else outside the day is no time at all.
 */
export function pickedDoseTime(hours: number, minutes: number): DoseTime | undefined {
  const hour = hours === 24 ? 0 : hours;
  const valid =
    Number.isInteger(hour) &&
    hour >= 0 &&
    hour <= 23 &&
    Number.isInteger(minutes) &&
    minutes >= 0 &&
    minutes <= 59;
  return valid ? { hour, minute: minutes } : undefined;
}

/** Typed digits, one or two, up to `max`; anything else is no number of the clock. */
function readTyped(text: string, max: number): number | null {
  const trimmed = text.trim();
  return /^\d{1,2}$/.test(trimmed) && Number(trimmed) <= max ? Number(trimmed) : null;
}

/**
 * A time typed as an hour and a minute: the hour 0–23, the minute 0–59, each one or two
 * digits. An empty field, a sign, a letter or a number outside the range gives no time.
 */
export function typedDoseTime(hourText: string, minuteText: string): DoseTime | undefined {
  const hour = readTyped(hourText, 23);
  const minute = readTyped(minuteText, 59);
  return hour === null || minute === null ? undefined : { hour, minute };
}

/** Which of the typed fields hold no number of the clock. */
export function invalidTypedFields(hourText: string, minuteText: string) {
  return { hour: readTyped(hourText, 23) === null, minute: readTyped(minuteText, 59) === null };
}
