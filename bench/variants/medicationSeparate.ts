// Put in place of the medication holders' read order by the medication benchmark's second build.
import type { MedicationReadOrder } from '../../src/features/medication/application/readOrder';

export type { MedicationReadOrder };
export const defaultReadOrder: MedicationReadOrder = 'separate';
