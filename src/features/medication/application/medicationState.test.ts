/*
 * Exercises the two medication state holders, today's doses and the regimen, over a query client
 * and a fake repository that records its calls and can delay or fail them. The beforeEach seeds
 * the primary person in the cache and starts a watched dashboard query whose load count shows
 * whether a command invalidated it. The tests then build the lists directly, or watch a holder,
 * run a command and compare the repository's calls, the cached value and the statuses the watcher
 * saw. Where arrangement leaves calls or statuses behind, they are cleared first, so that the
 * assertions cover the step under test.
 */
import { QueryClient, QueryObserver, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import { readValue } from '@/core/state/asyncStateHolder';
import { CaredFor, Timestamp } from '@/data/models';
import { dashboardDataKey } from '@/state/dashboardInvalidation';
import { primaryCaredForKey, primaryCaredForProvider } from '@/state/primaryCaredFor';
import { createAppQueryClient } from '@/state/queryClient';
import { FakeMedicationRepository } from '../testing/fakeMedicationRepository';
import type { MedicationDeps } from './medicationDeps';
import { MedicationList, medicationListProvider, NO_CARED_FOR_CREATE } from './medicationList';
import { SIGNED_OUT_MARK, TodayDoses, todayDosesProvider } from './todayDoses';
import type { DoseView } from './doseView';

const WEDNESDAY = new Date(2026, 6, 15, 12, 0);
const person = new CaredFor({ id: 'cf-1', displayName: 'Rosa', createdBy: 'u-1' });
/**
 * A zero timer fires after the promise callbacks already queued, so work that waits on nothing
 * else has finished by then, while a gated request is still open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('medication state holders', () => {
  let queryClient: QueryClient;
  let repo: FakeMedicationRepository;
  let userId: string | null;
  let deps: MedicationDeps;
  let dashboardLoads: number;
  // Unsubscribers pile up here from watch and are run after the test; left subscribed, a watcher
  // would outlive it.
  const stops: (() => void)[] = [];

  beforeEach(() => {
    queryClient = createAppQueryClient();
    repo = new FakeMedicationRepository();
    userId = 'u-1';
    queryClient.setQueryData(primaryCaredForKey, person);
    // The members are functions that read the variables at call time, so a test can sign the user
    // out by setting userId after deps is made.
    deps = {
      queryClient: () => queryClient,
      repository: () => repo.asRepository,
      currentUserId: () => userId,
      primaryCaredFor: () => readValue(queryClient, primaryCaredForProvider),
      now: () => WEDNESDAY,
    };
    // Something watching the dashboard data, so that its invalidation shows as a reload.
    dashboardLoads = 0;
    // Counts loads: the watch below makes the first, so 1 later means the data was left alone and
    // 2 that it was invalidated once.
    queryClient.setQueryDefaults(dashboardDataKey, { queryFn: async () => ++dashboardLoads });
    // An infinite staleTime keeps the query from refetching by age, so a second load has to come
    // from an invalidation.
    watch({ queryKey: dashboardDataKey, staleTime: Infinity });
  });
  afterEach(() => {
    for (const stop of stops.splice(0)) stop();
    queryClient.clear();
  });

  /** Observes a holder and records every status it passes through. */
  function watch<T, K extends QueryKey>(options: QueryObserverOptions<T, Error, T, T, K>): string[] {
    // The callback keeps a reference to this array, so tests reset it with length = 0; a new array
    // would no longer be filled.
    const seen: string[] = [];
    const observer = new QueryObserver(queryClient, options);
    stops.push(observer.subscribe((r) => seen.push(`${r.status}/${r.fetchStatus}`)));
    return seen;
  }

  async function settled(queryKey: QueryKey) {
    // Waits for the fetch in progress, if there is one, and swallows its failure, because a holder
    // in error has settled too; the caller looks at the state afterwards.
    await queryClient
      .getQueryCache()
      .find({ queryKey, exact: true })
      ?.promise?.catch(() => undefined);
    await flush();
  }

  // Reads the cache without starting a computation: undefined means the holder has no value. The
  // provider is called for its key alone.
  const doses = () => queryClient.getQueryData(todayDosesProvider('cf-1', deps).queryKey);
  const list = () => queryClient.getQueryData(medicationListProvider('cf-1', deps).queryKey);
  const doseSummary = () =>
    doses()?.map((d) => `${d.name} ${d.scheduledAt.hour}:${d.scheduledAt.minute} ${d.status}`);

  describe('build', () => {
    it.each([
      ['no cared-for person', null, () => undefined],
      ['no active medication', 'cf-1', () => undefined],
      [
        'only archived medications',
        'cf-1',
        (r: FakeMedicationRepository) => r.archive(r.addMedication('Old', ['08:00']).id),
      ],
    ])(
      'with %s both lists are empty and nothing beyond the medications is fetched',
      async (_n, id, arrange) => {
        await arrange(repo);
        repo.calls.length = 0;
        expect(await new TodayDoses(deps).build(id)).toEqual([]);
        expect(await new MedicationList(deps).build(id)).toEqual([]);
        // The builds run one after the other, so the second finds no read in flight to share and
        // fetches the medications itself; without a person neither asks for anything.
        expect(repo.calls).toEqual(id === null ? [] : ['fetchActive cf-1', 'fetchActive cf-1']);
      },
    );

    it("today's doses take one request each for medications, schedules and logs", async () => {
      const a = repo.addMedication('Sintrom', ['20:00', '08:00']);
      const b = repo.addMedication('Aspirin', ['13:30']);
      // 08:00 local on the date deps.now gives, so the log meets Sintrom's first dose and not the
      // one at 20:00.
      repo.logs.push(...(await marked(a.id, Timestamp.local(2026, 7, 15, 8), 'taken')));
      repo.calls.length = 0;
      const built = await new TodayDoses(deps).build('cf-1');
      // b comes before a since the medications arrive by name, Aspirin before Sintrom, though
      // added the other way round.
      expect(repo.calls).toEqual([
        'fetchActive cf-1',
        `fetchSchedules ${b.id},${a.id}`,
        `fetchTodayLogs ${b.id},${a.id}`,
      ]);
      expect(built.map((d) => `${d.name} ${d.status}`)).toEqual([
        'Sintrom taken',
        'Aspirin pending',
        'Sintrom pending',
      ]);
    });

    it('computed at once, both lists share one read of the medications and of the schedules; the logs go out beside the schedules', async () => {
      const a = repo.addMedication('Sintrom', ['20:00', '08:00']);
      repo.calls.length = 0;
      // Holding the schedules open stops both builds in the middle, which makes it visible what
      // was requested without waiting for them.
      const release = repo.gate('fetchSchedules');
      const doses = new TodayDoses(deps).build('cf-1');
      const items = new MedicationList(deps).build('cf-1');
      await flush();
      // The schedules are still unanswered: the logs did not wait for them.
      expect(repo.calls).toEqual(['fetchActive cf-1', `fetchSchedules ${a.id}`, `fetchTodayLogs ${a.id}`]);
      release();
      expect((await doses).map((d) => `${d.name} ${d.scheduledAt.hour}`)).toEqual([
        'Sintrom 8',
        'Sintrom 20',
      ]);
      expect((await items).map((i) => i.times)).toEqual([['08:00', '20:00']]);
      expect(repo.calls).toHaveLength(3);
    });

    it('in the separate order the benchmark builds, each list reads on its own and the logs wait for the schedules', async () => {
      const a = repo.addMedication('Sintrom', ['08:00']);
      repo.calls.length = 0;
      const separate: MedicationDeps = { ...deps, readOrder: 'separate' };
      const release = repo.gate('fetchSchedules');
      const doses = new TodayDoses(separate).build('cf-1');
      const items = new MedicationList(separate).build('cf-1');
      await flush();
      // No fetchTodayLogs yet: in this order the logs are asked for after the schedules are
      // answered.
      expect(repo.calls).toEqual([
        'fetchActive cf-1',
        'fetchActive cf-1',
        `fetchSchedules ${a.id}`,
        `fetchSchedules ${a.id}`,
      ]);
      release();
      await Promise.all([doses, items]);
      expect(repo.calls.slice(4)).toEqual([`fetchTodayLogs ${a.id}`]);
    });

    it('a read that has been answered is not reused: the next computation reads afresh', async () => {
      const a = repo.addMedication('Sintrom', ['08:00']);
      // Awaited, so its shared reads are over before Aspirin is added; a kept answer would hide
      // the new medication.
      await new TodayDoses(deps).build('cf-1');
      const b = repo.addMedication('Aspirin', ['09:00']);
      repo.calls.length = 0;
      const items = await new MedicationList(deps).build('cf-1');
      expect(items.map((i) => i.medication.name)).toEqual(['Aspirin', 'Sintrom']);
      expect(repo.calls).toEqual(['fetchActive cf-1', `fetchSchedules ${b.id},${a.id}`]);
    });

    it('a command recomputes from reads of its own, not from a shared one that left before its write', async () => {
      repo.addMedication('Sintrom', ['08:00']);
      // A command recomputes a holder that is in the cache, so the list has to be watched for the
      // result to be seen.
      watch(medicationListProvider('cf-1', deps));
      await settled(medicationListProvider('cf-1', deps).queryKey);
      repo.calls.length = 0;
      const release = repo.gate('fetchActive');
      // This shared read leaves before the create and stays open at the gate. Were the command to
      // join it, the list could come out without Aspirin.
      const early = new TodayDoses(deps).build('cf-1');
      await flush();
      const creating = new MedicationList(deps).create('Aspirin', '100 mg', undefined, ['09:00']);
      await flush();
      // One is the early build's and one the list's recomputation; today's doses are not in the
      // cache here, so they add none.
      expect(repo.calls.filter((c) => c === 'fetchActive cf-1')).toHaveLength(2);
      release();
      await Promise.all([early, creating]);
      expect(list()?.map((i) => i.medication.name)).toEqual(['Aspirin', 'Sintrom']);
    });

    it('the medication list groups the schedules under their medication, by name', async () => {
      const a = repo.addMedication('Sintrom', ['20:30', '08:00']);
      repo.addMedication('As needed');
      repo.calls.length = 0;
      const items = await new MedicationList(deps).build('cf-1');
      expect(repo.calls).toEqual(['fetchActive cf-1', expect.stringMatching(/^fetchSchedules /)]);
      expect(items.map((i) => [i.medication.name, i.times])).toEqual([
        ['As needed', []],
        ['Sintrom', ['08:00', '20:30']],
      ]);
      expect(items[1]?.schedules.every((s) => s.medicationId === a.id)).toBe(true);
    });

    it('a failed request makes the holder an error', async () => {
      repo.addMedication('Sintrom', ['08:00']);
      repo.failures.set('fetchTodayLogs', new Error('offline'));
      const seen = watch(todayDosesProvider('cf-1', deps));
      await settled(todayDosesProvider('cf-1', deps).queryKey);
      expect(seen.at(-1)).toBe('error/idle');
    });
  });

  /** A log as the repository would store it. */
  async function marked(medicationId: string, at: Timestamp, status: 'taken' | 'skipped') {
    // A separate fake builds the row, so repo neither records a markDose call nor holds the log
    // until the test pushes it.
    const scratch = new FakeMedicationRepository();
    await scratch.markDose('u-1', medicationId, at, status);
    return scratch.logs;
  }

  describe('TodayDoses.mark', () => {
    let seen: string[];
    beforeEach(async () => {
      repo.addMedication('Sintrom', ['08:00', '20:00']);
      seen = watch(todayDosesProvider('cf-1', deps));
      await settled(todayDosesProvider('cf-1', deps).queryKey);
      // Drops the statuses of the first load, so what is left comes from the command.
      seen.length = 0;
      repo.calls.length = 0;
    });

    it('stores the mark, reloads the dashboard data and re-reads the whole list without loading', async () => {
      const [first] = doses()!;
      await new TodayDoses(deps).mark(first!, 'taken');
      await flush();
      // The write has to come before the reads, or the new list could still show the dose as
      // pending. The time goes out in UTC: 08:00 in July is sent as 06:00.
      expect(repo.calls).toEqual([
        `markDose u-1 m-1 ${first!.scheduledAt.toUtc().toIso8601String()} taken`,
        'fetchActive cf-1',
        'fetchSchedules m-1',
        'fetchTodayLogs m-1',
      ]);
      expect(doseSummary()).toEqual(['Sintrom 8:0 taken', 'Sintrom 20:0 pending']);
      // A refetch would have recorded success/fetching first; one entry means the new list
      // replaced the old in a single step.
      expect(seen).toEqual(['success/idle']);
      expect(dashboardLoads).toBe(2);
    });

    it('the previous list stays visible until the new one replaces it', async () => {
      const before = doses();
      // The recomputation stops at the logs: the mark is written but the new list cannot be
      // completed yet.
      const release = repo.gate('fetchTodayLogs');
      const marking = new TodayDoses(deps).mark(before![0]!, 'skipped');
      await flush();
      expect(doses()).toBe(before);
      release();
      await marking;
      expect(doseSummary()).toEqual(['Sintrom 8:0 skipped', 'Sintrom 20:0 pending']);
    });

    it('while signed out it fails and stores nothing', async () => {
      userId = null;
      const before = doses();
      await expect(new TodayDoses(deps).mark(before![0]!, 'taken')).rejects.toThrow(SIGNED_OUT_MARK);
      expect(repo.calls).toEqual([]);
      expect(repo.logs).toEqual([]);
      expect(doses()).toBe(before);
      expect(dashboardLoads).toBe(1);
    });

    it('a failed write fails the command and changes nothing else', async () => {
      repo.failures.set('markDose', new Error('refused'));
      const before = doses();
      await expect(new TodayDoses(deps).mark(before![0]!, 'taken')).rejects.toThrow('refused');
      expect(repo.calls).toEqual([expect.stringMatching(/^markDose /)]);
      expect(doses()).toBe(before);
      expect(dashboardLoads).toBe(1);
    });

    it('a failed recomputation after the write becomes the holder error; the command succeeds', async () => {
      // Set after the first load succeeded, so it hits the reads that follow the write.
      repo.failures.set('fetchSchedules', new Error('offline'));
      // A rejection would fail the test here: the mark is stored, so a failed re-read does not
      // count as a failed command.
      await new TodayDoses(deps).mark(doses()![0]!, 'taken');
      await flush();
      const state = queryClient.getQueryState(todayDosesProvider('cf-1', deps).queryKey);
      expect(state?.status).toBe('error');
      expect(state?.error?.message).toBe('offline');
      expect(seen).toEqual(['error/idle']);
    });
  });

  describe('MedicationList commands', () => {
    let listSeen: string[];
    let dosesBefore: unknown;
    // The fake numbers its rows, so the first medication is m-1 (the table is made before beforeEach).
    const id = 'm-1';

    // Both holders are watched and settled, so that a command has both to recompute, and the
    // references kept show whether they were replaced.
    beforeEach(async () => {
      repo.addMedication('Sintrom', ['08:00'], { notes: 'With breakfast' });
      listSeen = watch(medicationListProvider('cf-1', deps));
      watch(todayDosesProvider('cf-1', deps));
      await settled(medicationListProvider('cf-1', deps).queryKey);
      await settled(todayDosesProvider('cf-1', deps).queryKey);
      dosesBefore = doses();
      listSeen.length = 0;
      repo.calls.length = 0;
    });

    const listSummary = () =>
      list()?.map((i) => `${i.medication.name} ${i.medication.dose} ${i.medication.notes} [${i.times}]`);

    const dosesSummary = () =>
      (doses() as DoseView[] | undefined)?.map(
        (d) => `${d.name} ${d.dose} ${d.scheduledAt.hour}:${d.scheduledAt.minute}`,
      );

    // After the command come the write expected first, the list by name and the doses by time.
    it.each<[string, (l: MedicationList) => Promise<void>, string, string[], string[]]>([
      [
        'create',
        (l) => l.create('Aspirin', '100 mg', undefined, ['20:00', '08:30']),
        'createMedication cf-1 Aspirin 100 mg undefined [20:00,08:30]',
        ['Aspirin 100 mg undefined [08:30,20:00]', 'Sintrom 1 tablet With breakfast [08:00]'],
        ['Sintrom 1 tablet 8:0', 'Aspirin 100 mg 8:30', 'Aspirin 100 mg 20:0'],
      ],
      [
        'edit',
        (l) => l.edit(id, 'Sintrom', '2 tablets', undefined, ['09:00']),
        `updateMedication ${id} Sintrom 2 tablets undefined [09:00]`,
        ['Sintrom 2 tablets undefined [09:00]'],
        ['Sintrom 2 tablets 9:0'],
      ],
      ['archive', (l) => l.archive(id), `archive ${id}`, [], []],
    ])(
      '%s writes, then refreshes the list, today’s doses and the dashboard data',
      async (_n, run, call, expected, expectedDoses) => {
        expect(dosesSummary()).toEqual(['Sintrom 1 tablet 8:0']);
        await run(new MedicationList(deps));
        await flush();
        // Only the write is pinned by position; the reads of the two recomputations run together,
        // so their order is left open.
        expect(repo.calls[0]).toBe(call);
        expect(listSummary()).toEqual(expected);
        expect(listSeen).toEqual(['success/idle']);
        expect(dashboardLoads).toBe(2);
        expect(doses()).not.toBe(dosesBefore);
        expect(dosesSummary()).toEqual(expectedDoses);
      },
    );

    it.each<
      [string, 'createMedication' | 'updateMedication' | 'archive', (l: MedicationList) => Promise<void>]
    >([
      ['create', 'createMedication', (l) => l.create('Aspirin', '100 mg', undefined, [])],
      ['edit', 'updateMedication', (l) => l.edit(id, 'X', 'Y', undefined, [])],
      ['archive', 'archive', (l) => l.archive(id)],
    ])('a failed %s fails before the refresh and the list keeps its value', async (_n, operation, run) => {
      const before = list();
      repo.failures.set(operation, new Error('refused'));
      await expect(run(new MedicationList(deps))).rejects.toThrow('refused');
      // The refused write is recorded as a call; a second one would mean that the refresh had
      // begun.
      expect(repo.calls).toHaveLength(1);
      expect(list()).toBe(before);
      expect(dashboardLoads).toBe(1);
    });

    it('create fails without a cared-for person and sends nothing', async () => {
      // null is a known answer, that there is no person, whereas undefined would be a value not
      // yet loaded.
      queryClient.setQueryData(primaryCaredForKey, null);
      await expect(new MedicationList(deps).create('A', 'B', undefined, [])).rejects.toThrow(
        NO_CARED_FOR_CREATE,
      );
      expect(repo.calls).toEqual([]);
    });
  });

  it('a command leaves alone a holder that nothing watches any more', async () => {
    repo.addMedication('Sintrom', ['08:00']);
    // Neither holder is watched in this test, so the command writes and has no cached list to
    // recompute.
    await new MedicationList(deps).archive('m-1');
    expect(queryClient.getQueryCache().find({ queryKey: ['medicationList'] })).toBeUndefined();
  });
});
