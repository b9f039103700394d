import { decimalValue, JsonReader } from './json';
import type { Timestamp } from './timestamp';

/**
 * What is on hand of a medication that counts its stock, its threshold, and who took on its
 * refill. Decoded from a row of the procedure "medication_stock_of"; compared by identity.
 */
export class MedicationStock {
  constructor(
    readonly medicationId: string,
    readonly name: string,
    /** Units on hand; below zero when more doses were marked than were counted. */
    readonly quantity: number,
    /** What one dose takes off; one when absent. */
    readonly unitsPerDose: number | undefined,
    /** "Running low" at or below this many units; never when absent. */
    readonly lowStockAt: number | undefined,
    /** When "running low" was raised and not yet lowered by a refill or a new count. */
    readonly lowSince: Timestamp | undefined,
    /** Profile id of the caregiver who took on the refill. */
    readonly refillBy: string | undefined,
    /** Absent when nobody took it on, or when that caregiver's profile is gone. */
    readonly refillByName: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromRow(json: unknown): MedicationStock {
    const r = new JsonReader('MedicationStock', json);
    return new MedicationStock(
      r.requiredString('medication_id'),
      r.requiredString('name'),
      r.required('quantity', decimalValue),
      r.optional('units_per_dose', decimalValue),
      r.optional('low_stock_at', decimalValue),
      r.optionalTimestamp('low_since'),
      r.optionalString('refill_by'),
      r.optionalString('refill_by_name'),
    );
  }

  /** At or below the threshold, when there is one. */
  get isLow(): boolean {
    return this.lowStockAt !== undefined && this.quantity <= this.lowStockAt;
  }
}
