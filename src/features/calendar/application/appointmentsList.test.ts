/*
 * Runs the appointments list and its commands against a real query client and a fake backend.
 * Backend calls and dashboard reloads are logged in one array, so tests can check their relative
 * order. Observers subscribed through watch keep queries active and record each status they pass
 * through. The command tests first load the list, then clear both logs, so that what remains was
 * caused by the command alone.
 */
import { QueryClient, QueryObserver, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import { readValue } from '@/core/state/asyncStateHolder';
import { CaredFor, Timestamp } from '@/data/models';
import { dashboardDataKey } from '@/state/dashboardInvalidation';
import { primaryCaredForKey, primaryCaredForProvider } from '@/state/primaryCaredFor';
import { createAppQueryClient } from '@/state/queryClient';
import { FakeCalendarBackend } from '../testing/fakeCalendarBackend';
import { splitAppointments } from './agendaSections';
import {
  AppointmentsList,
  appointmentsListProvider,
  NO_CARED_FOR_CREATE_APPOINTMENT,
} from './appointmentsList';
import type { CalendarDeps } from './calendarDeps';

const person = new CaredFor({ id: 'cf-1', displayName: 'Rosa', createdBy: 'u-1' });
/**
 * Waits for a timer turn, by which time promise callbacks already queued have run, along with
 * notifications the query library schedules on a timer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const NINE = Timestamp.local(2030, 5, 2, 9, 0);

describe('appointmentsListProvider and AppointmentsList', () => {
  let queryClient: QueryClient;
  let backend: FakeCalendarBackend;
  let deps: CalendarDeps;
  /** What happened, in order: the backend's calls and each reload of the dashboard data. */
  let events: string[];
  // Unsubscribe functions gathered by watch and run after each test.
  const stops: (() => void)[] = [];

  beforeEach(async () => {
    queryClient = createAppQueryClient();
    backend = new FakeCalendarBackend();
    // The same array, not a copy. It must be emptied through its length, since assigning a new
    // array would cut it off from the backend's log.
    events = backend.calls;
    // Seeds the person that create and the refresh look up through deps.primaryCaredFor.
    queryClient.setQueryData(primaryCaredForKey, person);
    // Getters rather than values, matching how AppointmentsList fetches each dependency at the
    // time of use.
    deps = {
      queryClient: () => queryClient,
      appointments: () => backend.appointmentRepository,
      profiles: () => backend.profileRepository,
      primaryCaredFor: () => readValue(queryClient, primaryCaredForProvider),
    };
    // Something watching the dashboard data, so that its invalidation shows as a reload.
    queryClient.setQueryDefaults(dashboardDataKey, {
      queryFn: async () => {
        events.push('dashboard reload');
        // After the push the length differs from one reload to the next while the log grows, so
        // the data is not a constant.
        return events.length;
      },
    });
    // With an infinite staleTime the data does not go stale by age, so a later reload points to an
    // invalidation.
    watch({ queryKey: dashboardDataKey, staleTime: Infinity });
    await settled(dashboardDataKey);
    // Drops the entry made by the first load, so tests start from an empty log.
    events.length = 0;
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so no observer is stopped twice.
    for (const stop of stops.splice(0)) stop();
    queryClient.clear();
  });

  // Subscribes an observer and returns a live array that grows with each notification, in the form
  // 'success/idle'.
  function watch<T, K extends QueryKey>(options: QueryObserverOptions<T, Error, T, T, K>): string[] {
    const seen: string[] = [];
    const observer = new QueryObserver(queryClient, options);
    stops.push(observer.subscribe((r) => seen.push(`${r.status}/${r.fetchStatus}`)));
    return seen;
  }

  // Waits for the query's current fetch, if there is one. A rejection is swallowed because tests
  // inspect failures through the query state. The closing flush lets observers hear of the result.
  async function settled(queryKey: QueryKey) {
    await queryClient
      .getQueryCache()
      .find({ queryKey, exact: true })
      ?.promise?.catch(() => undefined);
    await flush();
  }

  // A function, because deps is replaced before each test.
  const key = () => appointmentsListProvider('cf-1', deps).queryKey;
  const list = () => queryClient.getQueryData(key());
  // One line per appointment, such as 'Dentist scheduled Luis', with '-' when there is no assignee
  // name.
  const summary = () =>
    list()?.map((v) => `${v.appointment.title} ${v.appointment.status} ${v.assigneeName ?? '-'}`);

  describe('build', () => {
    it('without a cared-for person is empty, with no request, and the agenda is empty', async () => {
      const views = await new AppointmentsList(deps).build(null);
      expect(views).toEqual([]);
      expect(splitAppointments(views).isEmpty).toBe(true);
      expect(backend.calls).toEqual([]);
    });

    it('names the assignee from the circle, soonest first; one request each, none per appointment', async () => {
      backend.addProfile('p-luis', 'Luis');
      backend.addProfile('p-marta', 'Marta');
      // A later profile of the same id wins.
      backend.addProfile('p-marta', 'Marta R.');
      backend.addAppointment('Dentist', NINE.add({ days: 2 }), { assignedTo: 'p-luis' });
      backend.addAppointment('Cardiology', NINE, { assignedTo: 'p-marta' });
      backend.addAppointment('Podiatrist', NINE.add({ days: 1 }));
      backend.addAppointment('Eye test', NINE.add({ days: 3 }), { assignedTo: 'p-gone' });
      const views = await new AppointmentsList(deps).build('cf-1');
      // Sorted because the two reads are started together and their order is not part of the
      // contract.
      expect(backend.calls.sort()).toEqual(['fetchForCaredFor cf-1', 'fetchProfiles cf-1']);
      expect(views.map((v) => [v.appointment.title, v.assigneeName])).toEqual([
        ['Cardiology', 'Marta R.'],
        ['Podiatrist', undefined],
        ['Dentist', 'Luis'],
        // Assigned to someone no longer in the circle: no name.
        ['Eye test', undefined],
      ]);
      // The property is left out altogether when there is no name, a difference that comparing
      // values with undefined cannot show.
      expect(views.map((v) => 'assigneeName' in v)).toEqual([true, false, true, false]);
    });

    // Both reads are needed: losing the names alone still fails the build instead of giving a list
    // without them.
    it.each(['fetchForCaredFor', 'fetchProfiles'] as const)('fails when %s fails', async (operation) => {
      backend.failures.set(operation, new Error('offline'));
      await expect(new AppointmentsList(deps).build('cf-1')).rejects.toThrow('offline');
    });
  });

  describe('commands', () => {
    let seen: string[];

    beforeEach(async () => {
      backend.addProfile('p-luis', 'Luis');
      backend.addAppointment('Cardiology', NINE, { location: 'La Paz', notes: 'Fasting' });
      seen = watch(appointmentsListProvider('cf-1', deps));
      await settled(key());
      // Cleared after the list has loaded, so that seen holds only the notifications the command
      // causes.
      seen.length = 0;
      events.length = 0;
    });

    const at = NINE.add({ hours: 1 });
    const iso = at.toUtc().toIso8601String();

    // The third column is the backend's log line. For edit, the two undefined entries are the
    // place and the notes: 'La Paz' and 'Fasting' were stored and are cleared because the command
    // leaves them out.
    it.each<[string, (l: AppointmentsList) => Promise<void>, string, string[]]>([
      [
        'create',
        (l) => l.create({ title: 'Dentist', scheduledAt: at, assignedTo: 'p-luis' }),
        `create cf-1 Dentist ${iso} undefined p-luis undefined`,
        ['Cardiology scheduled -', 'Dentist scheduled Luis'],
      ],
      [
        'edit',
        (l) => l.edit({ id: 'a-1', title: 'Cardiology check', scheduledAt: at, assignedTo: 'p-luis' }),
        `update a-1 Cardiology check ${iso} undefined p-luis undefined`,
        ['Cardiology check scheduled Luis'],
      ],
      [
        'setStatus',
        (l) => l.setStatus('a-1', 'completed'),
        'setStatus a-1 completed',
        ['Cardiology completed -'],
      ],
      ['delete', (l) => l.delete('a-1'), 'delete a-1', []],
    ])(
      '%s writes, marks the dashboard data before the new list is loaded, and sets the list without loading',
      async (_n, run, call, expected) => {
        await run(new AppointmentsList(deps));
        await flush();
        // The write has to come first; reloading earlier would fetch the old data.
        expect(events[0]).toBe(call);
        // The dashboard is invalidated before the list's reads start.
        expect(events[1]).toBe('dashboard reload');
        expect(events.slice(2).sort()).toEqual(['fetchForCaredFor cf-1', 'fetchProfiles cf-1']);
        expect(summary()).toEqual(expected);
        // A single notification, already settled. An ordinary refetch would have reported
        // 'success/fetching' before it.
        expect(seen).toEqual(['success/idle']);
      },
    );

    it('the previous list stays visible until the new one replaces it', async () => {
      const before = list();
      // Holds back the appointments read, which leaves the command waiting inside its refresh
      // until release is called.
      const release = backend.gate('fetchForCaredFor');
      const changing = new AppointmentsList(deps).setStatus('a-1', 'cancelled');
      await flush();
      // Compared by identity: the very same array is still cached, although the write has already
      // been made.
      expect(list()).toBe(before);
      expect(queryClient.getQueryState(key())?.status).toBe('success');
      release();
      // Awaited only after release, since the command cannot finish while the read is held.
      await changing;
      expect(summary()).toEqual(['Cardiology cancelled -']);
    });

    // The first column is the backend's operation name, so the edit command appears as 'update'.
    it.each<['create' | 'update' | 'setStatus' | 'delete', (l: AppointmentsList) => Promise<void>]>([
      ['create', (l) => l.create({ title: 'X', scheduledAt: at })],
      ['update', (l) => l.edit({ id: 'a-1', title: 'X', scheduledAt: at })],
      ['setStatus', (l) => l.setStatus('a-1', 'completed')],
      ['delete', (l) => l.delete('a-1')],
    ])('a failed %s fails the command, with no refresh; the list keeps its value', async (operation, run) => {
      const before = list();
      backend.failures.set(operation, new Error('refused'));
      await expect(run(new AppointmentsList(deps))).rejects.toThrow('refused');
      await flush();
      // The attempted write is the sole entry, so neither a dashboard reload nor a list read
      // followed the failure.
      expect(events).toEqual([expect.stringMatching(new RegExp(`^${operation} `))]);
      expect(list()).toBe(before);
    });

    // The write is already done at this point, so rejecting the command would suggest that the
    // change was not saved.
    it('a failed reload after the write becomes the list’s error; the command succeeds', async () => {
      backend.failures.set('fetchProfiles', new Error('offline'));
      await new AppointmentsList(deps).setStatus('a-1', 'completed');
      await flush();
      const state = queryClient.getQueryState(key());
      expect(state?.status).toBe('error');
      expect(state?.error?.message).toBe('offline');
      // The error also arrives in one step, without a fetching state before it.
      expect(seen).toEqual(['error/idle']);
    });

    it('create without a cared-for person fails before any request', async () => {
      // Null means that there is no cared-for person, which create checks before it touches the
      // appointments repository.
      queryClient.setQueryData(primaryCaredForKey, null);
      await expect(new AppointmentsList(deps).create({ title: 'A', scheduledAt: at })).rejects.toThrow(
        NO_CARED_FOR_CREATE_APPOINTMENT,
      );
      expect(events).toEqual([]);
    });
  });
});
