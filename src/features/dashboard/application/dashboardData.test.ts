/*
 * Checks the values the dashboard derives from its doses, and how the builder gathers and joins
 * its data. The derived values are tested on hand-made doses at fixed times. The builder runs on
 * an in-memory circle that logs calls as well as the start and end of each read, so the tests can
 * assert what was asked and what overlapped, not just the result. Builder tests use the real
 * clock, so their appointments and activity are placed relative to now.
 */
import { ActivityKind, CaredFor, MedLogStatus, Profile, Timestamp } from '@/data/models';
import { AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr } from '@/l10n';
import { DoseView } from '@/shared/doses/doseView';
import { FakeCircle } from '@/shared/testing/fakeCircle';
import { DashboardData, DashboardException } from './dashboardData';
import { DashboardDataBuilder } from './dashboardDataProvider';
import type { DashboardDeps, RequestOrder } from './dashboardDeps';

/**
 * Leaves out `knownPrimary`, so a builder made from these starts with the person's read; the tests
 * of the early read add it themselves.
 */
function depsOf(
  circle: FakeCircle,
  order: RequestOrder = 'concurrent',
  l10n = AppLocalizationsEn,
): DashboardDeps {
  return {
    caredForRepository: () => circle.caredForRepository,
    profileRepository: () => circle.profileRepository,
    medicationRepository: () => circle.medicationRepository,
    appointmentRepository: () => circle.appointmentRepository,
    activityRepository: () => circle.activityRepository,
    l10n: () => l10n,
    now: () => new Date(),
    order,
  };
}

/**
 * Each call makes a new builder on the same circle, so a test can change the circle and build
 * again. An omitted argument arrives as undefined and takes the default of `depsOf`.
 */
const build = (circle: FakeCircle, order?: RequestOrder, l10n?: typeof AppLocalizationsEn) =>
  new DashboardDataBuilder(depsOf(circle, order, l10n)).build();

/**
 * Has to equal the person a new `FakeCircle` holds, because the joined result is compared with it.
 */
const rosa = new CaredFor({ id: 'cf-1', displayName: 'Rosa', createdBy: 'u-1' });
const at = Timestamp.local(2026, 1, 5, 8, 0);
/**
 * Places the doses an hour apart from 08:00: taken, pending gives Med 0 taken at 08:00 and Med 1
 * pending at 09:00.
 */
const dosesOf = (...statuses: MedLogStatus[]) =>
  statuses.map((status, i) => new DoseView(`m-${i}`, at.add({ hours: i }), `Med ${i}`, '1 tablet', status));

describe('DashboardData derived values', () => {
  // The doses are at 08:00, 09:00, 10:00 … of the day.
  const early = Timestamp.local(2026, 1, 5, 7, 0).toDate();
  // Falls between the second and third doses, so a pending dose at index 1 is overdue by now while
  // one at index 2 is still to come.
  const midMorning = Timestamp.local(2026, 1, 5, 9, 30).toDate();
  // statuses, takenCount, index of nextPending, all in order at 07:00, at 09:30
  const cases: [string, MedLogStatus[], number, number | undefined, boolean, boolean][] = [
    ['no doses', [], 0, undefined, false, false],
    ['taken, taken, missed', ['taken', 'taken', 'missed'], 2, undefined, false, false],
    ['taken and pending', ['taken', 'pending'], 1, 1, true, false],
    ['taken, pending, pending', ['taken', 'pending', 'pending'], 1, 1, true, false],
    ['taken, taken, pending', ['taken', 'taken', 'pending'], 2, 2, true, true],
    ['skipped, pending, taken', ['skipped', 'pending', 'taken'], 1, 1, true, false],
    ['all skipped', ['skipped', 'skipped'], 0, undefined, true, true],
    ['missed then pending', ['missed', 'pending'], 0, 1, false, false],
  ];
  // A pending dose spoils the order only once its time has passed: with taken, pending the 09:00
  // dose is fine at 07:00 and late at 09:30. A missed dose spoils it at both times, a skipped one
  // at neither, and an empty day does not count as in order.
  it.each(cases)('%s', (_name, statuses, taken, nextIndex, inOrderEarly, inOrderLater) => {
    const doses = dosesOf(...statuses);
    const data = new DashboardData('Marta', rosa, doses, [], []);
    expect(data.takenCount).toBe(taken);
    // Compared by identity: `nextPending` must be one of the given dose objects, not a copy.
    expect(data.nextPending).toBe(nextIndex === undefined ? undefined : doses[nextIndex]);
    expect(data.allInOrderAt(early)).toBe(inOrderEarly);
    expect(data.allInOrderAt(midMorning)).toBe(inOrderLater);
  });
});

describe('DashboardDataBuilder', () => {
  let circle: FakeCircle;
  beforeEach(() => {
    circle = new FakeCircle();
  });

  it('without a cared-for person fails with the message in the current language and asks nothing more', async () => {
    circle.person = null;
    for (const [l10n, text] of [
      [AppLocalizationsEn, 'No relative has been set up yet.'],
      [AppLocalizationsEs, 'Aún no hay ningún familiar configurado.'],
      [AppLocalizationsFr, "Aucun proche n'est encore configuré."],
    ] as const) {
      // One promise is examined twice, so each language costs one build. That is why exactly three
      // person reads are expected at the end, with nothing after them.
      const failure = build(circle, 'concurrent', l10n);
      await expect(failure).rejects.toBeInstanceOf(DashboardException);
      await expect(failure).rejects.toHaveProperty('message', text);
    }
    expect(circle.calls).toEqual(['fetchPrimary', 'fetchPrimary', 'fetchPrimary']);
  });

  it('greets by the profile name, or with the word for hello when the user has no profile', async () => {
    expect((await build(circle)).greetingName).toBe('Marta');
    circle.currentProfile = null;
    expect((await build(circle)).greetingName).toBe('Hello');
    expect((await build(circle, 'concurrent', AppLocalizationsEs)).greetingName).toBe('Hola');
    expect((await build(circle, 'concurrent', AppLocalizationsFr)).greetingName).toBe('Bonjour');
  });

  // Each group of seeded data holds something that has to be left out or resolved, so the expected
  // lists prove the filtering, ordering and name lookups together.
  it("joins today's doses, the coming appointments with their assignee and the latest activity with its names", async () => {
    const luis = new Profile({ id: 'u-2', displayName: 'Luis' });
    // Keeps the circle's own first profile, Marta, and gives u-2 two profiles, to show which name
    // is used for a repeated id.
    circle.profiles = [circle.profiles[0]!, luis, new Profile({ id: 'u-2', displayName: 'Luis M.' })];
    // The times are given out of order, and Aspirin's 13:30 lies between them, so the doses must
    // be sorted across medications rather than listed one medication after another.
    const sintrom = circle.addMedication('Sintrom', ['20:00', '08:00'], { dose: '4 mg' });
    const aspirin = circle.addMedication('Aspirin', ['13:30']);
    // Inactive, so its 09:00 dose must not appear, and an activity entry that refers to it gets no
    // medication name.
    const archived = circle.addMedication('Omeprazol', ['09:00'], { active: false });
    // Only the 08:00 dose is logged; the one at 20:00 must stay pending, which shows that logs are
    // matched by time and not just by medication.
    circle.addLog(sintrom.id, 8, 0, 'taken');
    const tomorrow = Timestamp.now().add({ days: 1 });
    const cancelledSoon = circle.addAppointment('Análisis', tomorrow, { assignedTo: 'u-2' });
    // No profile has the id u-gone, so this appointment has no assignee name. `toEqual` treats an
    // undefined property like a missing one, so the expected object can leave it out.
    const later = circle.addAppointment('Cardiología', tomorrow.add({ days: 1 }), { assignedTo: 'u-gone' });
    // Third in line, so it falls outside the two appointments shown; the next one lies in the past
    // and is left out for that.
    circle.addAppointment('Podólogo', tomorrow.add({ days: 5 }));
    circle.addAppointment('Pasada', Timestamp.now().subtract({ days: 1 }), { assignedTo: 'u-1' });
    const now = Timestamp.now();
    circle.addEntry(ActivityKind.medicationTaken, 'u-1', now, { referenceId: sintrom.id });
    circle.addEntry(ActivityKind.medicationSkipped, 'u-gone', now.subtract({ minutes: 5 }), {
      referenceId: archived.id,
    });
    circle.addEntry(ActivityKind.appointmentAdded, 'u-2', now.subtract({ minutes: 9 }), {
      referenceId: later.id,
    });
    // The fourth newest entry, beyond the three that the dashboard shows.
    circle.addEntry(ActivityKind.caregiverJoined, 'u-2', now.subtract({ days: 1 }));

    const data = await build(circle);
    expect(data.caredFor).toEqual(rosa);
    expect(
      data.doses.map((d) => `${d.name} ${d.scheduledAt.hour}:${d.scheduledAt.minute} ${d.status}`),
    ).toEqual(['Sintrom 8:0 taken', 'Aspirin 13:30 pending', 'Sintrom 20:0 pending']);
    expect(data.doses[1]!.medicationId).toBe(aspirin.id);
    // The later duplicate profile id wins; a caregiver who left names nobody.
    expect(data.appointments).toEqual([
      { appointment: cancelledSoon, assigneeName: 'Luis M.' },
      { appointment: later },
    ]);
    expect(data.recentActivity.map((v) => [v.authorName, v.medicationName, v.appointmentTitle])).toEqual([
      ['Marta', 'Sintrom', undefined],
      // Archived medications are not among the active ones the dashboard knows.
      ['Someone', undefined, undefined],
      // The dashboard names no appointment.
      ['Luis M.', undefined, undefined],
    ]);
  });

  it("names the tablets by the names they were given, else as the relative's", async () => {
    // The name Salón is shown as given, while a tablet called just Tablet is shown as the
    // relative's.
    circle.tablets.push({ userId: 't-1', name: 'Salón' }, { userId: 't-2', name: 'Tablet' });
    const now = Timestamp.now();
    circle.addEntry(ActivityKind.medicationTaken, 't-1', now);
    circle.addEntry(ActivityKind.helpCalled, 't-2', now.subtract({ minutes: 1 }));
    // This id matches no tablet, yet a help call is still put down to the relative's tablet, not
    // to the general word for someone.
    circle.addEntry(ActivityKind.helpCalled, 't-gone', now.subtract({ minutes: 2 }));
    const authors = async (l10n: typeof AppLocalizationsEs) =>
      (await build(circle, 'concurrent', l10n)).recentActivity.map((v) => v.authorName);
    expect(await authors(AppLocalizationsEs)).toEqual(['Salón', 'Tablet de Rosa', 'Tablet de Rosa']);
    expect(await authors(AppLocalizationsFr)).toEqual(['Salón', 'Tablette de Rosa', 'Tablette de Rosa']);
  });

  it('the fallback author is chosen in the current language', async () => {
    circle.addEntry(ActivityKind.caregiverJoined, 'u-gone', Timestamp.now());
    expect((await build(circle, 'concurrent', AppLocalizationsEs)).recentActivity[0]!.authorName).toBe(
      'Alguien',
    );
    expect((await build(circle, 'concurrent', AppLocalizationsFr)).recentActivity[0]!.authorName).toBe(
      "Quelqu'un",
    );
  });

  // The derived values must cope with an empty day: nothing taken, nothing next, and not in order,
  // because there is no dose to be in order.
  it('without medications asks for no schedules or logs', async () => {
    const data = await build(circle);
    expect(data.doses).toEqual([]);
    expect(data.takenCount).toBe(0);
    expect(data.nextPending).toBeUndefined();
    expect(data.allInOrderAt(new Date())).toBe(false);
    expect(circle.calls).not.toContain('fetchSchedules');
    expect(circle.calls).not.toContain('fetchTodayLogs');
  });

  it('sends what needs only the person together, and the schedules and logs together once the medications are there', async () => {
    circle.addMedication('Sintrom', ['08:00']);
    // Holding the medications back separates the reads that depend on them from those that need
    // only the person.
    const releaseActive = circle.gate('fetchActive');
    const pending = build(circle);
    // A zero timeout runs after the promise callbacks already queued, so each read that is not
    // held has finished by the time the events are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(circle.events).toEqual([
      'start fetchPrimary',
      'end fetchPrimary',
      'start fetchCurrent',
      'start profilesForCaredFor',
      'start tabletsForCaredFor',
      'start fetchActive',
      'start fetchUpcoming',
      'start fetchRecent',
      'end fetchCurrent',
      'end profilesForCaredFor',
      'end tabletsForCaredFor',
      'end fetchUpcoming',
      'end fetchRecent',
    ]);
    // Emptied so that the second comparison sees only what happens after the release.
    circle.events.length = 0;
    releaseActive();
    await pending;
    // Both starts come before either end, which proves that the schedules and logs do not wait for
    // each other.
    expect(circle.events).toEqual([
      'end fetchActive',
      'start fetchSchedules',
      'start fetchTodayLogs',
      'end fetchSchedules',
      'end fetchTodayLogs',
    ]);
  });

  it('made sequential, asks one thing at a time in the order of the list', async () => {
    circle.addMedication('Sintrom', ['08:00']);
    await build(circle, 'sequential');
    const expected = [
      'fetchPrimary',
      'fetchCurrent',
      'profilesForCaredFor',
      'tabletsForCaredFor',
      'fetchActive',
      'fetchSchedules',
      'fetchTodayLogs',
      'fetchUpcoming',
      'fetchRecent',
    ];
    // Each read expands to its start followed directly by its end, so two overlapping reads would
    // break the match.
    expect(circle.events).toEqual(expected.flatMap((read) => [`start ${read}`, `end ${read}`]));
  });

  describe('when the app knows its primary person already', () => {
    /** The builder told that the app knows `known`; gives it and the person ids of the medication reads. */
    function knowing(known: string) {
      const asked: string[] = [];
      const medications = circle.medicationRepository;
      const deps: DashboardDeps = {
        ...depsOf(circle),
        knownPrimary: () => ({ id: known, timeZone: 'Europe/Madrid' }),
        // Wraps only `fetchActive`, noting the person id before passing the call on; the other
        // medication reads stay those of the circle.
        medicationRepository: () =>
          ({
            ...medications,
            fetchActive: (id: string) => {
              asked.push(id);
              return medications.fetchActive(id);
            },
          }) as typeof medications,
      };
      return { builder: new DashboardDataBuilder(deps), asked };
    }

    // The medications start before the person's read, and a single id in `asked` shows that the
    // early result is used once the backend confirms the same person.
    it("reads that person's doses beside the person's own read, and once only", async () => {
      circle.addMedication('Sintrom', ['08:00']);
      const { builder, asked } = knowing('cf-1');
      const data = await builder.build();
      expect(circle.events.slice(0, 2)).toEqual(['start fetchActive', 'start fetchPrimary']);
      expect(asked).toEqual(['cf-1']);
      expect(data.doses.map((d) => d.name)).toEqual(['Sintrom']);
    });

    // The early read for cf-old is of no use once the backend answers cf-1, so the medications are
    // asked for again. The schedules are fetched twice because the early read had gone on to them
    // as well.
    it('reads them again for the person the backend gives when that is another one', async () => {
      circle.addMedication('Sintrom', ['08:00']);
      const { builder, asked } = knowing('cf-old');
      const data = await builder.build();
      expect(asked).toEqual(['cf-old', 'cf-1']);
      expect(data.caredFor.id).toBe('cf-1');
      expect(circle.calls.filter((c) => c === 'fetchSchedules')).toHaveLength(2);
    });

    // The early read fails here as well, but its error must not take the place of the one that
    // says there is no person.
    it('without a person any more fails as without one, whatever the early read did', async () => {
      circle.person = null;
      circle.failures.set('fetchActive', new Error('gone'));
      await expect(knowing('cf-1').builder.build()).rejects.toBeInstanceOf(DashboardException);
    });
  });

  it.each([
    'fetchCurrent',
    'profilesForCaredFor',
    'tabletsForCaredFor',
    'fetchActive',
    'fetchSchedules',
    'fetchTodayLogs',
    'fetchUpcoming',
    'fetchRecent',
  ] as const)('a failure of %s fails the whole value with that error', async (read) => {
    // Without a medication the schedules and logs are never requested, so their failures could not
    // occur.
    circle.addMedication('Sintrom', ['08:00']);
    const failure = new Error(`${read} failed`);
    circle.failures.set(read, failure);
    // `toBe` demands the very same error object, so the builder must neither wrap nor replace it,
    // in either request order.
    await expect(build(circle)).rejects.toBe(failure);
    await expect(build(circle, 'sequential')).rejects.toBe(failure);
  });
});
