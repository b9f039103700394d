import { hashKey, type QueryKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useState } from 'react';
import { type AsyncValue, keptAlive } from '@/core/state/asyncStateHolder';
import type { AppointmentView } from '@/shared/views/appointmentView';
import { onReminderReplanRequested } from '@/state/reminderReplanning';
import {
  appointmentReminderSyncKey,
  medicationReminderSyncKey,
  useRemindersEnabled,
} from '@/state/remindersEnabled';
import type { DoseMarks, MedicationReminderSource } from './planMedicationReminders';
import { AppointmentReminderSync, defaultReminderSyncDeps, MedicationReminderSync } from './reminderSync';

/** What a synchroniser's holder tells: a run going on, the latest finished, or its failure. */
export type ReminderSyncStatus =
  { state: 'running' } | { state: 'done' } | { state: 'failed'; error: unknown };

const RUNNING: ReminderSyncStatus = { state: 'running' };
const DONE: ReminderSyncStatus = { state: 'done' };

/**
 * Runs `run` whenever the inputs change, whenever the settings screen asks for a new plan
 * (after a permission request) and whenever the synchroniser's key is invalidated. The key
 * holds the status in the query cache; it is never fetched (no query function runs for it).
 */
function useSyncRuns(
  queryKey: QueryKey,
  ready: boolean,
  inputs: readonly unknown[],
  run: () => Promise<boolean>,
): void {
  const queryClient = useQueryClient();
  useQuery({
    queryKey,
    queryFn: () => queryClient.getQueryData<ReminderSyncStatus>(queryKey) ?? RUNNING,
    enabled: false,
    ...keptAlive,
  });
  const hash = hashKey(queryKey);
  const [invalidations, setInvalidations] = useState(0);
  useEffect(
    () =>
      queryClient.getQueryCache().subscribe((event) => {
        if (
          event.type === 'updated' &&
          event.action.type === 'invalidate' &&
          event.query.queryHash === hash
        ) {
          setInvalidations((n) => n + 1);
        }
      }),
    [queryClient, hash],
  );
  useEffect(() => onReminderReplanRequested(() => setInvalidations((n) => n + 1)), []);
  const start = useEffectEvent(() => {
    queryClient.setQueryData(queryKey, RUNNING);
    run().then(
      (latest) => {
        if (latest) queryClient.setQueryData(queryKey, DONE);
      },
      (error: unknown) => queryClient.setQueryData(queryKey, { state: 'failed', error }),
    );
  });
  useEffect(() => {
    if (ready) start();
    // The inputs are the values the run reads; a new one of any of them is a new run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, invalidations, ...inputs]);
}

const shared = defaultReminderSyncDeps();

/**
 * Watches the medication list, the switch and the marks; re-plans the dose reminders on every
 * change. `marks` is null while the marks are first read: the first plan waits for them, so
 * that a dose marked already is not reminded of in the meantime.
 */
export function useMedicationReminderSync(
  list: AsyncValue<readonly MedicationReminderSource[]>,
  sync: MedicationReminderSync = medicationReminderSyncProvider.sync,
  timeZone?: string,
  marks?: DoseMarks | null,
): void {
  const enabled = useRemindersEnabled();
  const items = list.status === 'data' ? list.value : undefined;
  const on = enabled.status === 'data' ? enabled.value : undefined;
  useSyncRuns(
    medicationReminderSyncKey,
    items !== undefined && on !== undefined && marks !== null,
    [items, on, sync, timeZone, marks],
    () => sync.run(items ?? [], on === true, timeZone, marks ?? undefined),
  );
}

/**
 * Watches the appointments list, the switch and the room the medication reminders take;
 * re-plans the appointment reminders on every change.
 */
export function useAppointmentReminderSync(
  list: AsyncValue<readonly AppointmentView[]>,
  sync: AppointmentReminderSync = appointmentReminderSyncProvider.sync,
): void {
  const enabled = useRemindersEnabled();
  const reserved = sync.deps.medicationReminders.use();
  const views = list.status === 'data' ? list.value : undefined;
  const on = enabled.status === 'data' ? enabled.value : undefined;
  useSyncRuns(
    appointmentReminderSyncKey,
    views !== undefined && on !== undefined && reserved !== null,
    [views, on, reserved, sync],
    () => sync.run(views ?? [], on === true, reserved ?? 0),
  );
}

/** The medication synchroniser of the process; the root mounts it with the medication list. */
export const medicationReminderSyncProvider = {
  key: medicationReminderSyncKey,
  sync: new MedicationReminderSync(shared),
};

/** The appointment synchroniser of the process; the root mounts it with the appointments list. */
export const appointmentReminderSyncProvider = {
  key: appointmentReminderSyncKey,
  sync: new AppointmentReminderSync(shared),
};
