/*
 * Converts an appointment between the backend's snake_case JSON and a frozen object, so a change
 * means building a new instance. fromJson reads the JSON through a JsonReader and hands the result
 * to the constructor, which normalises nulls and fills in the default status; toJson writes the
 * wire form back. The version travels one way only: it is read from the backend's JSON but is not
 * part of what toJson returns.
 */
import { AppointmentStatus } from './enums';
import { JsonReader } from './json';
import type { Timestamp } from './timestamp';
import { ValueRecord } from './valueRecord';

export interface AppointmentJson {
  id: string;
  cared_for_id: string;
  title: string;
  location: string | null;
  scheduled_at: string;
  assigned_to: string | null;
  notes: string | null;
  status: string;
  created_by: string;
}

export interface AppointmentFields {
  id: string;
  caredForId: string;
  title: string;
  location?: string | null;
  scheduledAt: Timestamp;
  assignedTo?: string | null;
  notes?: string | null;
  /** Defaults to `scheduled`. */
  status?: AppointmentStatus;
  createdBy: string;
  /**
   * Unlike the other optional fields, this one does not accept null and is stored just as given.
   */
  version?: string;
}

/** An appointment of the cared-for person (table `appointments`). */
export class Appointment extends ValueRecord {
  readonly id: string;
  readonly caredForId: string;
  readonly title: string;
  readonly location: string | undefined;
  readonly scheduledAt: Timestamp;
  /** Profile id of the caregiver who goes. */
  readonly assignedTo: string | undefined;
  readonly notes: string | undefined;
  readonly status: AppointmentStatus;
  /** Profile id of the caregiver who created it. */
  readonly createdBy: string;
  /**
   * The record's version: its updated_at exactly as the backend sent it. A save names it so
   * that the backend can refuse one made from an older version. Absent when not read.
   */
  readonly version: string | undefined;

  constructor(fields: AppointmentFields) {
    super();
    this.id = fields.id;
    this.caredForId = fields.caredForId;
    this.title = fields.title;
    this.location = fields.location ?? undefined;
    this.scheduledAt = fields.scheduledAt;
    this.assignedTo = fields.assignedTo ?? undefined;
    this.notes = fields.notes ?? undefined;
    // The default covers callers that build an appointment without a status. fromJson passes the
    // same default to its reader, so the two should change together.
    this.status = fields.status ?? AppointmentStatus.scheduled;
    this.createdBy = fields.createdBy;
    this.version = fields.version;
    // Last on purpose, as a later assignment to the frozen object would throw. The freeze is
    // shallow: it protects the fields themselves, not the inside of objects they refer to.
    Object.freeze(this);
  }

  /**
   * `updated_at` is read as a plain string while `scheduled_at` is parsed into a Timestamp:
   * parsing and formatting the version could alter its text, and it has to stay exactly as sent.
   */
  static fromJson(json: unknown): Appointment {
    const r = new JsonReader('Appointment', json);
    return new Appointment({
      id: r.requiredString('id'),
      caredForId: r.requiredString('cared_for_id'),
      title: r.requiredString('title'),
      location: r.optionalString('location'),
      scheduledAt: r.requiredTimestamp('scheduled_at'),
      assignedTo: r.optionalString('assigned_to'),
      notes: r.optionalString('notes'),
      status: r.enumWithDefault('status', AppointmentStatus, AppointmentStatus.scheduled),
      createdBy: r.requiredString('created_by'),
      version: r.optionalString('updated_at'),
    });
  }

  /**
   * An appointment without a location holds undefined and is written as `location: null`, so the
   * key is still there after JSON.stringify. Code that needs the version must take it from the
   * instance, and an appointment rebuilt from this result has none.
   */
  toJson(): AppointmentJson {
    return {
      id: this.id,
      cared_for_id: this.caredForId,
      title: this.title,
      location: this.location ?? null,
      scheduled_at: this.scheduledAt.toIso8601String(),
      assigned_to: this.assignedTo ?? null,
      notes: this.notes ?? null,
      status: AppointmentStatus.wireValue(this.status),
      created_by: this.createdBy,
    };
  }

  protected get typeName(): string {
    return 'Appointment';
  }

  /**
   * The version is not among these pairs, so whatever the base class derives from them does not
   * take it into account.
   */
  protected fieldEntries() {
    return [
      ['id', this.id],
      ['caredForId', this.caredForId],
      ['title', this.title],
      ['location', this.location],
      ['scheduledAt', this.scheduledAt],
      ['assignedTo', this.assignedTo],
      ['notes', this.notes],
      ['status', this.status],
      ['createdBy', this.createdBy],
    ] as const;
  }
}
