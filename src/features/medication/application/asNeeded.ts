import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { type AsyncValue, autoDisposed, useAsyncValue } from '@/core/state/asyncStateHolder';
import { type ScreenMutation, useScreenMutation } from '@/core/state/screenMutation';
import type { AsNeededDoses } from '@/data/models';
import { invalidateDashboardData } from '@/state/dashboardInvalidation';
import { invalidateMedicationStock } from '@/state/medicationStock';
import { defaultMedicationDeps, type MedicationDeps } from './medicationDeps';
import { SIGNED_OUT_MARK, todayDosesKey } from './todayDoses';

/**
 * Under today's doses' key on purpose: whatever reloads the doses (a dose log arriving live, a
 * return to the app) reloads the last doses given as well.
 */
export const asNeededDosesKey = [...todayDosesKey, 'asNeeded'] as const;

export type AsNeededByMedication = ReadonlyMap<string, AsNeededDoses>;

/** The last dose given and the doses of the last 24 hours of the given medications, auto-disposed. */
export function asNeededDosesProvider(
  medicationIds: readonly string[],
  deps: MedicationDeps = defaultMedicationDeps(),
) {
  return queryOptions({
    queryKey: [...asNeededDosesKey, ...medicationIds],
    queryFn: async (): Promise<AsNeededByMedication> => {
      const rows = await deps.repository().fetchAsNeededDoses(medicationIds);
      return new Map(rows.map((r) => [r.medicationId, r]));
    },
    ...autoDisposed,
  });
}

/** Medications taken as needed: a dose given now, after checking the maximum against fresh counts. */
export class AsNeeded {
  constructor(private readonly deps: MedicationDeps) {}

  /** The counts as the backend has them now, not as last shown: another phone may have given one. */
  async current(medicationId: string): Promise<AsNeededDoses | undefined> {
    const [row] = await this.deps.repository().fetchAsNeededDoses([medicationId]);
    return row;
  }

  /** Logs the dose, then reloads the last doses given, today's doses and home. */
  async give(medicationId: string): Promise<void> {
    const userId = this.deps.currentUserId();
    if (userId === null) throw new Error(SIGNED_OUT_MARK);
    await this.deps.repository().giveAsNeeded(userId, medicationId);
    const queryClient = this.deps.queryClient();
    invalidateDashboardData(queryClient);
    invalidateMedicationStock(queryClient);
    await queryClient.invalidateQueries({ queryKey: asNeededDosesKey });
  }
}

/** Watches the last doses given of the medications taken as needed (none: nothing is read). */
export function useAsNeededDoses(medicationIds: readonly string[]): AsyncValue<AsNeededByMedication> {
  const queryClient = useQueryClient();
  const deps = useMemo(() => defaultMedicationDeps(queryClient), [queryClient]);
  const options = asNeededDosesProvider(medicationIds, deps);
  const result = useQuery({ ...options, enabled: medicationIds.length > 0 });
  return useAsyncValue(result, options.queryKey);
}

export function useAsNeededCommands(): AsNeeded {
  const queryClient = useQueryClient();
  return useMemo(() => new AsNeeded(defaultMedicationDeps(queryClient)), [queryClient]);
}

/** Giving a dose of a medication taken as needed, as a screen's write. */
export function useGiveAsNeeded(): ScreenMutation<void, string> {
  const commands = useAsNeededCommands();
  return useScreenMutation({ mutationFn: (medicationId: string) => commands.give(medicationId) });
}
