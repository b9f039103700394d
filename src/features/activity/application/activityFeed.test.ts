/*
 * Checks the feed's logic on an in-memory circle, without a backend. The fake notes the name of
 * each read in `calls` and can be told to fail one through `failures`, so the tests see the order
 * of the reads as well as the result. Every test starts with a new circle, since entries, calls
 * and failures would otherwise carry over to the next.
 */
import { ActivityKind, Profile, Timestamp } from '@/data/models';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n';
import { FakeCircle } from '@/shared/testing/fakeCircle';
import type { ActivityDeps } from './activityDeps';
import { ActivityFeed } from './activityFeed';

function feedOf(circle: FakeCircle, l10n = AppLocalizationsEn) {
  const deps: ActivityDeps = {
    activityRepository: () => circle.activityRepository,
    profileRepository: () => circle.profileRepository,
    medicationRepository: () => circle.medicationRepository,
    appointmentRepository: () => circle.appointmentRepository,
    l10n: () => l10n,
  };
  // A feed is made per call but keeps no results; what lasts between two builds in one test is the
  // circle, with its log of calls.
  return new ActivityFeed(deps);
}

describe('ActivityFeed.build', () => {
  let circle: FakeCircle;
  beforeEach(() => {
    circle = new FakeCircle();
  });

  it('without a person, or without entries, is empty and asks nothing more', async () => {
    expect(await feedOf(circle).build(null)).toEqual([]);
    // A null id returns before the first repository is used. The log is not emptied afterwards, so
    // the single name expected below comes from the second build alone.
    expect(circle.calls).toEqual([]);
    expect(await feedOf(circle).build('cf-1')).toEqual([]);
    expect(circle.calls).toEqual(['activityForCaredFor']);
  });

  it('names authors, medications (archived ones too) and appointments, one request each in order', async () => {
    circle.profiles.push(new Profile({ id: 'u-2', displayName: 'Luis' }));
    // An inactive medication is named only if the feed reads the whole list, so this one would
    // lose its name if the build fetched just the active ones.
    const archived = circle.addMedication('Omeprazol', [], { active: false });
    const sintrom = circle.addMedication('Sintrom');
    const visit = circle.addAppointment('Cardiología', Timestamp.now().add({ days: 2 }));
    const now = Timestamp.now();
    const entries = [
      circle.addEntry(ActivityKind.medicationTaken, 'u-1', now, { referenceId: sintrom.id }),
      circle.addEntry(ActivityKind.medicationSkipped, 'u-2', now, { referenceId: archived.id }),
      circle.addEntry(ActivityKind.appointmentAssigned, 'u-2', now, { referenceId: visit.id }),
      circle.addEntry(ActivityKind.appointmentAdded, 'u-gone', now, { referenceId: 'a-deleted' }),
      circle.addEntry(ActivityKind.medicationTaken, 'u-1', now, { referenceId: 'm-unknown' }),
      // A reference to a medication on an appointment kind names nothing, and the reverse.
      circle.addEntry(ActivityKind.appointmentCompleted, 'u-1', now, { referenceId: sintrom.id }),
      circle.addEntry(ActivityKind.medicationTaken, 'u-1', now, { referenceId: visit.id }),
      circle.addEntry(ActivityKind.noteAdded, 'u-2', now, { referenceId: sintrom.id, body: 'Bien' }),
    ];

    const views = await feedOf(circle).build('cf-1');
    expect(circle.calls).toEqual([
      'activityForCaredFor',
      'profilesForCaredFor',
      'fetchAllForCaredFor',
      'appointmentsForCaredFor',
    ]);
    // One view for each entry, in the order read: entries whose author or reference is unknown are
    // kept, not dropped.
    expect(views.map((v) => v.entry)).toEqual(entries);
    // The entry's kind decides which table is searched. The sixth entry, an appointment kind,
    // carries Sintrom's id and so gets neither a medication name nor a title. In the fourth,
    // 'u-gone' has no profile and takes the fallback text, while the deleted appointment stays
    // undefined.
    expect(views.map((v) => [v.authorName, v.medicationName, v.appointmentTitle])).toEqual([
      ['Marta', 'Sintrom', undefined],
      ['Luis', 'Omeprazol', undefined],
      ['Luis', undefined, 'Cardiología'],
      ['Someone', undefined, undefined],
      ['Marta', undefined, undefined],
      ['Marta', undefined, undefined],
      ['Marta', undefined, undefined],
      ['Luis', undefined, undefined],
    ]);
  });

  it('gives the fallback author in the current language', async () => {
    circle.addEntry(ActivityKind.caregiverJoined, 'u-gone', Timestamp.now());
    expect((await feedOf(circle, AppLocalizationsEs).build('cf-1'))[0]!.authorName).toBe('Alguien');
  });

  it.each([
    'activityForCaredFor',
    'profilesForCaredFor',
    'fetchAllForCaredFor',
    'appointmentsForCaredFor',
  ] as const)('fails as a whole when %s fails', async (read) => {
    // Without an entry the build would end after its first read, and a failure set on any of the
    // other three would not be reached.
    circle.addEntry(ActivityKind.caregiverJoined, 'u-1', Timestamp.now());
    const failure = new Error('offline');
    circle.failures.set(read, failure);
    // `toBe` wants the very same error object, so the build must neither wrap it nor return views
    // with some names left out.
    await expect(feedOf(circle).build('cf-1')).rejects.toBe(failure);
  });
});
