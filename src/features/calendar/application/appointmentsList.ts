import { sharedCircleReads } from '@/state/sharedCircleReads';
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { type AsyncValue, autoDisposed } from '@/core/state/asyncStateHolder';
import type { AppointmentStatus, Timestamp } from '@/data/models';
import type { AppointmentView } from '@/shared/views/appointmentView';
import { invalidateDashboardData } from '@/state/dashboardInvalidation';
import { recompute, usePersonScopedValue } from '@/state/personScoped';
import { type CalendarDeps, defaultCalendarDeps } from './calendarDeps';
import { appointmentsListKey } from '@/state/appointmentKeys';

/** The key of every person's appointments. */
export { appointmentsListKey };

export const NO_CARED_FOR_CREATE_APPOINTMENT = 'Cannot add an appointment without a cared-for person.';

export function appointmentsListQueryKey(caredForId: string | null) {
  return [...appointmentsListKey, caredForId] as const;
}

/** The fields that `create` and `edit` write. */
export interface AppointmentFieldsInput {
  title: string;
  scheduledAt: Timestamp;
  location?: string;
  assignedTo?: string;
  notes?: string;
}

/**
 * Every appointment of the primary cared-for person, past and future, soonest first, each with
 * the name of whoever took it on; and the commands that change them. Each command writes, then
 * marks the dashboard data for reloading and recomputes the list without a loading state.
 */
export class AppointmentsList {
  constructor(private readonly deps: CalendarDeps) {}

  /** Two requests whatever the number of appointments: the appointments and the circle's profiles. */
  async build(caredForId: string | null): Promise<AppointmentView[]> {
    if (caredForId === null) return [];
    const [appointments, profiles] = await Promise.all([
      this.deps.appointments().fetchForCaredFor(caredForId),
      sharedCircleReads(this.deps.queryClient(), this.deps.profiles).fetchForCaredFor(caredForId),
    ]);
    const names = new Map<string, string>();
    for (const profile of profiles) names.set(profile.id, profile.displayName);
    return appointments.map((appointment) => {
      const name = appointment.assignedTo === undefined ? undefined : names.get(appointment.assignedTo);
      return name === undefined ? { appointment } : { appointment, assigneeName: name };
    });
  }

  /** The id names the new appointment; giving the same one again retries the same create. */
  async create({
    title,
    scheduledAt,
    location,
    assignedTo,
    notes,
    id,
  }: AppointmentFieldsInput & { id?: string }): Promise<void> {
    const person = await this.deps.primaryCaredFor();
    if (person === null) throw new Error(NO_CARED_FOR_CREATE_APPOINTMENT);
    await this.deps.appointments().create(person.id, title, scheduledAt, location, assignedTo, notes, id);
    await this.refresh();
  }

  /**
   * Every field is written again: an absent place, assignee or notes clears it. The status
   * stays. With the version the form was filled from, an appointment changed meanwhile is left
   * as it is and the edit fails with the repository's StaleVersionError.
   */
  async edit({
    id,
    title,
    scheduledAt,
    location,
    assignedTo,
    notes,
    version,
  }: AppointmentFieldsInput & { id: string; version?: string }): Promise<void> {
    await this.deps.appointments().update(id, title, scheduledAt, location, assignedTo, notes, version);
    await this.refresh();
  }

  /** Reads the agenda again (after a refused edit, to load the stored version) and gives it. */
  async reload(): Promise<AppointmentView[]> {
    await this.refresh();
    const person = await this.deps.primaryCaredFor();
    return (
      this.deps.queryClient().getQueryData<AppointmentView[]>(appointmentsListQueryKey(person?.id ?? null)) ??
      []
    );
  }

  async delete(id: string): Promise<void> {
    await this.deps.appointments().delete(id);
    await this.refresh();
  }

  async setStatus(id: string, status: AppointmentStatus): Promise<void> {
    await this.deps.appointments().setStatus(id, status);
    await this.refresh();
  }

  private async refresh(): Promise<void> {
    const queryClient = this.deps.queryClient();
    invalidateDashboardData(queryClient);
    await recompute(queryClient, this.deps, appointmentsListQueryKey, (id) => this.build(id));
  }
}

/** The appointments of one person, auto-disposed. */
export function appointmentsListProvider(
  caredForId: string | null,
  deps: CalendarDeps = defaultCalendarDeps(),
) {
  return queryOptions({
    queryKey: appointmentsListQueryKey(caredForId),
    queryFn: () => new AppointmentsList(deps).build(caredForId),
    ...autoDisposed,
  });
}

/** Watches the appointments of the primary cared-for person. */
export function useAppointmentsList(): AsyncValue<AppointmentView[]> {
  const queryClient = useQueryClient();
  const deps = useMemo(() => defaultCalendarDeps(queryClient), [queryClient]);
  return usePersonScopedValue((id) => appointmentsListProvider(id, deps));
}

/** The command side of the appointments, over the screen's query client. */
export function useAppointmentsListCommands(): AppointmentsList {
  const queryClient = useQueryClient();
  return useMemo(() => new AppointmentsList(defaultCalendarDeps(queryClient)), [queryClient]);
}
