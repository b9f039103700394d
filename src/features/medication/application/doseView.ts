import type { Medication, MedicationSchedule } from '@/data/models';

// Today's doses are also summed up on the home screen, so the dose type lives in the shared layer.
export { DoseView } from '@/shared/doses/doseView';

/** One active medication with its daily times. Compared by identity. */
export class MedItem {
  readonly schedules: readonly MedicationSchedule[];

  constructor(
    readonly medication: Medication,
    /** In the order fetched (by time of day); empty for a medication taken only as needed. */
    schedules: readonly MedicationSchedule[],
  ) {
    this.schedules = Object.freeze([...schedules]);
    Object.freeze(this);
  }

  /**
   * The daily times as hours and minutes ("08:00:00" gives "08:00"), sorted by character
   * codes: the backend writes two-digit hours, so that is also the order of the day.
   */
  get times(): string[] {
    return this.schedules.map((s) => s.timeOfDay.slice(0, 5)).sort(compareCodeUnits);
  }
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
