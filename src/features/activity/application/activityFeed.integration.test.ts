/*
 * Runs the real feed with real repositories against the local backend, and checks both the views
 * it gives and the tables it asks for. Each test makes its own users and circle, writes through
 * the repositories, then builds the feed as the owner. The build runs inside `requestsDuring`, so
 * requests made while setting up are not meant to count, and the filter by user keeps out those of
 * tests running at the same time.
 */
import { AppL10n } from '@/core/l10n';
import { Timestamp } from '@/data/models';
import {
  ActivityRepository,
  AppointmentRepository,
  MedicationRepository,
  ProfileRepository,
} from '@/data/repositories';
import {
  closeClients,
  createCircle,
  createUser,
  joinCircle,
  requestsDuring,
  type TestUser,
} from '@/data/repositories/testing/localBackend';
import { ActivityFeed } from './activityFeed';

/**
 * The repositories share the user's own client, so the backend logs their requests under that
 * user's id, which is what `tablesAsked` filters by.
 */
function feedOf(user: TestUser) {
  return new ActivityFeed({
    activityRepository: () => new ActivityRepository(user.client),
    profileRepository: () => new ProfileRepository(user.client),
    medicationRepository: () => new MedicationRepository(user.client),
    appointmentRepository: () => new AppointmentRepository(user.client),
    l10n: () => AppL10n.current,
  });
}

/** The tables the backend was asked for on the user's behalf while the feed was built. */
async function tablesAsked(user: TestUser, caredForId: string) {
  let views: Awaited<ReturnType<ActivityFeed['build']>> = [];
  const requests = await requestsDuring(
    async () => {
      views = await feedOf(user).build(caredForId);
    },
    { user: user.id },
  );
  // Repeats are kept and the log's order stays, so a request made per entry would lengthen the
  // list: '/rest/v1/caregivers' becomes 'caregivers'.
  return { views, tables: requests.map((r) => r.path.replace('/rest/v1/', '')) };
}

afterAll(closeClients);

describe('the activity feed against the local backend', () => {
  it('asks only for the entries while there are none', async () => {
    const owner = await createUser('Marta');
    const caredForId = await createCircle(owner, 'Rosa');
    expect(await tablesAsked(owner, caredForId)).toEqual({ views: [], tables: ['activity_entries'] });
  });

  it('makes four requests whatever the number of entries, and names what they refer to', async () => {
    const owner = await createUser('Marta');
    const member = await createUser('Luis');
    const caredForId = await createCircle(owner, 'Rosa');
    await joinCircle(owner, member, caredForId);
    const medications = new MedicationRepository(owner.client);
    const sintrom = await medications.createMedication(caredForId, 'Sintrom', '4 mg', undefined, ['08:00']);
    const now = new Date();
    // The member marks the dose, so that one entry has another author than the owner who builds
    // the feed.
    await new MedicationRepository(member.client).markDose(
      member.id,
      sintrom.id,
      Timestamp.local(now.getFullYear(), now.getMonth() + 1, now.getDate(), 8, 0),
      'taken',
    );
    // The entry keeps the name once the medication is archived; a deleted appointment has none.
    await medications.archive(sintrom.id);
    const appointments = new AppointmentRepository(owner.client);
    const gone = await appointments.create(caredForId, 'Dentista', Timestamp.now().add({ days: 3 }));
    await appointments.delete(gone.id);
    for (let i = 0; i < 5; i++) {
      await appointments.create(caredForId, `Visita ${i}`, Timestamp.now().add({ days: 10 + i }));
    }

    const { views, tables } = await tablesAsked(owner, caredForId);
    // The second name is the profile repository's read, which goes to the caregivers table. Eight
    // entries still make four requests.
    expect(tables).toEqual(['activity_entries', 'caregivers', 'medications', 'appointments']);
    const lines = views.map((v) => [v.entry.kind, v.authorName, v.medicationName ?? v.appointmentTitle]);
    // The lines run from the last step back to the first. Adding or archiving the medication and
    // deleting the appointment leave no line of their own.
    expect(lines).toEqual([
      ...[4, 3, 2, 1, 0].map((i) => ['appointmentAdded', 'Marta', `Visita ${i}`]),
      ['appointmentAdded', 'Marta', undefined],
      ['medicationTaken', 'Luis', 'Sintrom'],
      ['caregiverJoined', 'Luis', undefined],
    ]);
  });
});
