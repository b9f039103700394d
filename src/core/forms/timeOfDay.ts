/** A time of day that the forms pick: an hour 0–23 and a minute 0–59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** Two digits, as the time fields show a number. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "08:05": two-digit hour and minute. */
export function formatTimeOfDay(t: TimeOfDay): string {
  return `${twoDigits(t.hour)}:${twoDigits(t.minute)}`;
}

/** Typed digits, one or two, up to `max`; anything else is no number of the clock. */
function readTyped(text: string, max: number): number | null {
  const trimmed = text.trim();
  return /^\d{1,2}$/.test(trimmed) && Number(trimmed) <= max ? Number(trimmed) : null;
}

/**
 * A time typed as an hour and a minute: the hour 0–23, the minute 0–59, each one or two
 * digits. An empty field, a sign, a letter or a number outside the range gives no time: it is
 * refused rather than moved into range.
 */
export function parseTypedTime(hourText: string, minuteText: string): TimeOfDay | undefined {
  const hour = readTyped(hourText, 23);
  const minute = readTyped(minuteText, 59);
  return hour === null || minute === null ? undefined : { hour, minute };
}

/** Which of the typed fields hold no number of the clock. */
export function invalidTypedFields(hourText: string, minuteText: string): { hour: boolean; minute: boolean } {
  return { hour: readTyped(hourText, 23) === null, minute: readTyped(minuteText, 59) === null };
}

/**
 * The clock's answer as a time of day. Its hours may come as 24, which it shows as 0;
 * anything else outside the day is no time at all.
 */
export function pickedTime(hours: number, minutes: number): TimeOfDay | undefined {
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
