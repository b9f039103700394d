/*
 * Runs the live family sync against a local backend and checks which on-screen data reloads when
 * another caregiver writes. Each test sets up a phone, a query client with three observed queries
 * and the sync hook mounted over it, then waits until the server lists the expected channel before
 * anything is written. Reloads are counted through the times recorded by the query functions. The
 * users and circles are created once and shared by the tests, so every phone starts its own counts
 * from zero.
 */
import { QueryClientProvider, QueryObserver, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { CaredFor } from '@/data/models';
import {
  closeClients,
  createCircle,
  createUser,
  joinCircle,
  joinedTopics,
  type TestUser,
} from '@/data/repositories/testing/localBackend';
import { SupabaseService } from '@/services/SupabaseService';
import { primaryCaredForKey } from '@/state/primaryCaredFor';
import { createAppQueryClient } from '@/state/queryClient';
import { familySyncTargets as targets } from '@/main/synchronisers';
import { useFamilyRealtimeSync } from './familyRealtimeSync';

// The holders as the app keys them, for one person (the dashboard's key carries the user).
const doses: QueryKey = ['todayDoses', 'person'];
const dashboard: QueryKey = ['dashboardData', 'user'];
const activity: QueryKey = ['activityFeed', 'person'];

/**
 * Collected here so that the clean-up at the end can clear every client, including that of a test
 * that failed before closing its phone.
 */
const queryClients: QueryClient[] = [];

/** One caregiver's phone: the live sync mounted over its client, and three holders on screen. */
async function phoneOf(user: TestUser, caredForId: string) {
  const { data } = await user.client.auth.getSession();
  // The service must point to this user's client before the hook mounts, so that the sync runs as
  // this caregiver.
  SupabaseService.setClientForTesting(user.client, data.session);
  const queryClient = createAppQueryClient();
  queryClients.push(queryClient);
  const person = (id: string) => new CaredFor({ id, displayName: 'Rosa', createdBy: user.id });
  queryClient.setQueryData(primaryCaredForKey, person(caredForId));
  // Load times by the first part of each query key, such as "todayDoses"; the length of a list is
  // the number of loads.
  const loads = new Map<string, number[]>();
  const stops: (() => void)[] = [];
  for (const key of [doses, dashboard, activity]) {
    loads.set(String(key[0]), []);
    // With an infinite stale time the data never becomes old by itself, so a further load points
    // to the sync rather than to age.
    const observer = new QueryObserver(queryClient, {
      queryKey: key,
      queryFn: () => {
        loads.get(String(key[0]))!.push(Date.now());
        return loads.get(String(key[0]))!.length;
      },
      staleTime: Infinity,
    });
    // Subscribing starts the first load and keeps the query active; by default, invalidating a
    // query refetches it only while it is active.
    stops.push(observer.subscribe(() => undefined));
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const view = renderHook(() => useFamilyRealtimeSync(targets), { wrapper });
  const phone = {
    /** Reloads of each holder since the phone was set up (the first load not counted). */
    reloads: () => Object.fromEntries([...loads].map(([k, v]) => [k, v.length - 1])),
    // Leaves out the first load, so index 0 is the first reload.
    loadTimes: (key: string) => loads.get(key)!.slice(1),
    switchTo: async (id: string) => {
      // The short wait inside act gives the cache notification and the hook's effects time to run
      // for the new person.
      await act(async () => {
        queryClient.setQueryData(primaryCaredForKey, person(id));
        await new Promise((r) => setTimeout(r, 10));
      });
    },
    close: () => {
      view.unmount();
      for (const stop of stops) stop();
    },
  };
  // Reload counts subtract the first load, so a count taken before it would be 0 - 1 = -1.
  await until(() => loads.get('todayDoses')!.length === 1, 'the first loads');
  return phone;
}

/**
 * Checks at once and then about every 10 ms until the condition holds or the time is up. The
 * deadline is looked at only after a failed check, so a condition that holds late still passes.
 * Waiting inside act lets React apply updates between the checks.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
}

/** The filters of the user's joined topics, once the server lists exactly that many. */
async function topicsOf(user: TestUser) {
  return (await joinedTopics()).filter((t) => t.userId === user.id);
}

/**
 * Asks for exactly one topic with this person's filter. After a switch of person it therefore also
 * waits for the old channel to go, and calling it before a write ensures that the change is not
 * sent before anyone listens.
 */
async function joinedFor(user: TestUser, caredForId: string) {
  await until(async () => {
    const topics = await topicsOf(user);
    return (
      topics.length === 1 && topics[0]!.filters.includes(`activity_entries:cared_for_id=eq.${caredForId}`)
    );
  }, `the channel of ${user.name} for ${caredForId}`);
}

describe('the live family sync against the local backend', () => {
  let marta: TestUser;
  let luis: TestUser;
  let carl: TestUser;
  let dave: TestUser;
  let rosa: string;
  let joe: string;
  let iron: string;

  // The order matters: users must exist before their circles, and circles before others join them.
  // Dave ends up in both circles, Luis only in Rosa's.
  beforeAll(async () => {
    [marta, luis, carl, dave] = await Promise.all([
      createUser('Marta'),
      createUser('Luis'),
      createUser('Carl'),
      createUser('Dave'),
    ]);
    rosa = await createCircle(marta, 'Rosa');
    joe = await createCircle(carl, 'Joe');
    await joinCircle(marta, luis, rosa);
    await joinCircle(marta, dave, rosa);
    await joinCircle(carl, dave, joe);
    const { data, error } = await marta.client
      .from('medications')
      .insert({ cared_for_id: rosa, name: 'Iron', dose: '1 pill' })
      .select('id')
      .single();
    if (error) throw error;
    iron = (data as { id: string }).id;
  });
  afterAll(async () => {
    for (const queryClient of queryClients) queryClient.clear();
    SupabaseService.setClientForTesting(null);
    await closeClients();
  });

  // Inserts an appointment as the given user and throws on a backend error, so that a failed write
  // is not mistaken for a missing reload.
  const appointmentIn = async (user: TestUser, caredForId: string, title: string) => {
    const { error } = await user.client.from('appointments').insert({
      cared_for_id: caredForId,
      title,
      scheduled_at: '2031-05-01T08:00:00Z',
      created_by: user.id,
    });
    if (error) throw error;
  };

  it('a dose marked by another caregiver reloads today’s doses and the dashboard within a second', async () => {
    const phone = await phoneOf(luis, rosa);
    await joinedFor(luis, rosa);

    const written = Date.now();
    // The conflict columns make this an insert or an update of the one log for that medication and
    // time, so an existing log is not duplicated.
    const { error } = await marta.client
      .from('medication_logs')
      .upsert(
        { medication_id: iron, scheduled_for: '2031-01-01T08:00:00Z', status: 'taken', taken_by: marta.id },
        { onConflict: 'medication_id,scheduled_for' },
      );
    expect(error).toBeNull();
    await until(() => phone.reloads().todayDoses! >= 1 && phone.reloads().dashboardData! >= 1, 'the reloads');
    // Both times come from the clock of this test process, so the difference needs no correction
    // between machines.
    expect(phone.loadTimes('todayDoses')[0]! - written).toBeLessThan(1000);
    expect(phone.loadTimes('dashboardData')[0]! - written).toBeLessThan(1000);
    // The activity entry the backend wrote for the mark comes on its own subscription.
    await until(() => phone.reloads().activityFeed! >= 1, 'the activity reload');

    // An update of the same log (unmarking as skipped) is a change too.
    const before = phone.reloads().todayDoses!;
    await marta.client
      .from('medication_logs')
      .update({ status: 'skipped' })
      .eq('medication_id', iron)
      .eq('scheduled_for', '2031-01-01T08:00:00Z');
    await until(() => phone.reloads().todayDoses! > before, 'the reload after the update');
    phone.close();
    // Unmounting the hook must also remove the channel on the server, not just stop the reloads
    // here.
    await until(async () => (await topicsOf(luis)).length === 0, 'the channel to go when the root goes');
  });

  it('an activity entry of another circle reloads nothing; after a switch of person the old channel is gone', async () => {
    const phone = await phoneOf(dave, rosa);
    await joinedFor(dave, rosa);

    // Dave is in both circles: Joe's appointment reaches him only if the filter lets it.
    await appointmentIn(carl, joe, 'Dentist');
    // Written after Joe's entry, so a reload for Rosa's shows that the channel works and that the
    // missing one is no mere silence.
    await appointmentIn(marta, rosa, 'Cardiology');
    await until(() => phone.reloads().activityFeed === 1, 'the reload for Rosa’s entry');
    // Leaves time for an unwanted extra reload to turn up before the exact counts are compared.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    // An appointment reloads the dashboard and the activity feed but not the doses, hence 0, 1 and
    // 1.
    expect(phone.reloads()).toEqual({ todayDoses: 0, dashboardData: 1, activityFeed: 1 });

    await phone.switchTo(joe);
    await joinedFor(dave, joe);
    expect(await topicsOf(dave)).toHaveLength(1);

    await appointmentIn(marta, rosa, 'Physio');
    await appointmentIn(carl, joe, 'Optician');
    await until(() => phone.reloads().activityFeed === 2, 'the reload for Joe’s entry');
    await act(() => new Promise((r) => setTimeout(r, 200)));
    // The counts go on from the first half: 1 for Cardiology plus 1 for Optician gives 2. Physio,
    // written for Rosa after the switch, adds nothing.
    expect(phone.reloads()).toEqual({ todayDoses: 0, dashboardData: 2, activityFeed: 2 });
    phone.close();
  });
});
