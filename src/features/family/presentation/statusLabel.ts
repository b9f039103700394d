import type { Device } from '@/data/models';
import type { AppLocalizations } from '@/l10n';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * A tablet's status line, against `now`: how long ago it was last seen (in whole units,
 * truncated; a time in the future is "right now") and its battery when it reports one.
 * A tablet never seen has no battery part, whatever it stored.
 */
export function statusLabel(device: Device, l10n: AppLocalizations, now: Date = new Date()): string {
  const seen = device.lastSeenAt;
  if (seen === undefined) return l10n.deviceNoSignal;
  const elapsed = now.getTime() - seen.millisecondsSinceEpoch;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  let line: string;
  if (minutes < 2) line = l10n.deviceActiveNow;
  else if (minutes < 60) line = l10n.deviceActiveMinutes(minutes);
  else if (elapsed < DAY_MS) line = l10n.deviceActiveHours(Math.trunc(elapsed / HOUR_MS));
  else line = l10n.deviceActiveDays(Math.trunc(elapsed / DAY_MS));
  if (device.batteryPct !== undefined) {
    line += ` · ${l10n.deviceBattery(device.batteryPct)}`;
    if (device.charging === true) line += l10n.deviceCharging;
  }
  return line;
}
