/*
 * Runs ActivityFeed on real repositories and a local backend, checking both the lines it produces
 * and the requests it spends on them. One helper wires a feed to a single user's client, and
 * another builds the feed while recording that user's requests. The entries come about as side
 * effects of real actions such as joining, marking a dose or adding an appointment, so the order
 * of those actions decides the expected order, newest first. The paging test reads a prepared
 * family with two years of entries instead of creating its own.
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
  linkTablet,
  localBackend,
  requestsDuring,
  signedIn,
  type TestUser,
} from '@/data/repositories/testing/localBackend';
import { ActivityFeed } from './activityFeed';

/**
 * The feed takes functions, not repositories, and each call makes a new one on this user's client.
 * What the feed can read is therefore what this user may read.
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
async function tablesAsked(user: TestUser, caredForId: string, relativeName = 'Rosa') {
  // requestsDuring hands back the requests, so the views have to leave the callback through this
  // variable.
  let views: Awaited<ReturnType<ActivityFeed['build']>> = [];
  const requests = await requestsDuring(
    async () => {
      views = await feedOf(user).build(caredForId, relativeName);
    },
    { user: user.id },
  );
  // Requests that run side by side arrive in no fixed order, hence the sort. Repeats are kept, so
  // a table asked twice would appear twice and fail the comparison.
  return { views, tables: requests.map((r) => r.path.replace('/rest/v1/', '')).sort() };
}

afterAll(closeClients);

describe('the activity feed against the local backend', () => {
  it('asks only for the entries and, beside them, the profiles and tablets while there are none', async () => {
    const owner = await createUser('Marta');
    const caredForId = await createCircle(owner, 'Rosa');
    // With no entries there are no ids to name, so medications and appointments are not asked for.
    // Creating a circle leaves no entry of its own.
    expect(await tablesAsked(owner, caredForId)).toEqual({
      views: [],
      tables: ['activity_entries', 'caregivers', 'devices'],
    });
  });

  it("names what the circle's tablets did: by their names, or as the relative's tablet", async () => {
    const owner = await createUser('Marta');
    const caredForId = await createCircle(owner, 'Rosa');
    const medications = new MedicationRepository(owner.client);
    const sintrom = await medications.createMedication(caredForId, 'Sintrom', '4 mg', undefined, ['08:00']);
    const named = await linkTablet(owner, caredForId, 'Salón');
    const unnamed = await linkTablet(owner, caredForId);
    // The tablet's own client makes the call, so the entry's author is the tablet and not the
    // owner who linked it. The client returns database errors instead of throwing them, hence the
    // check after each call.
    const { error: markError } = await named.tablet.client.rpc('tablet_mark_dose', {
      p_medication_id: sintrom.id,
      p_scheduled_for: new Date().toISOString(),
    });
    if (markError) throw markError;
    const { error: callError } = await unnamed.tablet.client.rpc('call_for_help');
    if (callError) throw callError;

    const { views } = await tablesAsked(owner, caredForId);
    // The help call came after the dose mark and so stands first. Creating the medication and
    // linking the tablets add no entries.
    expect(views.map((v) => [v.entry.kind, v.authorName])).toEqual([
      ['helpCalled', "Rosa's tablet"],
      ['medicationTaken', 'Salón'],
    ]);
  });

  it('makes five requests whatever the number of entries, and names what they refer to', async () => {
    const owner = await createUser('Marta');
    const member = await createUser('Luis');
    const caredForId = await createCircle(owner, 'Rosa');
    await joinCircle(owner, member, caredForId);
    const medications = new MedicationRepository(owner.client);
    const sintrom = await medications.createMedication(caredForId, 'Sintrom', '4 mg', undefined, ['08:00']);
    const now = new Date();
    // Timestamp.local counts months from 1 and getMonth from 0, hence the added one. Luis marks
    // the dose on his own client, so the entry carries his name.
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
    // The visits are created one after another, not together, so their entries have a known order:
    // Visita 4 is the newest and comes first.
    for (let i = 0; i < 5; i++) {
      await appointments.create(caredForId, `Visita ${i}`, Timestamp.now().add({ days: 10 + i }));
    }

    const { views, tables } = await tablesAsked(owner, caredForId);
    // Eight entries still cost one request per table, because names are fetched for all ids at
    // once. A request for each entry would repeat table names here.
    expect(tables).toEqual(['activity_entries', 'appointments', 'caregivers', 'devices', 'medications']);
    const lines = views.map((v) => [v.entry.kind, v.authorName, v.medicationName ?? v.appointmentTitle]);
    expect(lines).toEqual([
      ...[4, 3, 2, 1, 0].map((i) => ['appointmentAdded', 'Marta', `Visita ${i}`]),
      ['appointmentAdded', 'Marta', undefined],
      ['medicationTaken', 'Luis', 'Sintrom'],
      ['caregiverJoined', 'Luis', undefined],
    ]);
  });

  it("a mark removed reads in both caregivers' feeds, and the taken entry it undoes reads as undone", async () => {
    const laura = await createUser('Laura');
    const tomas = await createUser('Tomás');
    const caredForId = await createCircle(laura, 'Rosa');
    await joinCircle(laura, tomas, caredForId);
    const enalapril = await new MedicationRepository(laura.client).createMedication(
      caredForId,
      'Enalapril',
      '5 mg',
      undefined,
      ['08:00', '20:00'],
    );
    const now = new Date();
    const dose = (hour: number) =>
      Timestamp.local(now.getFullYear(), now.getMonth() + 1, now.getDate(), hour, 0);
    const marks = new MedicationRepository(laura.client);
    await marks.markDose(laura.id, enalapril.id, dose(8), 'taken');
    await marks.markDose(laura.id, enalapril.id, dose(20), 'taken');
    // Setting the morning dose back to pending does two things: it adds an unmarked entry and
    // stamps undoneAt on the morning's taken entry. The 20:00 entry must stay as it was.
    await marks.markDose(laura.id, enalapril.id, dose(8), 'pending');

    for (const reader of [laura, tomas]) {
      const views = await feedOf(reader).build(caredForId);
      expect(
        views
          .filter((v) => v.entry.kind !== 'caregiverJoined')
          .map((v) => [v.entry.kind, v.authorName, v.medicationName, v.entry.undoneAt !== undefined]),
      ).toEqual([
        ['medicationUnmarked', 'Laura', 'Enalapril', false],
        // The evening dose is still given; the morning one's mark was taken back.
        ['medicationTaken', 'Laura', 'Enalapril', false],
        ['medicationTaken', 'Laura', 'Enalapril', true],
      ]);
    }
  });

  it('pages a two-year family to its oldest entry, naming each page from only the records it shows', async () => {
    const family = localBackend.twoYearFamily;
    const owner = await signedIn(family.owner, 'Ana');
    const feed = feedOf(owner);
    const pages = [await feed.page(family.caredForId)];
    // Each page carries the position to continue from, and null ends the loop.
    while (pages[pages.length - 1]!.next)
      pages.push(await feed.page(family.caredForId, pages[pages.length - 1]!.next!));
    const views = pages.flatMap((p) => p.views);
    // 15 pages of 200 make 3000 entries. The last page is full and must still report no next one,
    // or a sixteenth, empty page would follow.
    expect(pages.map((p) => p.views.length)).toEqual([...Array(15).fill(200)]);
    expect(new Set(views.map((v) => v.entry.id)).size).toBe(3000);
    const times = views.map((v) => v.entry.createdAt.microsecondsSinceEpoch);
    // Sorting is stable, so entries with equal times pass in whatever order they came.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Every entry about a medication or an appointment is named: the family deleted none.
    expect(views.filter((v) => /^medication/.test(v.entry.kind) && !v.medicationName)).toEqual([]);
    expect(views.filter((v) => /^appointment/.test(v.entry.kind) && !v.appointmentTitle)).toEqual([]);
    expect(views.every((v) => v.authorName === 'Ana Ortega' || v.authorName === 'Luis Ortega')).toBe(true);

    // The first page: the entries beside the profiles and tablets, then only the medications
    // and appointments its 200 entries name, by id.
    owner.requests.length = 0;
    await feed.page(family.caredForId);
    const byTable = (table: string) => owner.requests.filter((r) => r.startsWith(`GET /rest/v1/${table}?`));
    expect(owner.requests).toHaveLength(5);
    const [appointments] = byTable('appointments');
    // Takes the ids out of the query's filter: id=in.(a,b) gives a and b. A page of 200 entries
    // can refer to at most 200 appointments, which bounds the count below.
    const ids = /id=in\.\(([^)]*)\)/.exec(appointments!)![1]!.split(',');
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.length).toBeLessThanOrEqual(200);
    expect(appointments).toMatch(/select=id,title/);
  });
});
