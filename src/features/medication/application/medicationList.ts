import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { type AsyncValue, autoDisposed } from '@/core/state/asyncStateHolder';
import { type ScreenMutation, useScreenMutation } from '@/core/state/screenMutation';
import type { MedicationSchedule } from '@/data/models';
import type { StockSettings } from '@/data/repositories';
import { PendingRecordId } from '@/platform/recordId';
import { invalidateDashboardData } from '@/state/dashboardInvalidation';
import { invalidateMedicationStock } from '@/state/medicationStock';
import { MedItem } from './doseView';
import { recompute, usePersonScopedValue } from '@/state/personScoped';
import { defaultMedicationDeps, type MedicationDeps } from './medicationDeps';
import { type MedicationReads, ownMedicationReads, sharedMedicationReads } from './medicationReads';
import { TodayDoses, todayDosesQueryKey } from './todayDoses';

/** The key of every person's medication list. */
export const medicationListKey = ['medicationList'] as const;

export const NO_CARED_FOR_CREATE = 'Cannot add a medication without a cared-for person.';

export function medicationListQueryKey(caredForId: string | null) {
  return [...medicationListKey, caredForId] as const;
}

/**
 * The regimen of the primary cared-for person: the active medications with their daily times,
 * and the commands that change it. Each command writes, then refreshes the list and the
 * dashboard data, and today's doses with them.
 */
export class MedicationList {
  constructor(private readonly deps: MedicationDeps) {}

  /**
   * Active medications by name, each with its schedules in the order fetched. Both reads are
   * shared with today's doses while both compute at once; a command's recomputation reads its
   * own, after its write.
   */
  async build(
    caredForId: string | null,
    reads: MedicationReads = sharedMedicationReads(this.deps),
  ): Promise<MedItem[]> {
    if (caredForId === null) return [];
    const medications = await reads.fetchActive(caredForId);
    if (medications.length === 0) return [];
    const schedules = await reads.fetchSchedules(medications.map((m) => m.id));
    const byMedication = new Map<string, MedicationSchedule[]>();
    for (const schedule of schedules) {
      const group = byMedication.get(schedule.medicationId);
      if (group) group.push(schedule);
      else byMedication.set(schedule.medicationId, [schedule]);
    }
    return medications.map((m) => new MedItem(m, byMedication.get(m.id) ?? []));
  }

  /**
   * Times are hours, a colon and minutes, such as "08:30". The id names the new medication;
   * giving the same one again retries the same create (see the repository).
   */
  async create(
    name: string,
    dose: string,
    notes: string | undefined,
    times: readonly string[],
    maxPerDay?: number,
    id?: string,
    stock?: StockSettings,
  ): Promise<void> {
    const person = await this.deps.primaryCaredFor();
    if (person === null) throw new Error(NO_CARED_FOR_CREATE);
    await this.deps.repository().createMedication(person.id, name, dose, notes, times, id, maxPerDay, stock);
    await this.refresh();
  }

  /**
   * With the version the form was filled from, a medication changed meanwhile is left as it is
   * and the edit fails with the repository's StaleVersionError; nothing is refreshed then, so
   * that the form can keep what was typed until the user loads the new version.
   */
  async edit(
    id: string,
    name: string,
    dose: string,
    notes: string | undefined,
    times: readonly string[],
    maxPerDay?: number,
    version?: string,
    stock?: StockSettings,
  ): Promise<void> {
    await this.deps.repository().updateMedication(id, name, dose, notes, times, maxPerDay, version, stock);
    await this.refresh();
  }

  /** Reads the regimen again (after a refused edit, to load the stored version) and gives it. */
  async reload(): Promise<MedItem[]> {
    await this.refresh();
    const person = await this.deps.primaryCaredFor();
    return this.deps.queryClient().getQueryData<MedItem[]>(medicationListQueryKey(person?.id ?? null)) ?? [];
  }

  async archive(id: string): Promise<void> {
    await this.deps.repository().archive(id);
    await this.refresh();
  }

  /**
   * The regimen and today's doses are computed again together, so that a medication added,
   * edited or archived shows in (or leaves) today's doses at once: a dose of an archived
   * medication left there could still be marked.
   */
  private async refresh(): Promise<void> {
    const queryClient = this.deps.queryClient();
    invalidateDashboardData(queryClient);
    invalidateMedicationStock(queryClient);
    await Promise.all([
      recompute(queryClient, this.deps, medicationListQueryKey, (id) =>
        this.build(id, ownMedicationReads(this.deps)),
      ),
      recompute(queryClient, this.deps, todayDosesQueryKey, (id) =>
        new TodayDoses(this.deps).build(id, ownMedicationReads(this.deps)),
      ),
    ]);
  }
}

/** The medication list of one person, auto-disposed. */
export function medicationListProvider(
  caredForId: string | null,
  deps: MedicationDeps = defaultMedicationDeps(),
) {
  return queryOptions({
    queryKey: medicationListQueryKey(caredForId),
    queryFn: () => new MedicationList(deps).build(caredForId),
    ...autoDisposed,
  });
}

/** Watches the medication list of the primary cared-for person. */
export function useMedicationList(): AsyncValue<MedItem[]> {
  const queryClient = useQueryClient();
  const deps = useMemo(() => defaultMedicationDeps(queryClient), [queryClient]);
  return usePersonScopedValue((id) => medicationListProvider(id, deps));
}

/** The command side of the medication list, over the screen's query client. */
export function useMedicationListCommands(): MedicationList {
  const queryClient = useQueryClient();
  return useMemo(() => new MedicationList(defaultMedicationDeps(queryClient)), [queryClient]);
}

/**
 * What the medication form saves: name, dose, notes (none when blank), "HH:MM" times, for a
 * medication taken as needed its maximum in 24 hours, and what it says of the stock.
 */
export type MedicationValues = readonly [
  name: string,
  dose: string,
  notes: string | undefined,
  times: readonly string[],
  maxPerDay?: number,
  stock?: StockSettings,
];

/**
 * The form's save as a screen's write: `edit` of the item's medication, else `create`. The
 * command does the write, then the list's recomputation and the dashboard's invalidation.
 * Every save of a new medication from the same form, until one succeeds, creates it under
 * the same id, so that saving again after a failure whose write did arrive adds no second one.
 */
export function useSaveMedication(item: MedItem | undefined): ScreenMutation<void, MedicationValues> {
  const commands = useMedicationListCommands();
  const [newId] = useState(() => new PendingRecordId());
  return useScreenMutation({
    mutationFn: ([name, dose, notes, times, maxPerDay, stock]: MedicationValues) =>
      item
        ? commands.edit(
            item.medication.id,
            name,
            dose,
            notes,
            times,
            maxPerDay,
            item.medication.version,
            stock,
          )
        : newId.attempt((id) => commands.create(name, dose, notes, times, maxPerDay, id, stock)),
  });
}

/** Archiving a medication of the regimen, by its id, as a screen's write. */
export function useArchiveMedication(): ScreenMutation<void, string> {
  const commands = useMedicationListCommands();
  return useScreenMutation({ mutationFn: (id: string) => commands.archive(id) });
}
