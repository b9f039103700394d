import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { Medication, MedicationLog, MedicationSchedule } from '@/data/models';
import type { MedicationRepository } from '@/data/repositories';

/** The medication reads that home's doses and the medication tab's holders start from. */
export interface MedicationReads {
  fetchActive(caredForId: string): Promise<Medication[]>;
  fetchSchedules(medicationIds: readonly string[]): Promise<MedicationSchedule[]>;
  fetchTodayLogs(medicationIds: readonly string[], timeZone?: string): Promise<MedicationLog[]>;
}

type Source = Pick<MedicationRepository, 'fetchActive' | 'fetchSchedules' | 'fetchTodayLogs'>;

/** The key of the shared reads; no holder's key starts with it. */
export const medicationReadsKey = ['medicationReads'] as const;

/**
 * Reads that computations running at the same moment share: home and the medication tab's two
 * holders all start from the same medications, schedules and logs, and on a resume, a live
 * change or a sign-in they compute at once and would send the same GETs side by side (the
 * browser even holds each copy until the first is answered). Each read is a query that a
 * second computation joins while it is in flight; once answered it is dropped and never
 * reused, so a later computation reads afresh, exactly as it would on its own.
 */
export function sharedMedicationReads(queryClient: QueryClient, source: () => Source): MedicationReads {
  const join = <T>(queryKey: QueryKey, read: () => Promise<T>): Promise<T> =>
    queryClient.fetchQuery({ queryKey, queryFn: read, staleTime: 0, gcTime: 0 });
  return {
    fetchActive: (caredForId) =>
      join([...medicationReadsKey, 'active', caredForId], () => source().fetchActive(caredForId)),
    fetchSchedules: (ids) =>
      join([...medicationReadsKey, 'schedules', ...ids], () => source().fetchSchedules(ids)),
    fetchTodayLogs: (ids, timeZone) =>
      join([...medicationReadsKey, 'todayLogs', timeZone ?? null, ...ids], () =>
        source().fetchTodayLogs(ids, timeZone),
      ),
  };
}

/** Reads of a computation's own, joined by nothing (after a write, or where sharing is off). */
export function ownMedicationReads(source: () => Source): MedicationReads {
  return {
    fetchActive: (caredForId) => source().fetchActive(caredForId),
    fetchSchedules: (ids) => source().fetchSchedules(ids),
    fetchTodayLogs: (ids, timeZone) => source().fetchTodayLogs(ids, timeZone),
  };
}
