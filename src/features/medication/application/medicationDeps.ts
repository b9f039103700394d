import type { QueryClient } from '@tanstack/react-query';
import { readValue } from '@/core/state/asyncStateHolder';
import type { CaredFor } from '@/data/models';
import { type MedicationRepository, medicationRepositoryProvider } from '@/data/repositories';
import { currentUserIdProvider } from '@/services/session';
import { primaryCaredForProvider } from '@/state/primaryCaredFor';
import { appQueryClient } from '@/state/queryClient';

/**
 * How the two holders read: sharing the medications and schedules while both compute, with
 * today's logs beside the schedules; or each on its own with the logs after the schedules, as
 * they first did. The benchmark builds the app once with EXPO_PUBLIC_MEDICATION_READS=separate
 * to measure what sharing gains.
 */
export type MedicationReadOrder = 'shared' | 'separate';

export const defaultReadOrder: MedicationReadOrder =
  process.env.EXPO_PUBLIC_MEDICATION_READS === 'separate' ? 'separate' : 'shared';

/** What the medication state holders and their commands read; tests give their own. */
export interface MedicationDeps {
  queryClient: () => QueryClient;
  repository: () => MedicationRepository;
  currentUserId: () => string | null;
  /** The primary cared-for person now, computing it when there is no value yet. */
  primaryCaredFor: () => Promise<CaredFor | null>;
  /** The device clock. */
  now: () => Date;
  /** Shared unless given. */
  readOrder?: MedicationReadOrder;
}

export function defaultMedicationDeps(queryClient: QueryClient = appQueryClient): MedicationDeps {
  return {
    queryClient: () => queryClient,
    repository: () => medicationRepositoryProvider.read(),
    currentUserId: () => currentUserIdProvider.read(),
    primaryCaredFor: () => readValue(queryClient, primaryCaredForProvider),
    now: () => new Date(),
    readOrder: defaultReadOrder,
  };
}
