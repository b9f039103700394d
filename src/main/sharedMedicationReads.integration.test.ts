/*
 * Counts the requests that reach a local backend when home's data builder and the medication tab's
 * two query holders compute together. Each case builds a fresh app over its own query client, runs
 * the readers at once and compares both the request counts and the lists shown. The user, the
 * person and the medications are created once and shared by the cases, which only read them.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { AppL10n } from '@/core/l10n';
import { CaredFor } from '@/data/models';
import {
  ActivityRepository,
  AppointmentRepository,
  CaredForRepository,
  MedicationRepository,
  ProfileRepository,
} from '@/data/repositories';
import {
  closeClients,
  createCircle,
  createUser,
  requestsDuring,
  type TestUser,
} from '@/data/repositories/testing/localBackend';
import { DashboardDataBuilder } from '@/features/dashboard/application';
import {
  type MedicationDeps,
  medicationListProvider,
  todayDosesProvider,
} from '@/features/medication/application';
import { createAppQueryClient } from '@/state/queryClient';

// Home and the medication tab compute at the same moment on a resume, a live change or a
// sign-in; the medications, schedules and logs they both read go out once.

const queryClients: QueryClient[] = [];
/**
 * Filled by beforeAll; the helpers below read them only when a case runs.
 */
let user: TestUser;
let personId: string;
let medicationIds: string[];

// Two medications with three times in all, 08:00, 09:00 and 21:00, which give the three doses a
// day that the cases expect.
beforeAll(async () => {
  user = await createUser('Shared Reads');
  personId = await createCircle(user, 'Abuela');
  const repo = new MedicationRepository(user.client);
  await repo.createMedication(personId, 'Aspirin', '100 mg', undefined, ['08:00']);
  await repo.createMedication(personId, 'Sintrom', '4 mg', undefined, ['09:00', '21:00']);
  medicationIds = (await repo.fetchActive(personId)).map((m) => m.id);
});
afterAll(async () => {
  for (const queryClient of queryClients) queryClient.clear();
  await closeClients();
});

/** Home and the medication tab of one app, over one query client (or each on its own). */
function appOf(shareHome: boolean) {
  const queryClient = createAppQueryClient();
  queryClients.push(queryClient);
  // A new repository on each call, so any sharing of reads has to come from the query client and
  // not from a common repository instance.
  const medicationRepository = () => new MedicationRepository(user.client);
  const home = new DashboardDataBuilder({
    caredForRepository: () => new CaredForRepository(user.client),
    profileRepository: () => new ProfileRepository(user.client),
    medicationRepository,
    appointmentRepository: () => new AppointmentRepository(user.client),
    activityRepository: () => new ActivityRepository(user.client),
    l10n: () => AppL10n.current,
    now: () => new Date(),
    order: 'concurrent',
    // The app knows its primary person by then (the tab's holders read from it too).
    ...(shareHome ? { queryClient: () => queryClient, knownPrimary: () => person } : {}),
  });
  // Declared after the builder that refers to it, which works because knownPrimary is called only
  // later, once appOf has gone past this line.
  const person = new CaredFor({ id: personId, displayName: 'Abuela', createdBy: user.id });
  const deps: MedicationDeps = {
    queryClient: () => queryClient,
    repository: medicationRepository,
    currentUserId: () => user.id,
    primaryCaredFor: async () => person,
    now: () => new Date(),
  };
  /** Home and both holders of the tab computing at once; gives home's data and the tab's lists. */
  const computeTogether = async () => {
    const observers = [
      new QueryObserver(queryClient, todayDosesProvider(personId, deps)),
      new QueryObserver(queryClient, medicationListProvider(personId, deps)),
    ];
    // Subscribing is what makes an observer fetch. Both holders therefore have their reads under
    // way when home.build is called below, with no await in between that could let them finish
    // first.
    const stops = observers.map((o) => o.subscribe(() => undefined));
    try {
      // Only home's result is taken from here. The holders' promises are awaited so that their
      // lists are in the cache when getQueryData reads them.
      const [data] = await Promise.all([home.build(), ...observers.map((o) => o.getCurrentQuery().promise)]);
      return {
        home: data.doses.map((d) => `${d.name} ${d.scheduledAt.hour}`),
        tab: queryClient
          .getQueryData<{ name: string; scheduledAt: { hour: number } }[]>(
            todayDosesProvider(personId, deps).queryKey,
          )!
          .map((d) => `${d.name} ${d.scheduledAt.hour}`),
        regimen: queryClient
          .getQueryData<{ medication: { name: string } }[]>(medicationListProvider(personId, deps).queryKey)!
          .map((i) => i.medication.name),
      };
    } finally {
      // Runs on failure too, so no observer stays subscribed and refetches during a later case.
      for (const stop of stops) stop();
    }
  };
  return { home, computeTogether };
}

/** The medication requests of this person's data that the backend logged while `work` ran. */
async function medicationRequests(work: () => Promise<unknown>) {
  // The log is narrowed to this user, then to requests naming the person or one of the
  // medications, since schedules and logs may be filtered by medication id alone. The query is
  // decoded first because filter values may be percent-encoded.
  const requests = await requestsDuring(work, { user: user.id });
  const mine = requests.filter((r) => {
    const query = decodeURIComponent(r.query);
    return query.includes(personId) || medicationIds.some((id) => query.includes(id));
  });
  // The path is compared whole, so a request for medication_schedules does not count as one for
  // medications.
  const count = (table: string) => mine.filter((r) => r.path === `/rest/v1/${table}`).length;
  return {
    medications: count('medications'),
    medication_schedules: count('medication_schedules'),
    medication_logs: count('medication_logs'),
  };
}

describe('home and the medication tab computing at once', () => {
  it.each([
    [
      'home reading on its own (as before)',
      false,
      { medications: 2, medication_schedules: 2, medication_logs: 2 },
    ],
    ['home sharing the reads', true, { medications: 1, medication_schedules: 1, medication_logs: 1 }],
  ])('with %s, and both show the same', async (_case, shareHome, expected) => {
    // On its own, home adds one request per table to the one the tab makes, giving 2; sharing
    // brings it to 1. The lists are compared as well, so that fewer requests cannot hide a missing
    // or different result.
    const app = appOf(shareHome);
    let shown: Awaited<ReturnType<typeof app.computeTogether>> | undefined;
    expect(await medicationRequests(async () => (shown = await app.computeTogether()))).toEqual(expected);
    const doses = ['Aspirin 8', 'Sintrom 9', 'Sintrom 21'];
    expect(shown).toEqual({ home: doses, tab: doses, regimen: ['Aspirin', 'Sintrom'] });
  });

  // The first round leaves answered reads behind in the same query client. Home alone must then
  // send one request per table again: a count of 0 would mean it showed old data after a change.
  it('a later computation reads afresh: an answered read is never reused', async () => {
    const app = appOf(true);
    await app.computeTogether();
    expect(await medicationRequests(() => app.home.build())).toEqual({
      medications: 1,
      medication_schedules: 1,
      medication_logs: 1,
    });
  });
});
