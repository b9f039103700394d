import type { QueryKey } from '@tanstack/react-query';
import type { Medication, MedicationSchedule } from '@/data/models';
import type { MedicationDeps } from './medicationDeps';

/** The reads that today's doses and the regimen both start from. */
export interface MedicationReads {
  fetchActive(caredForId: string): Promise<Medication[]>;
  fetchSchedules(medicationIds: readonly string[]): Promise<MedicationSchedule[]>;
}

/** The key of the shared reads; neither holder's key starts with it. */
export const medicationReadsKey = ['medicationReads'] as const;

/**
 * The reads shared by the two holders: the medication tab computes both at once, and they would
 * send the same two GETs side by side (the browser even holds the second until the first is
 * answered). Each read is a query that a second computation joins while it is in flight; once
 * answered it is dropped and never reused, so a later computation reads afresh, exactly as it
 * would on its own.
 */
export function sharedMedicationReads(deps: MedicationDeps): MedicationReads {
  if (deps.readOrder === 'separate') return ownMedicationReads(deps);
  const join = <T>(queryKey: QueryKey, read: () => Promise<T>): Promise<T> =>
    deps.queryClient().fetchQuery({ queryKey, queryFn: read, staleTime: 0, gcTime: 0 });
  return {
    fetchActive: (caredForId) =>
      join([...medicationReadsKey, 'active', caredForId], () => deps.repository().fetchActive(caredForId)),
    fetchSchedules: (ids) =>
      join([...medicationReadsKey, 'schedules', ...ids], () => deps.repository().fetchSchedules(ids)),
  };
}

/**
 * Reads of the holders' own, for a command's recomputation after its write: a shared read in
 * flight may have left before the write, so it is not joined.
 */
export function ownMedicationReads(deps: MedicationDeps): MedicationReads {
  return {
    fetchActive: (caredForId) => deps.repository().fetchActive(caredForId),
    fetchSchedules: (ids) => deps.repository().fetchSchedules(ids),
  };
}
