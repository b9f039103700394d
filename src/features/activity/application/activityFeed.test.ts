/*
 * Tests ActivityFeed alone, with a FakeCircle standing in for the backend, to pin down which reads
 * it makes, in which order, and how it turns entries into named lines. The fake holds the records
 * and also logs the calls, their starts and ends and the ids asked for, so a test fills it, builds
 * the feed and then inspects both the views and the logs. It can also be told to fail a given
 * read. Every test gets a fresh circle, because the logs only grow.
 */
import { ActivityKind, Profile, Timestamp } from '@/data/models';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n';
import { FakeCircle } from '@/shared/testing/fakeCircle';
import type { ActivityDeps } from './activityDeps';
import { ActivityFeed } from './activityFeed';

/**
 * All four repositories belong to the same circle, so their calls land in one shared log. The
 * language can be swapped to check the fallback names.
 */
function feedOf(circle: FakeCircle, l10n = AppLocalizationsEn) {
  const deps: ActivityDeps = {
    activityRepository: () => circle.activityRepository,
    profileRepository: () => circle.profileRepository,
    medicationRepository: () => circle.medicationRepository,
    appointmentRepository: () => circle.appointmentRepository,
    l10n: () => l10n,
  };
  return new ActivityFeed(deps);
}

describe('ActivityFeed.build', () => {
  let circle: FakeCircle;
  beforeEach(() => {
    circle = new FakeCircle();
  });

  it('without a person asks nothing; without entries asks for the profiles beside them and no more', async () => {
    expect(await feedOf(circle).build(null)).toEqual([]);
    expect(circle.calls).toEqual([]);
    expect(await feedOf(circle).build('cf-1')).toEqual([]);
    // The log still covers the build without a person, so these three calls also confirm that it
    // added none.
    expect(circle.calls).toEqual(['activityPage', 'profilesForCaredFor', 'tabletsForCaredFor']);
  });

  it('names authors, medications (archived ones too) and appointments from the records its entries name, reads together', async () => {
    // Only Luis is added: the fake circle already has u-1, who appears as Marta in the expected
    // lines.
    circle.profiles.push(new Profile({ id: 'u-2', displayName: 'Luis' }));
    // A tablet named by the family, and one linked without a name (the backend's word).
    circle.tablets.push({ userId: 't-1', name: 'Salón' }, { userId: 't-2', name: 'Tablet' });
    const archived = circle.addMedication('Omeprazol', [], { active: false });
    const sintrom = circle.addMedication('Sintrom');
    // This medication and the unmentioned appointment below are bait: their ids would turn up
    // among the asked ones if the feed read whole tables instead of the ids its entries refer to.
    circle.addMedication('Never mentioned');
    const visit = circle.addAppointment('Cardiología', Timestamp.now().add({ days: 2 }));
    circle.addAppointment('Never mentioned', Timestamp.now().add({ days: 5 }));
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
      circle.addEntry(ActivityKind.medicationTaken, 't-1', now, { referenceId: sintrom.id }),
      circle.addEntry(ActivityKind.helpCalled, 't-2', now),
      // A tablet no longer linked: its help call is still a tablet's, its mark somebody's.
      circle.addEntry(ActivityKind.helpCalled, 't-gone', now),
      circle.addEntry(ActivityKind.medicationTaken, 't-gone', now, { referenceId: sintrom.id }),
    ];

    // The relative's name is passed for the tablets without a name of their own, which read as
    // Rosa's tablet.
    const views = await feedOf(circle).build('cf-1', 'Rosa');
    // Two rounds: the entries beside the profiles and tablets, then both name reads at once.
    expect(circle.events).toEqual([
      'start activityPage',
      'start profilesForCaredFor',
      'start tabletsForCaredFor',
      'end activityPage',
      'end profilesForCaredFor',
      'end tabletsForCaredFor',
      'start medicationNames',
      'start appointmentTitles',
      'end medicationNames',
      'end appointmentTitles',
    ]);
    // Only the ids that entries of the matching kinds refer to.
    expect(circle.askedNames.map(([table, ids]) => [table, [...new Set(ids)].sort()])).toEqual([
      ['medications', [sintrom.id, archived.id, 'm-unknown', visit.id].sort()],
      ['appointments', [visit.id, 'a-deleted', sintrom.id].sort()],
    ]);
    // The entries come through unchanged and in their order, even those whose author or reference
    // is unknown.
    expect(views.map((v) => v.entry)).toEqual(entries);
    // An author is looked up among profiles and tablets. The generic name Tablet counts as no name
    // and gives Rosa's tablet, as does an unknown author of a help call, while any other unknown
    // author is Someone. A medication or appointment is named only when the kind of entry and the
    // record found agree.
    expect(views.map((v) => [v.authorName, v.medicationName, v.appointmentTitle])).toEqual([
      ['Marta', 'Sintrom', undefined],
      ['Luis', 'Omeprazol', undefined],
      ['Luis', undefined, 'Cardiología'],
      ['Someone', undefined, undefined],
      ['Marta', undefined, undefined],
      ['Marta', undefined, undefined],
      ['Marta', undefined, undefined],
      ['Luis', undefined, undefined],
      ['Salón', 'Sintrom', undefined],
      ["Rosa's tablet", undefined, undefined],
      ["Rosa's tablet", undefined, undefined],
      ['Someone', 'Sintrom', undefined],
    ]);
  });

  it('pages 200 at a time to the oldest entry, an instant shared across a page boundary neither lost nor repeated', async () => {
    const start = Timestamp.now();
    // 450 entries a minute apart, newest first, except that entries 195 to 205 share one instant.
    const entries = Array.from({ length: 450 }, (_, i) =>
      circle.addEntry(
        ActivityKind.noteAdded,
        'u-1',
        start.subtract({ minutes: i >= 195 && i <= 205 ? 195 : i }),
        { body: `n${i}` },
      ),
    );
    const feed = feedOf(circle);
    // The first page ends at entry 199, inside the shared instant: 195 to 199 are on it and 200 to
    // 205 are left for the second. Continuing from the time alone would either drop those six or
    // repeat the five already shown.
    const first = await feed.page('cf-1');
    const second = await feed.page('cf-1', first.next!);
    const third = await feed.page('cf-1', second.next!);
    // 200, 200 and 50 make up the 450 entries.
    expect([first.views.length, second.views.length, third.views.length]).toEqual([200, 200, 50]);
    expect(third.next).toBeNull();
    expect([...first.views, ...second.views, ...third.views].map((v) => v.entry)).toEqual(entries);
    // The circle's profiles are read once, for the first page.
    expect(circle.calls.filter((c) => c === 'profilesForCaredFor')).toHaveLength(1);
    expect(circle.calls.filter((c) => c === 'tabletsForCaredFor')).toHaveLength(1);
    // The second page makes no profile read, so this shows that the names from the first page's
    // read still reach it.
    expect(second.views[0]!.authorName).toBe('Marta');
  });

  it('gives the fallback authors in the current language', async () => {
    // Neither author exists in the circle, so both lines need a fallback, and the two kinds lead
    // to two different ones.
    circle.addEntry(ActivityKind.caregiverJoined, 'u-gone', Timestamp.now());
    circle.addEntry(ActivityKind.helpCalled, 't-gone', Timestamp.now());
    const views = await feedOf(circle, AppLocalizationsEs).build('cf-1', 'Rosa');
    expect(views.map((v) => v.authorName)).toEqual(['Alguien', 'Tablet de Rosa']);
  });

  it.each([
    'activityPage',
    'profilesForCaredFor',
    'tabletsForCaredFor',
    'medicationNames',
    'appointmentTitles',
  ] as const)('fails as a whole when %s fails', async (read) => {
    // An entry of each kind is needed, since a name read without ids is never made and its failure
    // would then go unnoticed.
    const med = circle.addMedication('Sintrom');
    const visit = circle.addAppointment('Cardiología', Timestamp.now());
    circle.addEntry(ActivityKind.medicationTaken, 'u-1', Timestamp.now(), { referenceId: med.id });
    circle.addEntry(ActivityKind.appointmentAdded, 'u-1', Timestamp.now(), { referenceId: visit.id });
    const failure = new Error('offline');
    circle.failures.set(read, failure);
    // The very same error object must come out, not a wrapped one, and no partly named feed is
    // returned.
    await expect(feedOf(circle).build('cf-1')).rejects.toBe(failure);
  });
});
