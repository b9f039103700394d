import { booleanValue, integerValue, JsonReader } from './json';
import type { Timestamp } from './timestamp';

export interface DeviceFields {
  id: string;
  name: string;
  lastSeenAt?: Timestamp | null;
  batteryPct?: number | null;
  charging?: boolean | null;
}

/** A tablet paired to the cared-for person's home (table `devices`). */
export class Device {
  readonly id: string;
  readonly name: string;
  /** In device-local time. */
  readonly lastSeenAt: Timestamp | undefined;
  /** Battery level in per cent. */
  readonly batteryPct: number | undefined;
  readonly charging: boolean | undefined;

  constructor(fields: DeviceFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.lastSeenAt = fields.lastSeenAt?.toLocal();
    this.batteryPct = fields.batteryPct ?? undefined;
    this.charging = fields.charging ?? undefined;
    Object.freeze(this);
  }

  /** The row must also carry "cared_for_id" as text, which the record does not keep. */
  static fromRow(row: unknown): Device {
    const r = new JsonReader('Device', row);
    const id = r.requiredString('id');
    r.requiredString('cared_for_id');
    return new Device({
      id,
      name: r.requiredString('name'),
      lastSeenAt: r.optionalTimestamp('last_seen_at'),
      batteryPct: r.optional('battery_pct', integerValue),
      charging: r.optional('charging', booleanValue),
    });
  }
}
