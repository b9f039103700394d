import { JsonReader, truncatedIntegerValue } from './json';
import { ValueRecord } from './valueRecord';

export interface CaredForJson {
  id: string;
  display_name: string;
  birth_year: number | null;
  notes: string | null;
  photo_url: string | null;
  created_by: string;
}

export interface CaredForFields {
  id: string;
  displayName: string;
  birthYear?: number | null;
  notes?: string | null;
  photoUrl?: string | null;
  createdBy: string;
  version?: string;
}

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
    ] as const;
  }
}
