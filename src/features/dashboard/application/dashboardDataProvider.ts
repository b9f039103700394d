import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { type AsyncValue, autoDisposed, refresh, useAsyncValue } from '@/core/state/asyncStateHolder';
import type { Appointment, Medication } from '@/data/models';
import { currentUserIdProvider } from '@/services/session';
import { activityViewOf, tableOf } from '@/shared/activity/activityViews';
import { buildTodayDoses } from '@/shared/doses/buildTodayDoses';
import type { DoseView } from '@/shared/doses/doseView';
import type { AppointmentView } from '@/shared/views/appointmentView';
import { circleNameTable, tabletName } from '@/state/circleNames';
import { dashboardDataKey } from '@/state/dashboardInvalidation';
import { ownMedicationReads, sharedMedicationReads } from '@/state/sharedMedicationReads';
import { DashboardData, DashboardException } from './dashboardData';
import { type DashboardDeps, defaultDashboardDeps, type RequestOrder } from './dashboardDeps';

type Results<T extends readonly (() => Promise<unknown>)[]> = {
  -readonly [K in keyof T]: Awaited<ReturnType<T[K]>>;
};

/**
 * Runs steps that do not depend on each other. Together, the first failure fails the whole
 * (the others' answers are dropped); one after the other, a failure stops the rest.
 */
async function independently<T extends readonly (() => Promise<unknown>)[]>(
  order: RequestOrder,
  steps: readonly [...T],
): Promise<Results<T>> {
  if (order === 'concurrent') return (await Promise.all(steps.map((step) => step()))) as Results<T>;
  const results: unknown[] = [];
  for (const step of steps) results.push(await step());
  return results as Results<T>;
}

/** Builds the dashboard data; its only operation is `build`. */
export class DashboardDataBuilder {
  constructor(private readonly deps: DashboardDeps) {}

  /**
   * The person first (nothing else is asked for without one); then the user's profile, the
   * circle's profiles and tablets, the doses, the appointments and the activity, which need only
   * the person and go out together; the doses' schedules and logs wait for the medications. At
   * most nine requests in three round trips (two when the app knows the person, whose doses are then
   * read beside the person's read); any failure fails the whole value.
   */
  async build(): Promise<DashboardData> {
    const { deps } = this;
    const l10n = deps.l10n();
    // When the app knows the person already, today's doses are read for it beside the person's
    // own read, at the moment the medication tab reads them, so that both share the reads; they
    // count only if the person read is that one.
    const known = deps.order === 'concurrent' ? (deps.knownPrimary?.() ?? null) : null;
    const knownId = known?.id ?? null;
    const early = known === null ? null : this.todayDoses(known.id, known.timeZone);
    early?.catch(() => undefined);
    const caredFor = await (deps.primaryCaredFor?.() ?? deps.caredForRepository().fetchPrimary());
    if (caredFor === null) throw new DashboardException(l10n.dashboardNoRelative);
    const id = caredFor.id;
    const profiles = deps.profileRepository();

    const [current, circle, tablets, { medications, doses }, appointments, entries] = await independently(
      deps.order,
      [
        () => profiles.fetchCurrent(),
        () => profiles.fetchForCaredFor(id),
        () => profiles.fetchTabletsForCaredFor(id),
        () =>
          early !== null && knownId === id && known?.timeZone === caredFor.timeZone
            ? early
            : this.todayDoses(id, caredFor.timeZone),
        () => deps.appointmentRepository().fetchUpcoming(id),
        () => deps.activityRepository().fetchRecent(id),
      ],
    );

    const profileNames = tableOf(
      circle,
      (p) => p.id,
      (p) => p.displayName,
    );
    const names = {
      profiles: circleNameTable(circle, tablets, caredFor.displayName, l10n),
      medications: tableOf(
        medications,
        (m) => m.id,
        (m) => m.name,
      ),
      // The dashboard's rows name no appointment.
      appointments: new Map<string, string>(),
      someone: l10n.activitySomeone,
      tablet: tabletName(null, caredFor.displayName, l10n),
    };
    return new DashboardData(
      current?.displayName ?? l10n.dashboardHello,
      caredFor,
      doses,
      appointments.map((a) => appointmentViewOf(a, profileNames)),
      entries.map((entry) => activityViewOf(entry, names)),
    );
  }

  /**
   * Active medications, then their schedules and today's logs, each for all of them at once;
   * the medication tab's holders computing at the same moment join these reads.
   */
  private async todayDoses(
    caredForId: string,
    timeZone: string,
  ): Promise<{ medications: Medication[]; doses: DoseView[] }> {
    const { queryClient, medicationRepository } = this.deps;
    const reads = queryClient
      ? sharedMedicationReads(queryClient(), medicationRepository)
      : ownMedicationReads(medicationRepository);
    const medications = await reads.fetchActive(caredForId);
    const ids = medications.map((m) => m.id);
    const [schedules, logs] = await independently(this.deps.order, [
      () => reads.fetchSchedules(ids),
      () => reads.fetchTodayLogs(ids, timeZone),
    ]);
    return { medications, doses: buildTodayDoses(logs, medications, schedules, this.deps.now(), timeZone) };
  }
}

function appointmentViewOf(
  appointment: Appointment,
  profileNames: ReadonlyMap<string, string>,
): AppointmentView {
  const assigneeName =
    appointment.assignedTo === undefined ? undefined : profileNames.get(appointment.assignedTo);
  return assigneeName === undefined ? { appointment } : { appointment, assigneeName };
}

export function dashboardDataQueryKey(userId: string | null) {
  return [...dashboardDataKey, userId] as const;
}

/**
 * The home screen's data for the signed-in user, auto-disposed. It is under the key that the
 * commands elsewhere invalidate; the user's id completes it, since every request acts as the user.
 */
export function dashboardDataProvider(userId: string | null, deps: DashboardDeps = defaultDashboardDeps()) {
  return queryOptions({
    queryKey: dashboardDataQueryKey(userId),
    queryFn: () => new DashboardDataBuilder(deps).build(),
    ...autoDisposed,
  });
}

/** The dashboard's reads over the screen's query client, the one the other tabs' holders use. */
function useDashboardDeps(): DashboardDeps {
  const queryClient = useQueryClient();
  return useMemo(() => defaultDashboardDeps(queryClient), [queryClient]);
}

/** Watches the dashboard data of the signed-in user. */
export function useDashboardData(): AsyncValue<DashboardData> {
  const userId = currentUserIdProvider.use();
  const options = dashboardDataProvider(userId, useDashboardDeps());
  return useAsyncValue(useQuery(options), options.queryKey);
}

/**
 * Pull to refresh: reloads the data and completes once the new value or error is there (a
 * failure shows on screen as the value's error, so it is not passed on).
 */
export function useRefreshDashboardData(): () => Promise<void> {
  const queryClient = useQueryClient();
  const userId = currentUserIdProvider.use();
  const deps = useDashboardDeps();
  return useCallback(
    () =>
      refresh(queryClient, dashboardDataProvider(userId, deps)).then(
        () => undefined,
        () => undefined,
      ),
    [queryClient, userId, deps],
  );
}
