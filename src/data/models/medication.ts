import { booleanValue, decimalValue, integerValue, JsonReader } from './json';
import { ValueRecord } from './valueRecord';

export interface MedicationJson {
  id: string;
  cared_for_id: string;
  name: string;
  dose: string;
  notes: string | null;
  active: boolean;
  max_per_day: number | null;
  units_per_dose: number | null;
  low_stock_at: number | null;
  updated_at?: string;
}

export interface MedicationFields {
  id: string;
  caredForId: string;
  name: string;
  dose: string;
  notes?: string | null;
  /** Defaults to true. */
  active?: boolean;
  maxPerDay?: number | null;
  unitsPerDose?: number | null;
  lowStockAt?: number | null;
  version?: string;
}

/** A medication of the cared-for person (table `medications`). */
export class Medication extends ValueRecord {
  readonly id: string;
  readonly caredForId: string;
  readonly name: string;
  /** Free text, such as a number of tablets or milligrams. */
  readonly dose: string;
  readonly notes: string | undefined;
  /** False means archived. */
  readonly active: boolean;
  /** For a medication taken as needed: how many doses at most in any 24 hours. */
  readonly maxPerDay: number | undefined;
  /** What one dose takes off the stock, when the stock is counted; one when absent. */
  readonly unitsPerDose: number | undefined;
  /** "Running low" is raised when the stock comes down to this many units. */
  readonly lowStockAt: number | undefined;
  /**
   * The record's version: its updated_at exactly as the backend sent it. A save names it so
   * that the backend can refuse one made from an older version. Absent when not read.
   */
  readonly version: string | undefined;

  constructor(fields: MedicationFields) {
    super();
    this.id = fields.id;
    this.caredForId = fields.caredForId;
    this.name = fields.name;
    this.dose = fields.dose;
    this.notes = fields.notes ?? undefined;
    this.active = fields.active ?? true;
    this.maxPerDay = fields.maxPerDay ?? undefined;
    this.unitsPerDose = fields.unitsPerDose ?? undefined;
    this.lowStockAt = fields.lowStockAt ?? undefined;
    this.version = fields.version;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Medication {
    const r = new JsonReader('Medication', json);
    return new Medication({
      id: r.requiredString('id'),
      caredForId: r.requiredString('cared_for_id'),
      name: r.requiredString('name'),
      dose: r.requiredString('dose'),
      notes: r.optionalString('notes'),
      active: r.withDefault('active', booleanValue, true),
      maxPerDay: r.optional('max_per_day', integerValue),
      unitsPerDose: r.optional('units_per_dose', decimalValue),
      lowStockAt: r.optional('low_stock_at', decimalValue),
      version: r.optionalString('updated_at'),
    });
  }

  toJson(): MedicationJson {
    return {
      id: this.id,
      cared_for_id: this.caredForId,
      name: this.name,
      dose: this.dose,
      notes: this.notes ?? null,
      active: this.active,
      max_per_day: this.maxPerDay ?? null,
      units_per_dose: this.unitsPerDose ?? null,
      low_stock_at: this.lowStockAt ?? null,
    };
  }

  protected get typeName(): string {
    return 'Medication';
  }

  protected fieldEntries() {
    return [
      ['id', this.id],
      ['caredForId', this.caredForId],
      ['name', this.name],
      ['dose', this.dose],
      ['notes', this.notes],
      ['active', this.active],
      ['maxPerDay', this.maxPerDay],
      ['unitsPerDose', this.unitsPerDose],
      ['lowStockAt', this.lowStockAt],
    ] as const;
  }
}
