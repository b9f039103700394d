import { queryOptions, type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { type AsyncValue, autoDisposed } from '@/core/state/asyncStateHolder';
import { type ScreenMutation, useScreenMutation } from '@/core/state/screenMutation';
import type { MedicationStock } from '@/data/models';
import { type MedicationRepository, medicationRepositoryProvider } from '@/data/repositories';
import { invalidateDashboardData } from './dashboardInvalidation';
import { usePersonScopedValue } from './personScoped';

/**
 * The stock of the person's medications that count it, read by the medication tab and home.
 * A dose marked anywhere changes it, so whatever reloads the doses (a mark, a dose log or an
 * activity entry arriving live, a return to the app) reloads it too.
 */
export const medicationStockKey = ['medicationStock'] as const;

export type StockByMedication = ReadonlyMap<string, MedicationStock>;

export function medicationStockQueryKey(caredForId: string | null) {
  return [...medicationStockKey, caredForId] as const;
}

export function medicationStockProvider(
  caredForId: string | null,
  repository: () => MedicationRepository = () => medicationRepositoryProvider.read(),
) {
  return queryOptions({
    queryKey: medicationStockQueryKey(caredForId),
    queryFn: async (): Promise<StockByMedication> => {
      if (caredForId === null) return new Map();
      const rows = await repository().fetchStock(caredForId);
      return new Map(rows.map((r) => [r.medicationId, r]));
    },
    ...autoDisposed,
  });
}

/** Marks the stock for reloading without waiting for it, as a mark's command does. */
export function invalidateMedicationStock(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: medicationStockKey });
}

/** Watches the stock of the primary cared-for person's medications, by medication id. */
export function useMedicationStock(): AsyncValue<StockByMedication> {
  return usePersonScopedValue((id) => medicationStockProvider(id));
}

/** "I'll pick it up" and recording a refill; each reloads the stock and home afterwards. */
export class Refills {
  constructor(
    private readonly queryClient: QueryClient,
    private readonly repository: () => MedicationRepository = () => medicationRepositoryProvider.read(),
  ) {}

  async takeOn(medicationId: string, take = true): Promise<void> {
    await this.repository().takeOnRefill(medicationId, take);
    await this.reload();
  }

  async record(medicationId: string, quantity: number): Promise<void> {
    await this.repository().recordRefill(medicationId, quantity);
    await this.reload();
  }

  private async reload(): Promise<void> {
    invalidateDashboardData(this.queryClient);
    await this.queryClient.invalidateQueries({ queryKey: medicationStockKey });
  }
}

function useRefills(): Refills {
  const queryClient = useQueryClient();
  return useMemo(() => new Refills(queryClient), [queryClient]);
}

/** "I'll pick it up" (or, with `take` false, letting one's own go), as a screen's write. */
export function useTakeOnRefill(): ScreenMutation<void, { medicationId: string; take: boolean }> {
  const refills = useRefills();
  return useScreenMutation({
    mutationFn: ({ medicationId, take }: { medicationId: string; take: boolean }) =>
      refills.takeOn(medicationId, take),
  });
}

/** Recording a refill of so many units, as a screen's write. */
export function useRecordRefill(): ScreenMutation<void, { medicationId: string; quantity: number }> {
  const refills = useRefills();
  return useScreenMutation({
    mutationFn: ({ medicationId, quantity }: { medicationId: string; quantity: number }) =>
      refills.record(medicationId, quantity),
  });
}
