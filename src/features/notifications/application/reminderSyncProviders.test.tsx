/*
 * Checks when the two hooks start a synchroniser's run, using real synchronisers over a
 * notification double and a real query client. A change of list, marks, switch or reserved room
 * starts a run, and so does invalidating the synchroniser's key or asking for a new plan. While an
 * input is still unknown or the list is in error, no run starts and the pending reminders stay as
 * they are. The runs are not awaited by the hook, so the tests poll the double's pending map or
 * the status in the query cache.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createStore } from '@/core/state/store';
import type { AsyncValue } from '@/core/state/asyncStateHolder';
import { AppLocalizationsEn } from '@/l10n';
import { NotificationsDouble } from '@/platform/notificationsDouble';
import { NotificationService } from '@/services/NotificationService';
import { createAppQueryClient } from '@/state/queryClient';
import { requestReminderReplan } from '@/state/reminderReplanning';
import {
  invalidateReminderSyncs,
  medicationReminderSyncKey,
  REMINDERS_ENABLED_PREFERENCE,
  RemindersEnabled,
} from '@/state/remindersEnabled';
import type { AppointmentView } from '@/shared/views/appointmentView';
import { appt, med } from '../testing/reminderFixtures';
import type { DoseMarks, MedicationReminderSource } from './planMedicationReminders';
import { doseKey } from './reminderIds';
import { AppointmentReminderSync, MedicationReminderSync } from './reminderSync';
import { useAppointmentReminderSync, useMedicationReminderSync } from './reminderSyncProviders';

type List = AsyncValue<readonly MedicationReminderSource[]>;
/**
 * The hook compares the inner list by reference. Calling this with a new array therefore counts as
 * a changed list, while rendering again with the same result does not.
 */
const data = (value: readonly MedicationReminderSource[]): List => ({
  status: 'data',
  value,
  error: undefined,
  isRefreshing: false,
  isReloading: false,
});
/**
 * Has no value, which makes the hook not ready; an error must not be read as an empty list, since
 * that would clear the reminders.
 */
const failed: List = {
  status: 'error',
  value: undefined,
  error: new Error('offline'),
  isRefreshing: false,
  isReloading: false,
};

// At 06:00, a dose at 08:00 is reminded today and on the seven days after, once each with no
// grace beyond a quarter of an hour.
const SIX = new Date(2026, 5, 10, 6, 0);
/**
 * One shared object, because the marks are compared by identity too: passing it again on a
 * rerender does not start a run by itself.
 */
const oneEach: DoseMarks = { marked: new Set(), graceMinutes: 15 };
const DAYS = 8;

/**
 * Pass null for marks that are still being read; leaving the argument out gives `oneEach`. The
 * synchroniser is built once, outside the hook, since it is one of the inputs and a new one on a
 * render would start another run.
 */
function mount(initial: List, marks: DoseMarks | null = oneEach) {
  const client = new NotificationsDouble('android');
  const service = new NotificationService({ client, texts: () => AppLocalizationsEn, now: () => SIX });
  const sync = new MedicationReminderSync({
    notificationService: () => service,
    texts: () => AppLocalizationsEn,
    now: () => SIX,
    medicationReminders: createStore<number | null>(null),
  });
  const queryClient = createAppQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const view = renderHook(
    ({ list, marks }: { list: List; marks: DoseMarks | null }) =>
      useMedicationReminderSync(list, sync, 'Europe/Madrid', marks),
    { wrapper, initialProps: { list: initial, marks } },
  );
  // Undefined until the first run starts, because no query function fills this key; the hook
  // writes the status itself.
  const status = () => queryClient.getQueryData<{ state: string }>(medicationReminderSyncKey)?.state;
  return { client, queryClient, view, status };
}

describe('useMedicationReminderSync', () => {
  // The switch is kept in storage, so one test's choice would carry over to the next. With nothing
  // stored, reminders count as on.
  beforeEach(() => AsyncStorage.clear());

  it('plans at once, again when the list changes, and again when invalidated', async () => {
    const { client, queryClient, view, status } = mount(data([med('m1', 'Iron', '1', ['08:00'])]));
    await waitFor(() => expect(status()).toBe('done'));
    expect(client.pending.size).toBe(DAYS);

    // Two doses a day over eight days, both still ahead at 06:00, make 16 reminders.
    const twice = data([med('m1', 'Iron', '1', ['08:00', '20:00'])]);
    view.rerender({ list: twice, marks: oneEach });
    await waitFor(() => expect(client.pending.size).toBe(2 * DAYS));

    // Today's 08:00 marked: its reminder goes, the others stay.
    const marked = new Set([doseKey('m1', new Date(2026, 5, 10, 8, 0).getTime())]);
    view.rerender({ list: twice, marks: { marked, graceMinutes: 15 } });
    await waitFor(() => expect(client.pending.size).toBe(2 * DAYS - 1));

    // Permission withdrawn in the system settings: nothing changes until the next run.
    client.granted = false;
    // Gives a wrongly started run the chance to show itself before the count is checked.
    await act(async () => {});
    expect(client.pending.size).toBe(2 * DAYS - 1);
    // The hook listens to the query cache for this invalidation. The run it starts finds no
    // permission, clears the range and schedules nothing.
    await act(() => invalidateReminderSyncs(queryClient));
    await waitFor(() => expect(client.pending.size).toBe(0));

    // Allowed again; the settings screen asks for a new plan after its permission request.
    client.granted = true;
    // A separate signal from the invalidation, with the same effect. The 08:00 mark still holds,
    // so 15 reminders come back and not 16.
    act(() => requestReminderReplan());
    await waitFor(() => expect(client.pending.size).toBe(2 * DAYS - 1));
    queryClient.clear();
  });

  it('waits for the marks before its first plan', async () => {
    const list = data([med('m1', 'Iron', '1', ['08:00'])]);
    const { client, view, queryClient } = mount(list, null);
    await act(async () => {});
    // An empty call log says more than an empty pending map: the run has not even asked for the
    // permission or cleared the range.
    expect(client.calls).toEqual([]);
    view.rerender({ list, marks: oneEach });
    await waitFor(() => expect(client.pending.size).toBe(DAYS));
    queryClient.clear();
  });

  it('follows the switch, and leaves the reminders alone while the list is in error', async () => {
    const list = data([med('m1', 'Iron', '1', ['08:00'])]);
    const { client, queryClient, view, status } = mount(list);
    await waitFor(() => expect(client.pending.size).toBe(DAYS));

    // Turning the switch off starts a run as well, since it is that run which clears what is
    // pending.
    await act(() => new RemindersEnabled(queryClient).set(false));
    await waitFor(() => expect(client.pending.size).toBe(0));
    expect(await AsyncStorage.getItem(REMINDERS_ENABLED_PREFERENCE)).toBe('false');
    await act(() => new RemindersEnabled(queryClient).set(true));
    await waitFor(() => expect(client.pending.size).toBe(DAYS));

    const callsBefore = client.calls.length;
    // The list's change to an error does fire the hook's effect, but with no items it starts
    // nothing. The status therefore keeps the `done` of the last run.
    view.rerender({ list: failed, marks: oneEach });
    await act(async () => {});
    expect(client.calls.length).toBe(callsBefore);
    expect(status()).toBe('done');
    queryClient.clear();
  });
});

describe('useAppointmentReminderSync', () => {
  beforeEach(() => AsyncStorage.clear());

  it('waits for the room the medication reminders take, and plans again when it changes', async () => {
    const client = new NotificationsDouble('ios');
    const service = new NotificationService({
      client,
      texts: () => AppLocalizationsEn,
      // The real clock, unlike the fixed one above, because the appointments below are placed
      // relative to today.
      now: () => new Date(),
    });
    // Null stands for a medication run that has not happened yet, which is different from zero:
    // with null the appointment plan waits.
    const medicationReminders = createStore<number | null>(null);
    const sync = new AppointmentReminderSync({
      notificationService: () => service,
      texts: () => AppLocalizationsEn,
      now: () => new Date(),
      medicationReminders,
    });
    const queryClient = createAppQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    // Three days ahead, so that both reminders of the first appointment are still to come.
    const soon = new Date(Date.now() + 3 * 86_400_000);
    const views: AppointmentView[] = Array.from({ length: 5 }, (_, i) =>
      appt(`a${i}`, [soon.getFullYear(), soon.getMonth() + 1, soon.getDate() + i, 10, 0]),
    );
    // Built outside the hook's callback, so a rerender caused by the store brings the same list
    // and the room is the input that changed.
    const list: AsyncValue<readonly AppointmentView[]> = {
      status: 'data',
      value: views,
      error: undefined,
      isRefreshing: false,
      isReloading: false,
    };
    renderHook(() => useAppointmentReminderSync(list, sync), { wrapper });
    await act(async () => {});
    expect(client.calls).toEqual([]);

    act(() => medicationReminders.set(60));
    // The five appointments want ten reminders, but 64 places less 60 leave room for four.
    await waitFor(() => expect(client.pending.size).toBe(4));
    act(() => medicationReminders.set(0));
    // With nothing reserved all 64 places are free, and the ten fit.
    await waitFor(() => expect(client.pending.size).toBe(10));
    queryClient.clear();
  });
});
