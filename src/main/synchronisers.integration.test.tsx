/*
 * Mounts the two reminder hooks of the root over real backend data and looks at what they leave
 * pending in the scheduler double. The rows are inserted and the signed-in client installed first,
 * then the hooks mount, and finally the reminders are switched off while the hooks are still
 * running.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { closeClients, createCircle, createUser } from '@/data/repositories/testing/localBackend';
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
 * Both bounds belong to the range, which tells medication reminders from appointment reminders by
 * id alone.
 */
function pendingIn(range: { lowest: number; highest: number }) {
  return device.pendingNumbers().filter((id) => id >= range.lowest && id <= range.highest);
}

afterAll(async () => {
  // Takes the test's client out of the service before the clients are closed.
  SupabaseService.setClientForTesting(null);
  await closeClients();
});

it('the root plans the reminders of the medication list and the appointments list, and clears them when switched off', async () => {
  await AsyncStorage.clear();
  const marta = await createUser('Marta');
  const rosa = await createCircle(marta, 'Rosa');
  const med = await marta.client
    .from('medications')
    .insert({ cared_for_id: rosa, name: 'Sintrom', dose: '4 mg' })
    .select('id')
    .single();
  // The Supabase client returns errors in the result instead of throwing, so a failed insert is
  // rethrown here rather than showing up later as missing reminders.
  if (med.error) throw med.error;
  const medicationId = (med.data as { id: string }).id;
  const schedules = await marta.client.from('medication_schedules').insert([
    { medication_id: medicationId, time_of_day: '08:00' },
    { medication_id: medicationId, time_of_day: '20:30' },
  ]);
  if (schedules.error) throw schedules.error;
  const inAWeek = new Date(Date.now() + 7 * 86_400_000).toISOString();
  const appointment = await marta.client
    .from('appointments')
    .insert({ cared_for_id: rosa, title: 'Cardiology', scheduled_at: inAWeek, created_by: marta.id });
  if (appointment.error) throw appointment.error;

  const { data } = await marta.client.auth.getSession();
  // Must precede the mount: the hooks are given no client, so the service has to hold the
  // signed-in one by then.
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

  // One appointment is expected to give two reminders, and the medication's two times one each,
  // four in all.
  await waitFor(() => expect(pendingIn(APPOINTMENT_REMINDER_IDS)).toHaveLength(2), { timeout: 5000 });
  expect(pendingIn(MEDICATION_REMINDER_IDS)).toHaveLength(2);
  // Sorted, so that the order in which the two hooks schedule does not matter.
  const titles = [...device.pending.values()].map((p) => p.notification.title).sort();
  expect(titles).toEqual([
    'Appointment: Cardiology',
    'Appointment: Cardiology',
    'Time for Sintrom',
    'Time for Sintrom',
  ]);

  // Uses the same query client as the mounted hooks, so that the change can reach them.
  await new RemindersEnabled(queryClient).set(false);
  // Counts everything pending, so both ranges have to be empty.
  await waitFor(() => expect(device.pending.size).toBe(0));

  // Unmounted first, so that no live observer is left when the cache is emptied.
  view.unmount();
  queryClient.clear();
});
