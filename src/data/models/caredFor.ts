import { deviceTimeZone } from '@/core/time/zonedTime';
import { JsonReader, truncatedIntegerValue } from './json';
import { ValueRecord } from './valueRecord';

export interface CaredForJson {
  id: string;
  display_name: string;
  birth_year: number | null;
  notes: string | null;
  photo_url: string | null;
  created_by: string;
  time_zone: string | null;
  missed_grace_minutes: number;
}

export interface CaredForFields {
  id: string;
  displayName: string;
  birthYear?: number | null;
  notes?: string | null;
  photoUrl?: string | null;
  createdBy: string;
  /** None for a person created before zones were kept. */
  timeZone?: string | null;
  /** 60 when absent. */
  missedGraceMinutes?: number | null;
  version?: string;
}

/** The backend's default grace period before a dose counts as missed. */
export const DEFAULT_MISSED_GRACE_MINUTES = 60;

/** The relative whose care the circle shares (table `cared_for`). */
export class CaredFor extends ValueRecord {
  readonly id: string;
  readonly displayName: string;
  readonly birthYear: number | undefined;
  readonly notes: string | undefined;
  readonly photoUrl: string | undefined;
  /** Profile id of the caregiver who created the person. */
  readonly createdBy: string;
  /**
   * The IANA zone of the relative's home ("Europe/Madrid") as stored, or undefined for a person
   * created before zones were kept (until an owner sets one, each phone reads its own zone and
   * the backend writes no missed doses for the person).
   */
  readonly storedTimeZone: string | undefined;
  /**
   * The zone whose clock dose times, today and the day's marks are read on, whatever zone a
   * caregiver's phone is in: the stored one, else the device's.
   */
  readonly timeZone: string;
  /** Minutes after a dose's time before the backend declares it missed (15 to 240). */
  readonly missedGraceMinutes: number;
  /**
   * The record's version: its updated_at exactly as the backend sent it. A save names it so
   * that the backend can refuse one made from an older version. Absent when not read.
   */
  readonly version: string | undefined;

  constructor(fields: CaredForFields) {
    super();
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.birthYear = fields.birthYear ?? undefined;
    this.notes = fields.notes ?? undefined;
    this.photoUrl = fields.photoUrl ?? undefined;
    this.createdBy = fields.createdBy;
    this.storedTimeZone = fields.timeZone ?? undefined;
    this.timeZone = this.storedTimeZone ?? deviceTimeZone();
    this.missedGraceMinutes = fields.missedGraceMinutes ?? DEFAULT_MISSED_GRACE_MINUTES;
    this.version = fields.version;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CaredFor {
    const r = new JsonReader('CaredFor', json);
    return new CaredFor({
      id: r.requiredString('id'),
      displayName: r.requiredString('display_name'),
      birthYear: r.optional('birth_year', truncatedIntegerValue),
      notes: r.optionalString('notes'),
      photoUrl: r.optionalString('photo_url'),
      createdBy: r.requiredString('created_by'),
      timeZone: r.optionalString('time_zone'),
      missedGraceMinutes: r.optional('missed_grace_minutes', truncatedIntegerValue),
      version: r.optionalString('updated_at'),
    });
  }

  toJson(): CaredForJson {
    return {
      id: this.id,
      display_name: this.displayName,
      birth_year: this.birthYear ?? null,
      notes: this.notes ?? null,
      photo_url: this.photoUrl ?? null,
      created_by: this.createdBy,
      time_zone: this.storedTimeZone ?? null,
      missed_grace_minutes: this.missedGraceMinutes,
    };
  }

  protected get typeName(): string {
    return 'CaredFor';
  }

  protected fieldEntries() {
    return [
      ['id', this.id],
      ['displayName', this.displayName],
      ['birthYear', this.birthYear],
      ['notes', this.notes],
      ['photoUrl', this.photoUrl],
      ['createdBy', this.createdBy],
      ['timeZone', this.storedTimeZone],
      ['missedGraceMinutes', this.missedGraceMinutes],
    ] as const;
  }
}
