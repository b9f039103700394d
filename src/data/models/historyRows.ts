import { embedded, JsonReader } from './json';
import { MedicationLog } from './medicationLog';
import { MedicationSchedule } from './medicationSchedule';
import type { Timestamp } from './timestamp';

/**
 * One daily time of a medication with the period in which it was in force: from `validFrom`
 * until `validUntil`, or still in force when that is absent. Compared by identity.
 */
export class SchedulePeriod {
  constructor(
    readonly schedule: MedicationSchedule,
    readonly validFrom: Timestamp,
    readonly validUntil: Timestamp | undefined,
  ) {
    Object.freeze(this);
  }

  static fromRow(json: unknown): SchedulePeriod {
    const r = new JsonReader('SchedulePeriod', json);
    return new SchedulePeriod(
      MedicationSchedule.fromJson(json),
      r.requiredTimestamp('valid_from'),
      r.optionalTimestamp('valid_until'),
    );
  }
}

/** A dose log with the name of the caregiver who marked it (absent when their profile is gone). */
export class NamedLog {
  constructor(
    readonly log: MedicationLog,
    readonly takenByName: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromRow(json: unknown): NamedLog {
    const r = new JsonReader('NamedLog', json);
    const profile = r.optional(
      'profiles',
      embedded((p) => new JsonReader('Profile', p).requiredString('display_name')),
    );
    return new NamedLog(MedicationLog.fromJson(json), profile);
  }
}
