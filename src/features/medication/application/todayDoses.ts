import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { type AsyncValue, autoDisposed } from '@/core/state/asyncStateHolder';
import { deviceTimeZone } from '@/core/time/zonedTime';
import { type ScreenMutation, useScreenMutation } from '@/core/state/screenMutation';
import type { MedLogStatus, Timestamp } from '@/data/models';
import { invalidateDashboardData } from '@/state/dashboardInvalidation';
import { invalidateMedicationStock } from '@/state/medicationStock';
import { buildTodayDoses } from './buildTodayDoses';
import type { DoseView } from './doseView';
import { recompute, usePersonScopedValue } from '@/state/personScoped';
import { defaultMedicationDeps, type MedicationDeps } from './medicationDeps';
import { type MedicationReads, ownMedicationReads, sharedMedicationReads } from './medicationReads';

/** The key of every person's today's doses: invalidating it reloads whichever is shown. */
export const todayDosesKey = ['todayDoses'] as const;

export const SIGNED_OUT_MARK = 'Cannot mark a dose while signed out.';

/** Today's doses of the primary cared-for person and the command that marks one. */
export class TodayDoses {
  constructor(private readonly deps: MedicationDeps) {}

  /**
   * Active medications, then their schedules and today's logs side by side (both need only the
   * medication ids; one request each, never per medication), joined for today. Nothing is
   * fetched beyond what the step before needs. The reads are shared with the regimen and with
   * home while they compute at once; a command's recomputation reads its own.
   */
  async build(
    caredForId: string | null,
    reads: MedicationReads = sharedMedicationReads(this.deps),
    timeZone: string | null = null,
  ): Promise<DoseView[]> {
    if (caredForId === null) return [];
    const medications = await reads.fetchActive(caredForId);
    if (medications.length === 0) return [];
    const ids = medications.map((m) => m.id);
    // A person without a stored zone is read on the device's clock, as its key says.
    const zone = timeZone ?? deviceTimeZone();
    const [schedules, logs] =
      this.deps.readOrder === 'separate'
        ? [await reads.fetchSchedules(ids), await reads.fetchTodayLogs(ids, zone)]
        : await Promise.all([reads.fetchSchedules(ids), reads.fetchTodayLogs(ids, zone)]);
    return buildTodayDoses(logs, medications, schedules, this.deps.now(), zone);
  }

  /**
   * Stores the mark, then recomputes the whole list and sets it without a loading state.
   * Fails only when storing fails; a failed recomputation becomes the list's error. A dose
   * taken is taken now unless `takenAt` says when.
   */
  async mark(dose: DoseView, status: MedLogStatus, takenAt?: Timestamp): Promise<void> {
    const userId = this.deps.currentUserId();
    if (userId === null) throw new Error(SIGNED_OUT_MARK);
    await this.deps.repository().markDose(userId, dose.medicationId, dose.scheduledAt, status, takenAt);
    const queryClient = this.deps.queryClient();
    invalidateDashboardData(queryClient);
    invalidateMedicationStock(queryClient);
    await recompute(queryClient, this.deps, todayDosesQueryKey, (id, zone) =>
      this.build(id, ownMedicationReads(this.deps), zone),
    );
  }
}

/**
 * A new zone for the relative is a new day to compute, so the zone is part of the key; none
 * given is the device's, as a person without a stored zone has.
 */
export function todayDosesQueryKey(caredForId: string | null, timeZone: string | null = null) {
  return [...todayDosesKey, caredForId, timeZone ?? deviceTimeZone()] as const;
}

/** Today's doses of one person in their zone, auto-disposed. */
export function todayDosesProvider(
  caredForId: string | null,
  deps: MedicationDeps = defaultMedicationDeps(),
  timeZone: string | null = null,
) {
  return queryOptions({
    queryKey: todayDosesQueryKey(caredForId, timeZone),
    queryFn: () => new TodayDoses(deps).build(caredForId, undefined, timeZone),
    ...autoDisposed,
  });
}

/** Watches today's doses of the primary cared-for person. */
export function useTodayDoses(): AsyncValue<DoseView[]> {
  const queryClient = useQueryClient();
  const deps = useMemo(() => defaultMedicationDeps(queryClient), [queryClient]);
  return usePersonScopedValue((id, zone) => todayDosesProvider(id, deps, zone));
}

/** The command side of today's doses, over the screen's query client. */
export function useTodayDosesCommands(): TodayDoses {
  const queryClient = useQueryClient();
  return useMemo(() => new TodayDoses(defaultMedicationDeps(queryClient)), [queryClient]);
}

/** Marking one of today's doses, as a screen's write; the command recomputes the doses. */
export interface DoseMark {
  dose: DoseView;
  status: MedLogStatus;
  takenAt?: Timestamp;
}

export function useMarkDose(): ScreenMutation<void, DoseMark> {
  const commands = useTodayDosesCommands();
  return useScreenMutation({
    mutationFn: ({ dose, status, takenAt }: DoseMark) => commands.mark(dose, status, takenAt),
  });
}
