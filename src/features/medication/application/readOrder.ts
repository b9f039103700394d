/**
 * How the two medication holders read: sharing the medications and schedules while both
 * compute, with today's logs beside the schedules; or each on its own with the logs after the
 * schedules, as they first did (what tests and the benchmark compare against).
 */
export type MedicationReadOrder = 'shared' | 'separate';

export const defaultReadOrder: MedicationReadOrder = 'shared';
