/*
 * Holds one time of day of a medication and the weekdays it applies to, as a frozen value record
 * that converts to and from a snake_case row. Rows and direct callers both end in the constructor,
 * which settles the default weekdays and takes its own copy of the list.
 */
import { JsonReader, listOf, truncatedIntegerValue } from './json';
import { ValueRecord } from './valueRecord';

export interface MedicationScheduleJson {
  id: string;
  medication_id: string;
  time_of_day: string;
  days_of_week: number[];
}

export interface MedicationScheduleFields {
  id: string;
  medicationId: string;
  timeOfDay: string;
  /** Defaults to every day of the week. */
  daysOfWeek?: readonly number[] | null;
}

/** 1 = Monday … 7 = Sunday. */
export const ALL_DAYS_OF_WEEK: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7]);

/** One daily time of one medication (table `medication_schedules`). */
export class MedicationSchedule extends ValueRecord {
  readonly id: string;
  readonly medicationId: string;
  /** Exactly as the backend sends it, such as "08:00:00". */
  readonly timeOfDay: string;
  /** Weekdays on which the time applies, 1 = Monday … 7 = Sunday, in the order given. */
  readonly daysOfWeek: readonly number[];

  constructor(fields: MedicationScheduleFields) {
    super();
    this.id = fields.id;
    this.medicationId = fields.medicationId;
    this.timeOfDay = fields.timeOfDay;
    // Freezing a copy keeps later changes to the caller's array out of the record and leaves that
    // array writable. Null or undefined yields the shared, already frozen ALL_DAYS_OF_WEEK, but an
    // empty array is truthy and stays empty instead of becoming all seven days.
    this.daysOfWeek = fields.daysOfWeek ? Object.freeze([...fields.daysOfWeek]) : ALL_DAYS_OF_WEEK;
    // This freeze is shallow, which is why the weekday list is frozen separately.
    Object.freeze(this);
  }

  static fromJson(json: unknown): MedicationSchedule {
    const r = new JsonReader('MedicationSchedule', json);
    return new MedicationSchedule({
      id: r.requiredString('id'),
      medicationId: r.requiredString('medication_id'),
      timeOfDay: r.requiredString('time_of_day'),
      daysOfWeek: r.withDefault('days_of_week', listOf(truncatedIntegerValue), ALL_DAYS_OF_WEEK),
    });
  }

  /**
   * The weekdays are spread into a new array, so a caller may change the result without touching
   * the record.
   */
  toJson(): MedicationScheduleJson {
    return {
      id: this.id,
      medication_id: this.medicationId,
      time_of_day: this.timeOfDay,
      days_of_week: [...this.daysOfWeek],
    };
  }

  protected get typeName(): string {
    return 'MedicationSchedule';
  }

  protected fieldEntries() {
    return [
      ['id', this.id],
      ['medicationId', this.medicationId],
      ['timeOfDay', this.timeOfDay],
      ['daysOfWeek', this.daysOfWeek],
    ] as const;
  }
}
