/*
 * Runs the dashboard builder with the real repositories against a local backend, and checks both
 * the assembled values and the requests they cost. One circle is seeded before the tests, which
 * then only read it; the tests of an empty account create users of their own. Request counts come
 * from the backend's log, while the number of dependent round trips comes from the client's own
 * timings, since only those show which request waited for which.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppL10n } from '@/core/l10n';
import { Timestamp } from '@/data/models';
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
  createTestCircle,
  createUser,
  dependentRoundTrips,
  requestsDuring,
  type TestUser,
  timingClient,
} from '@/data/repositories/testing/localBackend';
import { DashboardException } from './dashboardData';
import { DashboardDataBuilder } from './dashboardDataProvider';
import type { RequestOrder } from './dashboardDeps';

/**
 * All five repositories share one client, so each request is made as that client's user. No known
 * person is passed in, so the person's own read has to come first.
 */
function builderFor(client: SupabaseClient, order: RequestOrder = 'concurrent') {
  return new DashboardDataBuilder({
    caredForRepository: () => new CaredForRepository(client),
    profileRepository: () => new ProfileRepository(client),
    medicationRepository: () => new MedicationRepository(client),
    appointmentRepository: () => new AppointmentRepository(client),
    activityRepository: () => new ActivityRepository(client),
    l10n: () => AppL10n.current,
    now: () => new Date(),
    order,
  });
}

/**
 * One computation for `user`: its outcome, the tables of the requests the backend logged for
 * the user (in arrival order) and how many round trips waited for one another, as the client
 * timed them.
 */
async function measured(user: TestUser, order: RequestOrder) {
  const { client, spans } = await timingClient(user);
  let outcome: unknown;
  const requests = await requestsDuring(
    async () => {
      // A failed build is kept as the outcome instead of thrown, so the requests made before the
      // failure can still be examined.
      outcome = await builderFor(client, order)
        .build()
        .catch((e: unknown) => e);
    },
    { user: user.id },
  );
  const table = (path: string) => path.slice('/rest/v1/'.length);
  const rest = requests.filter((r) => r.path.startsWith('/rest/v1/'));
  const sent = spans.filter((s) => s.path.startsWith('/rest/v1/'));
  // Undefined when no medications request was sent, and then `afterMedications` is empty.
  // Otherwise a request counts as sent afterwards if it started no earlier than this one ended.
  const medications = sent.find((s) => table(s.path) === 'medications');
  return {
    outcome,
    tables: rest.map((r) => table(r.path)),
    roundTrips: dependentRoundTrips(sent),
    /** What the client sent only once the medications had come. */
    afterMedications: sent.filter((s) => medications && s.start >= medications.end).map((s) => table(s.path)),
  };
}

/**
 * Requests sent together may arrive in varying order, so their tables are compared sorted. The
 * copy leaves the measured list untouched.
 */
const sorted = (xs: string[]) => [...xs].sort();

describe('the dashboard data against the local backend', () => {
  let owner: TestUser;
  let member: TestUser;
  let caredForId: string;

  // The seeding order matters: the activity test expects the dose as the newest entry, with
  // appointment entries right behind it, so the dose is marked last.
  beforeAll(async () => {
    ({ owner, member, caredForId } = await createTestCircle());
    const appointments = new AppointmentRepository(member.client);
    // The visits fall one, four and ten days from now. With two shown, the third proves the limit,
    // and cancelling the first proves that a cancelled visit still takes a place.
    const soon = Timestamp.now().add({ days: 1 });
    const visit = await appointments.create(caredForId, 'Cardiología', soon, 'Hospital', member.id);
    await appointments.setStatus(visit.id, 'cancelled');
    await appointments.create(caredForId, 'Podólogo', soon.add({ days: 3 }));
    await appointments.create(caredForId, 'Dentista', soon.add({ days: 9 }));
    const medications = new MedicationRepository(owner.client);
    const sintrom = await medications.createMedication(caredForId, 'Sintrom', '4 mg', undefined, [
      '08:00',
      '20:00',
    ]);
    await medications.createMedication(caredForId, 'Aspirin', '100 mg', undefined, ['13:30']);
    // The marked time has to be today's 08:00, the time of Sintrom's first schedule, for that dose
    // to read as taken. `getMonth` counts from zero and `Timestamp.local` from one, hence the
    // added 1.
    const now = new Date();
    await medications.markDose(
      owner.id,
      sintrom.id,
      Timestamp.local(now.getFullYear(), now.getMonth() + 1, now.getDate(), 8, 0),
      'taken',
    );
  });
  afterAll(closeClients);

  it('gathers the day with names from the circle', async () => {
    const data = await builderFor(owner.client).build();
    expect(data.greetingName).toBe('Marta');
    expect(data.caredFor.id).toBe(caredForId);
    // Doses are ordered by time across medications: 08:00, 13:30, 20:00.
    expect(data.doses.map((d) => `${d.name} ${d.status}`)).toEqual([
      'Sintrom taken',
      'Aspirin pending',
      'Sintrom pending',
    ]);
    // Seen before the day's first dose, nothing is late yet.
    expect([data.takenCount, data.nextPending?.name, data.allInOrderAt(new Date(0))]).toEqual([
      1,
      'Aspirin',
      true,
    ]);
    // The cancelled one is still among the next two.
    expect(data.appointments.map((v) => [v.appointment.title, v.appointment.status, v.assigneeName])).toEqual(
      [
        ['Cardiología', 'cancelled', 'Luis'],
        ['Podólogo', 'scheduled', undefined],
      ],
    );
    // The newest three: the dose Marta marked, then the appointments Luis added.
    expect(data.recentActivity.map((v) => [v.entry.kind, v.authorName, v.medicationName])).toEqual([
      ['medicationTaken', 'Marta', 'Sintrom'],
      ['appointmentAdded', 'Luis', undefined],
      ['appointmentAdded', 'Luis', undefined],
    ]);
  });

  // The three trips are the person alone, then the six reads that need only the person, then the
  // schedules and logs, which need the medications: 1 + 6 + 2 = 9 requests.
  it('one computation makes the nine requests in three dependent round trips; made sequential, in nine', async () => {
    const together = await measured(owner, 'concurrent');
    const oneByOne = await measured(owner, 'sequential');
    const expected = [
      'cared_for',
      'profiles',
      'caregivers',
      'devices',
      'medications',
      'medication_schedules',
      'medication_logs',
      'appointments',
      'activity_entries',
    ];
    console.log(
      `Dashboard requests: together ${together.tables.length} in ${together.roundTrips} round trips, ` +
        `one after the other ${oneByOne.tables.length} in ${oneByOne.roundTrips}`,
    );
    // Only the sequential run has a fixed arrival order, so it is compared exactly; for the
    // concurrent run just the first place is certain.
    expect(oneByOne.tables).toEqual(expected);
    expect(oneByOne.roundTrips).toBe(9);
    expect(sorted(together.tables)).toEqual(sorted(expected));
    expect(together.tables[0]).toBe('cared_for');
    // Guards against another read being made to wait for the medications: just these two may start
    // after them.
    expect(together.afterMedications.sort()).toEqual(['medication_logs', 'medication_schedules']);
    expect(together.roundTrips).toBe(3);
  });

  // With no medications the schedules and logs are skipped, leaving 1 + 6 = 7 requests in two
  // trips.
  it('without medications makes seven requests, and without a person only the first', async () => {
    const lone = await createUser('Ana');
    await createCircle(lone, 'Pepe');
    const empty = await measured(lone, 'concurrent');
    expect(sorted(empty.tables)).toEqual(
      sorted([
        'cared_for',
        'profiles',
        'caregivers',
        'devices',
        'medications',
        'appointments',
        'activity_entries',
      ]),
    );
    expect(empty.roundTrips).toBe(2);

    // This user belongs to no circle, so the person's read finds nobody and the build stops there.
    const newcomer = await createUser('Sin familia');
    const none = await measured(newcomer, 'concurrent');
    expect(none.outcome).toBeInstanceOf(DashboardException);
    expect(none.tables).toEqual(['cared_for']);
  });
});
