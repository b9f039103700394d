/*
 * Runs the medication tab's two cached lists and their commands against a local backend instead of
 * mocks. appOf gives a caregiver a separate app, so what a second caregiver sees has to come
 * through the backend and not from a shared cache. The first test walks one medication through its
 * life, each step building on the state left by the step before. The second counts the requests
 * that opening the tab makes.
 */
import { MedicationRepository } from '@/data/repositories';
import {
  closeTestApps,
  createCircle,
  createTestCircle,
  createUser,
  requestsDuring,
  TestApp,
  type TestUser,
} from '@/data/repositories/testing/localBackend';
import type { MedicationDeps } from './medicationDeps';
import { MedicationList, medicationListProvider } from './medicationList';
import { TodayDoses, todayDosesProvider } from './todayDoses';

/** One caregiver's app: its own query client and the medication state over its own session. */
function appOf(user: TestUser, caredForId: string) {
  // The providers and the commands below share this app's query client through deps, so a
  // command's recomputation lands in the same cache that doses() and list() read.
  const app = new TestApp(user, caredForId);
  const deps: MedicationDeps = {
    queryClient: () => app.queryClient,
    repository: () => new MedicationRepository(user.client),
    currentUserId: () => user.id,
    primaryCaredFor: async () => app.person,
    now: () => new Date(),
  };
  const doses = todayDosesProvider(caredForId, deps);
  const list = medicationListProvider(caredForId, deps);
  return {
    /** Opens the medication tab: both holders watched at once, as the screen does. */
    openTab: () => app.watch(doses, list),
    /** Leaves the tab; its holders are dropped once nothing watches them. */
    closeTab: () => app.unwatch(),
    doses: () => app.data(doses),
    list: () => app.data(list),
    todayDoses: new TodayDoses(deps),
    medicationList: new MedicationList(deps),
  };
}

describe('the medication tab against the local backend', () => {
  let owner: TestUser;
  let member: TestUser;
  let caredForId: string;

  beforeAll(async () => {
    ({ owner, member, caredForId } = await createTestCircle());
  });
  afterAll(closeTestApps);

  it('adds a medication, marks and unmarks a dose, and another caregiver sees the mark', async () => {
    const marta = appOf(owner, caredForId);
    await marta.openTab();
    expect(marta.doses()).toEqual([]);

    // The times go in out of order on purpose: the list must give them back sorted, 08:00 before
    // 20:00.
    await marta.medicationList.create('Sintrom', '4 mg', 'With breakfast', ['20:00', '08:00']);
    expect(marta.list()?.map((i) => [i.medication.name, i.times])).toEqual([['Sintrom', ['08:00', '20:00']]]);
    // The new medication's doses are in today's doses at once, without reloading the tab.
    const [morning] = marta.doses()!;
    expect(marta.doses()?.map((d) => `${d.name} ${d.scheduledAt.hour} ${d.status}`)).toEqual([
      'Sintrom 8 pending',
      'Sintrom 20 pending',
    ]);

    // mark uses only the dose's medication id and planned instant, so this same object can be
    // marked again further down, although its own status still reads pending.
    await marta.todayDoses.mark(morning!, 'taken');
    expect(marta.doses()?.map((d) => d.status)).toEqual(['taken', 'pending']);

    const luis = appOf(member, caredForId);
    await luis.openTab();
    expect(luis.doses()?.map((d) => d.status)).toEqual(['taken', 'pending']);

    await marta.todayDoses.mark(morning!, 'pending');
    expect(marta.doses()?.map((d) => d.status)).toEqual(['pending', 'pending']);
    // Unmarking keeps the log row and clears who took the dose and when. Expecting exactly one row
    // also shows that marking and unmarking wrote to the same log instead of adding a second.
    const { data: logs } = await owner.client.from('medication_logs').select('status, taken_at, taken_by');
    expect(logs).toEqual([{ status: 'pending', taken_at: null, taken_by: null }]);

    const id = marta.list()![0]!.medication.id;
    // Passing undefined as the notes removes "With breakfast", and the new times replace both old
    // ones, so today goes from two doses to a single one at 9:15.
    await marta.medicationList.edit(id, 'Sintrom', '2 mg', undefined, ['09:15']);
    expect(marta.list()?.map((i) => [i.medication.dose, i.medication.notes, i.times])).toEqual([
      ['2 mg', undefined, ['09:15']],
    ]);
    expect(marta.doses()?.map((d) => `${d.dose} ${d.scheduledAt.hour}:${d.scheduledAt.minute}`)).toEqual([
      '2 mg 9:15',
    ]);
    await marta.medicationList.archive(id);
    expect(marta.list()).toEqual([]);
    expect(marta.doses()).toEqual([]);
    await marta.closeTab();
    await luis.closeTab();
  });

  it('loading the tab takes one request each for medications, schedules and logs, for both lists', async () => {
    // A new user and circle start without medications, so the three doses expected at the end come
    // from this test alone.
    const user = await createUser('Counter');
    const personId = await createCircle(user, 'Abuela');
    const app = appOf(user, personId);
    await app.medicationList.create('Aspirin', '100 mg', undefined, ['08:00']);
    await app.medicationList.create('Sintrom', '4 mg', undefined, ['09:00', '21:00']);
    const ids = (await new MedicationRepository(user.client).fetchActive(personId)).map((m) => m.id);
    // The medications were created through another app. This one starts with an empty cache, so
    // opening its tab has to fetch everything.
    const fresh = appOf(user, personId);

    const requests = await requestsDuring(() => fresh.openTab());
    // Medications are looked up by person, schedules and logs by medication id, so a request
    // belongs to this tab when its query names either.
    const mine = requests.filter((r) => {
      const query = decodeURIComponent(r.query);
      return query.includes(personId) || ids.some((id) => query.includes(id));
    });
    const count = (table: string) => mine.filter((r) => r.path === `/rest/v1/${table}`).length;
    // The total is compared as well, so an additional request to some other table that names these
    // ids would fail the test too.
    const figures = {
      medications: count('medications'),
      medication_schedules: count('medication_schedules'),
      medication_logs: count('medication_logs'),
      total: mine.length,
    };
    // The regimen shares today's doses' medications and schedules; the logs are today's own.
    expect(figures).toEqual({ medications: 1, medication_schedules: 1, medication_logs: 1, total: 3 });
    expect(fresh.list()?.map((i) => [i.medication.name, i.times])).toEqual([
      ['Aspirin', ['08:00']],
      ['Sintrom', ['09:00', '21:00']],
    ]);
    // One dose of Aspirin and two of Sintrom.
    expect(fresh.doses()).toHaveLength(3);
    await fresh.closeTab();
  });
});
