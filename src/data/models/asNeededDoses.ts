import { integerValue, JsonReader } from './json';
import type { Timestamp } from './timestamp';

/**
 * What the circle knows of a medication taken as needed before giving it: the last dose given
 * (when, by whom) and how many were given in the last 24 hours. Decoded from a row of the
 * procedure "as_needed_doses"; compared by identity.
 */
export class AsNeededDoses {
  constructor(
    readonly medicationId: string,
    readonly lastTakenAt: Timestamp | undefined,
    /** Profile id of the caregiver who gave the last dose. */
    readonly lastTakenBy: string | undefined,
    /** Absent when that caregiver's profile is gone. */
    readonly lastTakenByName: string | undefined,
    readonly takenLast24h: number,
  ) {
    Object.freeze(this);
  }

  static fromRow(json: unknown): AsNeededDoses {
    const r = new JsonReader('AsNeededDoses', json);
    return new AsNeededDoses(
      r.requiredString('medication_id'),
      r.optionalTimestamp('last_taken_at'),
      r.optionalString('last_taken_by'),
      r.optionalString('last_taken_by_name'),
      r.required('taken_last_24h', integerValue),
    );
  }

  /** Whether one more dose would go beyond the medication's maximum, if it has one. */
  wouldExceed(maxPerDay: number | undefined): boolean {
    return maxPerDay !== undefined && this.takenLast24h >= maxPerDay;
  }
}
