/*
 * Runs the two root reminder hooks against a local backend and a scheduler double, and follows the
 * planned notifications through three states: everything planned, today's dose marked, reminders
 * switched off. The backend rows and the session must be in place before the hooks mount, since
 * the hooks read them from there. Each later step changes one input and waits for the plan to
 * settle, as the reads and the scheduling are asynchronous.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { wallTimeAt, instantOfWallTime } from '@/core/time/zonedTime';
import { todayDosesKey } from '@/features/medication/application';
import {
  adminClient,
  closeClients,
  createCircle,
  createUser,
} from '@/data/repositories/testing/localBackend';
import { notificationsClient } from '@/platform/notifications';
import type { NotificationsDouble } from '@/platform/notificationsDouble';
import { APPOINTMENT_REMINDER_IDS, MEDICATION_REMINDER_IDS } from '@/services/NotificationService';
import { SupabaseService } from '@/services/SupabaseService';
import { createAppQueryClient } from '@/state/queryClient';
import { RemindersEnabled } from '@/state/remindersEnabled';
import { useAppointmentRemindersAtRoot, useMedicationRemindersAtRoot } from './synchronisers';

// The process's scheduler is the double that the test set-up puts in place of the device's.
const device = notificationsClient as NotificationsDouble;

/**
 * Both ends of the range are included. Medication and appointment reminders have separate id
 * ranges, which is how the double's single list is told apart.
 */
function pendingIn(range: { lowest: number; highest: number }) {
  return device.pendingNumbers().filter((id) => id >= range.lowest && id <= range.highest);
}

// The client is held by the service for the whole process, so it is taken out before the
// connections close.
afterAll(async () => {
  SupabaseService.setClientForTesting(null);
  await closeClients();
});

/** A zone where the day is well under way now, so that a dose ten minutes ago fell today. */
function daytimeZone(): string {
  const hour = (zone: string) => wallTimeAt(Date.now(), zone).hour;
  // From 2:00 to 21:59, ten minutes ago and the last repeat 35 minutes ahead fall on the same day.
  // When Madrid is between 22:00 and 1:59, Tokyo is already in its morning, so a zone is found.
  return ['Europe/Madrid', 'Asia/Tokyo', 'America/New_York', 'Pacific/Auckland'].find(
    (zone) => hour(zone) >= 2 && hour(zone) <= 21,
  )!;
}

const medicationPending = () => pendingIn(MEDICATION_REMINDER_IDS).length;

it('the root plans the reminders of the medication list, the marks and the appointments list, and clears them when switched off', async () => {
  await AsyncStorage.clear();
  const marta = await createUser('Marta');
  const rosa = await createCircle(marta, 'Rosa');
  const zone = daytimeZone();
  // The repeats come 15, 30 and 45 minutes after the dose, so a grace of 60 minutes leaves room
  // for all three.
  const updated = await adminClient()
    .from('cared_for')
    .update({ time_zone: zone, missed_grace_minutes: 60 })
    .eq('id', rosa);
  if (updated.error) throw updated.error;
  // Ten minutes ago on the relative's clock: its repeats at 5, 20 and 35 minutes from now are to come.
  const clock = wallTimeAt(Date.now() - 10 * 60_000, zone);
  // Padded to the HH:MM form, so 9:05 becomes 09:05.
  const dueTime = `${String(clock.hour).padStart(2, '0')}:${String(clock.minute).padStart(2, '0')}`;
  const med = await marta.client
    .from('medications')
    .insert({ cared_for_id: rosa, name: 'Sintrom', dose: '4 mg' })
    .select('id')
    .single();
  // The Supabase client returns a database error instead of throwing it, so each write is checked
  // before the test goes on.
  if (med.error) throw med.error;
  const medicationId = (med.data as { id: string }).id;
  const schedules = await marta.client
    .from('medication_schedules')
    .insert([{ medication_id: medicationId, time_of_day: dueTime }]);
  if (schedules.error) throw schedules.error;
  // A week ahead, so that both of the appointment's reminders are still to come.
  const inAWeek = new Date(Date.now() + 7 * 86_400_000).toISOString();
  const appointment = await marta.client
    .from('appointments')
    .insert({ cared_for_id: rosa, title: 'Cardiology', scheduled_at: inAWeek, created_by: marta.id });
  if (appointment.error) throw appointment.error;

  const { data } = await marta.client.auth.getSession();
  // The hooks reach the backend through this service, so it needs Marta's client and her session
  // before they render.
  SupabaseService.setClientForTesting(marta.client, data.session);
  const queryClient = createAppQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const view = renderHook(
    () => {
      useMedicationRemindersAtRoot();
      useAppointmentRemindersAtRoot();
    },
    { wrapper },
  );

  await waitFor(() => expect(pendingIn(APPOINTMENT_REMINDER_IDS)).toHaveLength(2), { timeout: 5000 });
  // Today's three repeats, then four reminders on each of the seven days after.
  await waitFor(() => expect(medicationPending()).toBe(3 + 7 * 4));
  // The 33 pending notifications, 31 for the medication and 2 for the appointment, reduce to two
  // distinct titles.
  const titles = new Set([...device.pending.values()].map((p) => p.notification.title));
  expect(titles).toEqual(new Set(['Appointment: Cardiology', 'Time for Sintrom']));

  // Another caregiver marks today's dose; the live sync reloads today's doses.
  const scheduledFor = new Date(
    instantOfWallTime(zone, clock.year, clock.month, clock.day, clock.hour, clock.minute),
  );
  // scheduled_for has to be the exact instant of the planned dose, because marks are matched by
  // medication id and epoch milliseconds. It is rebuilt from the wall clock to the minute, without
  // the seconds of the current time.
  const mark = await marta.client.from('medication_logs').upsert(
    {
      medication_id: medicationId,
      scheduled_for: scheduledFor.toISOString(),
      status: 'taken',
      taken_at: new Date().toISOString(),
      taken_by: marta.id,
    },
    { onConflict: 'medication_id,scheduled_for' },
  );
  if (mark.error) throw mark.error;
  // Stands in for the live sync, which is not mounted here. The reread marks drop today's 3
  // repeats and leave the 28 of the following days.
  await queryClient.invalidateQueries({ queryKey: todayDosesKey });
  await waitFor(() => expect(medicationPending()).toBe(7 * 4));

  await new RemindersEnabled(queryClient).set(false);
  // Counts everything pending, so the appointment's reminders must go as well.
  await waitFor(() => expect(device.pending.size).toBe(0));

  view.unmount();
  queryClient.clear();
});
