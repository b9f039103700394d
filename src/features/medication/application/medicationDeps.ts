import type { QueryClient } from '@tanstack/react-query';
import { readValue } from '@/core/state/asyncStateHolder';
import type { CaredFor } from '@/data/models';
import { type MedicationRepository, medicationRepositoryProvider } from '@/data/repositories';
import { currentUserIdProvider } from '@/services/session';
import { primaryCaredForProvider } from '@/state/primaryCaredFor';
import { appQueryClient } from '@/state/queryClient';
import { defaultReadOrder, type MedicationReadOrder } from './readOrder';

export { defaultReadOrder, type MedicationReadOrder };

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
