/*
 * Holds one dose of a medication as a frozen value record and converts it to and from the
 * backend's snake_case row. A row enters through fromJson, which reads it with a JsonReader and
 * hands the values to the constructor; toJson writes the same columns back. An optional value that
 * is missing is undefined inside the record and null in the row.
 */
import { MedLogStatus } from './enums';
import { JsonReader } from './json';
import type { Timestamp } from './timestamp';
import { ValueRecord } from './valueRecord';

export interface MedicationLogJson {
  id: string;
  medication_id: string;
  scheduled_for: string;
  taken_at: string | null;
  taken_by: string | null;
  status: string;
  notes: string | null;
}

export interface MedicationLogFields {
  id: string;
  medicationId: string;
  scheduledFor: Timestamp;
  takenAt?: Timestamp | null;
  takenBy?: string | null;
  /** Defaults to `pending`. */
  status?: MedLogStatus;
  notes?: string | null;
}

/**
 * The status of one scheduled dose (table `medication_logs`), identified by
 * the medication and the planned time.
 */
export class MedicationLog extends ValueRecord {
  readonly id: string;
  readonly medicationId: string;
  /** The dose's planned time. */
  readonly scheduledFor: Timestamp;
  readonly takenAt: Timestamp | undefined;
  /** Profile id of the caregiver who marked the dose. */
  readonly takenBy: string | undefined;
  readonly status: MedLogStatus;
  readonly notes: string | undefined;

  constructor(fields: MedicationLogFields) {
    super();
    this.id = fields.id;
    this.medicationId = fields.medicationId;
    // Kept in the zone it arrives in, unlike Moment's createdAt, so a UTC value needs toLocal()
    // before its hour or day is the device's.
    this.scheduledFor = fields.scheduledFor;
    // Folds null into undefined, leaving one form of absence to test for. An empty string in
    // takenBy or notes stays, because ?? replaces just null and undefined.
    this.takenAt = fields.takenAt ?? undefined;
    this.takenBy = fields.takenBy ?? undefined;
    this.status = fields.status ?? MedLogStatus.pending;
    this.notes = fields.notes ?? undefined;
    // Must stay the last step: class code runs in strict mode, where assigning to a frozen object
    // throws.
    Object.freeze(this);
  }

  static fromJson(json: unknown): MedicationLog {
    const r = new JsonReader('MedicationLog', json);
    return new MedicationLog({
      id: r.requiredString('id'),
      medicationId: r.requiredString('medication_id'),
      scheduledFor: r.requiredTimestamp('scheduled_for'),
      takenAt: r.optionalTimestamp('taken_at'),
      takenBy: r.optionalString('taken_by'),
      status: r.enumWithDefault('status', MedLogStatus, MedLogStatus.pending),
      notes: r.optionalString('notes'),
    });
  }

  toJson(): MedicationLogJson {
    return {
      id: this.id,
      medication_id: this.medicationId,
      scheduled_for: this.scheduledFor.toIso8601String(),
      taken_at: this.takenAt?.toIso8601String() ?? null,
      taken_by: this.takenBy ?? null,
      status: MedLogStatus.wireValue(this.status),
      notes: this.notes ?? null,
    };
  }

  protected get typeName(): string {
    return 'MedicationLog';
  }

  /**
   * Pairs field names with values by hand, so a new field has to be added here as well as in the
   * constructor, fromJson and toJson.
   */
  protected fieldEntries() {
    return [
      ['id', this.id],
      ['medicationId', this.medicationId],
      ['scheduledFor', this.scheduledFor],
      ['takenAt', this.takenAt],
      ['takenBy', this.takenBy],
      ['status', this.status],
      ['notes', this.notes],
    ] as const;
  }
}
