/*
 * Runs the live family sync against a local backend, with real users, real circles and real
 * channels. phoneOf mounts the sync hook over a query client whose holders merely note when they
 * load, and other users then write through their own clients. The tests watch which holders
 * reload, how soon, and what becomes of the cared-for person and the joined topics. A test has to
 * wait for joinedFor before writing, since a change made before the channel is joined may send no
 * message to this phone. The users and circles are shared by the tests, and the service holds one
 * client at a time, so a phone is closed before the next one is set up.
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
import { snackMessages } from '@/core/widgets/snackMessages';
import { SupabaseService } from '@/services/SupabaseService';
import { primaryCaredForKey } from '@/state/primaryCaredFor';
import { createAppQueryClient } from '@/state/queryClient';
import { familySyncTargets as targets } from '@/main/synchronisers';
import { useFamilyRealtimeSync } from './familyRealtimeSync';

// The holders as the app keys them, for one person (the dashboard's key carries the user).
const doses: QueryKey = ['todayDoses', 'person'];
/**
 * The first element of each key is the name under which its loads are counted, so it has to differ
 * from holder to holder.
 */
const dashboard: QueryKey = ['dashboardData', 'user'];
const activity: QueryKey = ['activityFeed', 'person'];
const appointments: QueryKey = ['appointmentsList', 'person'];
const members: QueryKey = ['caregiverMembers', 'person'];
const moments: QueryKey = ['momentsFeed', 'person'];
const holders = [doses, dashboard, activity, appointments, members, moments];

/**
 * Collected as phones are set up and cleared together after the last test.
 */
const queryClients: QueryClient[] = [];

/** One caregiver's phone: the live sync mounted over its client, and the holders on screen. */
async function phoneOf(user: TestUser, caredForId: string) {
  // The app's code reaches the backend through SupabaseService, so this user's client and session
  // are put there before the hook is mounted.
  const { data } = await user.client.auth.getSession();
  SupabaseService.setClientForTesting(user.client, data.session);
  const queryClient = createAppQueryClient();
  queryClients.push(queryClient);
  const person = (id: string) => new CaredFor({ id, displayName: 'Rosa', createdBy: user.id });
  // The person is the app's own holder: each value put there, with when, and whether it was
  // ever being fetched (the router shows the splash screen meanwhile).
  const personValues: { at: number; value: CaredFor | null | undefined }[] = [];
  // Stays true once set, so a single fetch at any moment of the test is caught.
  let personFetched = false;
  // Subscribed before the person is first set, so that value is recorded too. Setting data
  // directly gives a "success" action without a "fetch" before it, which is how a person put in
  // place is told from one that was fetched.
  const stopCounting = queryClient.getQueryCache().subscribe((e) => {
    if (e.query.queryKey[0] !== primaryCaredForKey[0] || e.type !== 'updated') return;
    if (e.action.type === 'fetch') personFetched = true;
    if (e.action.type === 'success')
      personValues.push({ at: Date.now(), value: e.query.state.data as CaredFor | null });
  });
  queryClient.setQueryData(primaryCaredForKey, person(caredForId));
  // The time of each load, the first one included, under the holder's name.
  const loads = new Map<string, number[]>();
  const stops: (() => void)[] = [stopCounting];
  for (const key of holders) {
    loads.set(String(key[0]), []);
    // An observer makes the query active, as a mounted screen would, so that invalidating it leads
    // to a reload at once. The infinite stale time keeps age alone from causing one.
    const observer = new QueryObserver(queryClient, {
      queryKey: key,
      queryFn: () => {
        loads.get(String(key[0]))!.push(Date.now());
        return loads.get(String(key[0]))!.length;
      },
      staleTime: Infinity,
    });
    // The first load starts here, at the subscription.
    stops.push(observer.subscribe(() => undefined));
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  // The hook is mounted by itself under the provider; it needs no screen.
  const view = renderHook(() => useFamilyRealtimeSync(targets), { wrapper });
  const phone = {
    /** Reloads of each holder since the phone was set up (the first load not counted). */
    reloads: () => Object.fromEntries([...loads].map(([k, v]) => [k, v.length - 1])),
    // Leaves out the first load, so index 0 is the first reload.
    loadTimes: (key: string) => loads.get(key)!.slice(1),
    /** When the person became none, if it did. */
    personGoneAt: () => personValues.find((v) => v.value === null)?.at,
    personValues: () => personValues,
    personFetched: () => personFetched,
    primary: () => queryClient.getQueryData<CaredFor | null>(primaryCaredForKey),
    // Puts another person in the cache, as a change of person in the app would; the short pause
    // inside act lets the hook's effects follow it.
    switchTo: async (id: string) => {
      await act(async () => {
        queryClient.setQueryData(primaryCaredForKey, person(id));
        await new Promise((r) => setTimeout(r, 10));
      });
    },
    // Unmounts the hook first, so that it can leave its channel, then drops the observers and the
    // cache listener.
    close: () => {
      view.unmount();
      for (const stop of stops) stop();
    },
  };
  // Before its first load a holder has an empty list, and reloads() would give -1 for it.
  await until(() => loads.get('todayDoses')!.length === 1, 'the first loads');
  return phone;
}

/**
 * Checks first and looks at the clock only after a failed check, so a condition that already holds
 * passes at once. The pause runs inside act, so that React applies updates caused by messages
 * arriving meanwhile. The text in `what` names the missing condition when time runs out.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
}

/** The user's joined topics. */
async function topicsOf(user: TestUser) {
  // Several users have clients in this process, so the topics of the others are left out.
  return (await joinedTopics()).filter((t) => t.userId === user.id);
}

/** Until the user holds exactly one channel: the care's private topic. */
async function joinedFor(user: TestUser, caredForId: string) {
  await until(async () => {
    const topics = await topicsOf(user);
    // Exactly one topic is asked for: after a switch of person, an old channel still held next to
    // the new one keeps this waiting.
    return topics.length === 1 && topics[0]!.topic === `realtime:care:${caredForId}` && topics[0]!.private;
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

  // Gives two circles: Rosa's, created by Marta with Luis and Dave in it, and Joe's, created by
  // Carl with Dave in it. Dave belongs to both, which is what the test of separate topics needs.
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
    // The doses are marked for this medication, so its generated ID is kept.
    iron = (data as { id: string }).id;
  });
  afterAll(async () => {
    for (const queryClient of queryClients) queryClient.clear();
    SupabaseService.setClientForTesting(null);
    await closeClients();
  });

  const appointmentIn = async (user: TestUser, caredForId: string, title: string) => {
    const { error } = await user.client.from('appointments').insert({
      cared_for_id: caredForId,
      title,
      scheduled_at: '2031-05-01T08:00:00Z',
      created_by: user.id,
    });
    // Throwing here shows a refused insert as itself and not as a reload that never came.
    if (error) throw error;
  };

  it('a dose marked by another caregiver reloads today’s doses and the dashboard within a second', async () => {
    const phone = await phoneOf(luis, rosa);
    await joinedFor(luis, rosa);

    // Taken before the write is sent, so the second allowed below includes the time the write
    // takes.
    const written = Date.now();
    const { error } = await marta.client
      .from('medication_logs')
      .upsert(
        { medication_id: iron, scheduled_for: '2031-01-01T08:00:00Z', status: 'taken', taken_by: marta.id },
        { onConflict: 'medication_id,scheduled_for' },
      );
    expect(error).toBeNull();
    // Waits up to three seconds, longer than the limit checked next, so that a slow reload fails
    // with the measured time and not with a timeout.
    await until(() => phone.reloads().todayDoses! >= 1 && phone.reloads().dashboardData! >= 1, 'the reloads');
    expect(phone.loadTimes('todayDoses')[0]! - written).toBeLessThan(1000);
    expect(phone.loadTimes('dashboardData')[0]! - written).toBeLessThan(1000);
    // The activity entry the backend wrote for the mark comes in a message of its own.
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
    await until(async () => (await topicsOf(luis)).length === 0, 'the channel to go when the root goes');
  });

  it('an appointment reloads the calendar, its entry the feed; another circle’s reload nothing; after a switch of person the old channel is gone', async () => {
    const phone = await phoneOf(dave, rosa);
    await joinedFor(dave, rosa);
    // Keys are in the same order as the holders: the comparison further down is made on JSON text,
    // where another order would never match.
    const none = {
      todayDoses: 0,
      dashboardData: 0,
      activityFeed: 0,
      appointmentsList: 0,
      caregiverMembers: 0,
      momentsFeed: 0,
    };

    // Dave is in both circles: Joe's appointment reaches him only on Joe's topic.
    await appointmentIn(carl, joe, 'Dentist');
    await appointmentIn(marta, rosa, 'Cardiology');
    // Rosa's single appointment is expected to give one reload of the calendar, one of the feed
    // and two of the dashboard. The counts are exact, so an extra reload for Joe's appointment
    // would show.
    const rosaOnce = { ...none, appointmentsList: 1, activityFeed: 1, dashboardData: 2 };
    await until(
      () => JSON.stringify(phone.reloads()) === JSON.stringify(rosaOnce),
      'the reloads for Rosa’s appointment',
    );
    // A quiet moment after the counts match, so that a reload arriving late still breaks the next
    // check.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(phone.reloads()).toEqual(rosaOnce);

    await phone.switchTo(joe);
    await joinedFor(dave, joe);

    await appointmentIn(marta, rosa, 'Physio');
    await appointmentIn(carl, joe, 'Optician');
    // The counts run on from before the switch: 1 + 1 for the calendar and the feed, 2 + 2 for the
    // dashboard. Had Rosa's second appointment still reached the phone, the calendar would stand
    // at 3.
    const joeOnce = { ...none, appointmentsList: 2, activityFeed: 2, dashboardData: 4 };
    await until(
      () => JSON.stringify(phone.reloads()) === JSON.stringify(joeOnce),
      'the reloads for Joe’s appointment',
    );
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(phone.reloads()).toEqual(joeOnce);
    phone.close();
  });

  it('after its channel dropped and joined again, the phone reads again what changed meanwhile', async () => {
    const phone = await phoneOf(luis, rosa);
    await joinedFor(luis, rosa);
    await act(async () => {
      await luis.client.realtime.disconnect();
    });
    await until(async () => (await topicsOf(luis)).length === 0, 'the channel to drop');
    // Noted after the channel has gone and before the appointment is written, so the increase
    // below belongs to the time after the drop.
    const before = phone.reloads();
    await appointmentIn(marta, rosa, 'While away');
    await act(async () => {
      luis.client.realtime.connect();
    });
    await joinedFor(luis, rosa);
    // Today's doses have to reload as well, though an appointment alone does not touch them:
    // joining again reads the lists afresh and does not depend on the missed message.
    await until(
      () =>
        phone.reloads().appointmentsList! > before.appointmentsList! &&
        phone.reloads().todayDoses! > before.todayDoses!,
      'the reads after the join',
    );
    phone.close();
  });

  describe('leaving the care', () => {
    // Deletes the membership with the client of `by`; passing the same user twice is a caregiver
    // leaving by themselves.
    const removeFrom = async (by: TestUser, caredForId: string, who: TestUser) => {
      const { error } = await by.client
        .from('caregivers')
        .delete()
        .eq('cared_for_id', caredForId)
        .eq('profile_id', who.id);
      if (error) throw error;
    };
    beforeEach(() => snackMessages.clear());

    it('another caregiver’s removal reloads the circle’s lists and keeps the care', async () => {
      // A user made for this test, so that the shared caregivers keep their places in the circle;
      // the tests below do the same.
      const fred = await createUser('Fred');
      await joinCircle(marta, fred, rosa);
      const phone = await phoneOf(luis, rosa);
      await joinedFor(luis, rosa);
      await removeFrom(marta, rosa, fred);
      await until(() => phone.reloads().caregiverMembers === 1, 'the members’ reload');
      expect(phone.primary()?.id).toBe(rosa);
      expect(phone.personFetched()).toBe(false);
      expect(snackMessages.state().current).toBeNull();
      phone.close();
    });

    it('a change of the relative’s profile puts the new person in place, without a fetch', async () => {
      const phone = await phoneOf(luis, rosa);
      await joinedFor(luis, rosa);
      const before = phone.personValues().length;
      const { error } = await marta.client
        .from('cared_for')
        .update({ notes: 'Hard of hearing' })
        .eq('id', rosa);
      expect(error).toBeNull();
      await until(() => phone.primary()?.notes === 'Hard of hearing', 'the new profile');
      // One new value and no more: the person is replaced directly, without passing through null
      // on the way.
      expect(phone.personValues().length).toBe(before + 1);
      expect(phone.personFetched()).toBe(false);
      expect(snackMessages.state().current).toBeNull();
      phone.close();
    });

    it('a removed caregiver’s phone reads the person again at once, says why, and leaves the topic', async () => {
      const eva = await createUser('Eva');
      await joinCircle(marta, eva, rosa);
      const phone = await phoneOf(eva, rosa);
      await joinedFor(eva, rosa);
      const removed = Date.now();
      await removeFrom(marta, rosa, eva);
      await until(() => phone.primary() === null, 'the person read again: none');
      // Measured at the moment the cache received null, not when the polling noticed it.
      expect(phone.personGoneAt()! - removed).toBeLessThan(1000);
      // Put in place, never fetched: the router would show the splash screen meanwhile.
      expect(phone.personFetched()).toBe(false);
      expect(snackMessages.state().current?.text).toBe('You were removed from the care of Rosa.');
      // Without a person there is no topic to follow.
      await until(async () => (await topicsOf(eva)).length === 0, 'the channel to go');
      phone.close();
    });

    it('a caregiver who leaves by themselves is not told why', async () => {
      const gil = await createUser('Gil');
      await joinCircle(marta, gil, rosa);
      const phone = await phoneOf(gil, rosa);
      await joinedFor(gil, rosa);
      await removeFrom(gil, rosa, gil);
      await until(() => phone.primary() === null, 'the person read again: none');
      // The person goes away just as after a removal by someone else; what differs is that no
      // message is shown.
      expect(snackMessages.state().current).toBeNull();
      phone.close();
    });

    it('a care deleted by its creator leaves the other caregivers’ phones with a message', async () => {
      const hugo = await createUser('Hugo');
      const ivy = await createCircle(carl, 'Ivy');
      await joinCircle(carl, hugo, ivy);
      const phone = await phoneOf(hugo, ivy);
      await joinedFor(hugo, ivy);
      const { error } = await carl.client.from('cared_for').delete().eq('id', ivy);
      expect(error).toBeNull();
      await until(() => phone.primary() === null, 'the person read again: none');
      // The circle was created as "Ivy", but phoneOf names every person it puts in the cache
      // "Rosa". The message therefore takes its name from the person the phone was holding.
      expect(snackMessages.state().current?.text).toBe('The care of Rosa was deleted.');
      phone.close();
    });
  });
});
