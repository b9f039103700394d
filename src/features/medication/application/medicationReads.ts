import {
  type MedicationReads,
  ownMedicationReads as own,
  sharedMedicationReads as shared,
} from '@/state/sharedMedicationReads';
import type { MedicationDeps } from './medicationDeps';

export type { MedicationReads };
export { medicationReadsKey } from '@/state/sharedMedicationReads';

/**
 * The reads of the two holders, shared with each other and with home's doses while they
 * compute at once (see the shared reads), unless the build reads separately.
 */
export function sharedMedicationReads(deps: MedicationDeps): MedicationReads {
  if (deps.readOrder === 'separate') return ownMedicationReads(deps);
  return shared(deps.queryClient(), deps.repository);
}

/**
 * Reads of the holders' own, for a command's recomputation after its write: a shared read in
 * flight may have left before the write, so it is not joined.
 */
export function ownMedicationReads(deps: MedicationDeps): MedicationReads {
  return own(deps.repository);
}
