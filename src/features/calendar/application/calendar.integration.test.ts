/*
 * Runs the calendar's commands and agenda list against a local backend and compares what the list
 * holds with the rows an admin client reads back. Each app built by appOf has its own query
 * client, so the second caregiver's agenda is a separate load and not a shared cache. The first
 * test is one sequence in which each step works on the appointment as the previous step left it.
 * The circle is made once for the file, while the request-counting test makes its own user and
 * person so that its list holds just its five appointments.
 */
import { Timestamp } from '@/data/models';
import { AppointmentRepository, ProfileRepository } from '@/data/repositories';
import {
  adminClient,
  closeTestApps,
  createCircle,
  createTestCircle,
  createUser,
  requestsDuring,
  TestApp,
  type TestUser,
} from '@/data/repositories/testing/localBackend';
import { splitAppointments } from './agendaSections';
import { AppointmentsList, appointmentsListProvider } from './appointmentsList';
import type { CalendarDeps } from './calendarDeps';

/** One caregiver's app: its own query client and the calendar state over its own session. */
function appOf(user: TestUser, caredForId: string) {
  const app = new TestApp(user, caredForId);
  const deps: CalendarDeps = {
    queryClient: () => app.queryClient,
    appointments: () => new AppointmentRepository(user.client),
    profiles: () => new ProfileRepository(user.client),
    primaryCaredFor: async () => app.person,
  };
  const agenda = appointmentsListProvider(caredForId, deps);
  return {
    /** Opens the calendar tab: the list is watched, as the screen does. */
    openAgenda: () => app.watch(agenda),
    closeAgenda: () => app.unwatch(),
    list: () => app.data(agenda),
    commands: new AppointmentsList(deps),
  };
}

/** Tomorrow at that local time. */
function tomorrowAt(hour: number, minute = 0): Timestamp {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  // Date counts months from 0 and Timestamp.local from 1, hence the added one. The day was moved
  // on the Date first, so 31 January becomes 1 February and never 32 January.
  return Timestamp.local(d.getFullYear(), d.getMonth() + 1, d.getDate(), hour, minute);
}

/**
 * Reads the stored state directly, so a check on it does not depend on the list having refreshed.
 * A deleted appointment gives null instead of an error, and the activity comes oldest first, which
 * lets the tests compare it as a sequence.
 */
async function rowsOf(appointmentId: string) {
  const admin = adminClient();
  const { data: appointment } = await admin
    .from('appointments')
    .select('title, scheduled_at, location, assigned_to, notes, status')
    .eq('id', appointmentId)
    .maybeSingle();
  const { data: activity } = await admin
    .from('activity_entries')
    .select('kind, profile_id, body')
    .eq('reference_id', appointmentId)
    .order('created_at', { ascending: true });
  return { appointment, activity };
}

describe('the calendar against the local backend', () => {
  let owner: TestUser;
  let member: TestUser;
  let caredForId: string;

  beforeAll(async () => {
    ({ owner, member, caredForId } = await createTestCircle());
  });
  afterAll(closeTestApps);

  it('adds an appointment for another caregiver, re-statuses it, edits and deletes it', async () => {
    const marta = appOf(owner, caredForId);
    await marta.openAgenda();
    expect(marta.list()).toEqual([]);

    const at = tomorrowAt(10, 30);
    await marta.commands.create({
      title: 'Cardiology',
      scheduledAt: at,
      location: 'La Paz',
      assignedTo: member.id,
    });
    const [created] = marta.list()!;
    expect(created?.assigneeName).toBe('Luis');
    expect(splitAppointments(marta.list()!).upcoming).toEqual([created]);
    const id = created!.appointment.id;
    let rows = await rowsOf(id);
    expect(rows.appointment).toMatchObject({
      title: 'Cardiology',
      assigned_to: member.id,
      status: 'scheduled',
    });
    // Compares instants and not texts, since the same moment can be written with another offset or
    // precision.
    expect(Timestamp.parse(rows.appointment!.scheduled_at as string).isAtSameMomentAs(at)).toBe(true);
    // The assignment names who gave it and, in its body, to whom.
    expect(rows.activity).toEqual([
      { kind: 'appointment_added', profile_id: owner.id, body: null },
      { kind: 'appointment_assigned', profile_id: owner.id, body: member.id },
    ]);

    // The other caregiver sees it with the same name.
    const luis = appOf(member, caredForId);
    await luis.openAgenda();
    expect(luis.list()?.map((v) => [v.appointment.title, v.assigneeName])).toEqual([['Cardiology', 'Luis']]);

    // The last status must be cancelled, because the edit further down checks that it survives. Of
    // the three changes only completed adds an activity entry, so the list of kinds grows from two
    // to three.
    for (const status of ['completed', 'scheduled', 'cancelled'] as const) {
      await marta.commands.setStatus(id, status);
      expect(marta.list()?.[0]?.appointment.status).toBe(status);
      expect((await rowsOf(id)).appointment?.status).toBe(status);
    }
    rows = await rowsOf(id);
    expect(rows.activity?.map((a) => a.kind)).toEqual([
      'appointment_added',
      'appointment_assigned',
      'appointment_completed',
    ]);

    // Editing writes every field again: the place and the assignee go, the status stays.
    const stored = marta.list()![0]!.appointment;
    await marta.commands.edit({ id, title: 'Cardiology check', scheduledAt: stored.scheduledAt });
    expect((await rowsOf(id)).appointment).toMatchObject({
      title: 'Cardiology check',
      location: null,
      assigned_to: null,
      notes: null,
      status: 'cancelled',
    });
    expect(marta.list()?.[0]?.appointment.scheduledAt.isAtSameMomentAs(stored.scheduledAt)).toBe(true);
    expect(marta.list()?.[0]?.assigneeName).toBeUndefined();

    await marta.commands.delete(id);
    expect(marta.list()).toEqual([]);
    expect((await rowsOf(id)).appointment).toBeNull();
    await marta.closeAgenda();
    await luis.closeAgenda();
  });

  it('one agenda load takes one request for the appointments and one for the profiles, however many there are', async () => {
    const user = await createUser('Counter');
    const personId = await createCircle(user, 'Abuela');
    const app = appOf(user, personId);
    for (let i = 0; i < 5; i++) {
      await app.commands.create({ title: `Visit ${i}`, scheduledAt: tomorrowAt(9 + i), assignedTo: user.id });
    }
    // A second app starts with an empty query client; the first one may already hold data from its
    // five creates, which would hide requests.
    const fresh = appOf(user, personId);
    const requests = await requestsDuring(() => fresh.openAgenda(), { marker: personId });
    const count = (path: string) => requests.filter((r) => r.path === path).length;
    // The total stands beside the two counts so that a request to any other path fails the test
    // too.
    const figures = {
      appointments: count('/rest/v1/appointments'),
      caregivers_with_profiles: count('/rest/v1/caregivers'),
      total: requests.length,
    };
    console.log(`Requests for loading the agenda with 5 appointments: ${JSON.stringify(figures)}`);
    expect(figures).toEqual({ appointments: 1, caregivers_with_profiles: 1, total: 2 });
    expect(fresh.list()?.map((v) => v.assigneeName)).toEqual(Array(5).fill('Counter'));
    await fresh.closeAgenda();
  });
});
