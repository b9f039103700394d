/*
 * Checks how activity entries are worded and drawn, from the plain functions up to the rendered
 * row. The sentence and actor functions are called directly with the three language classes, the
 * row is rendered under a localization provider with a fixed locale, and the last group checks how
 * ids become names. Most fixtures come from two small builders whose author is u-2, so the reader
 * id a test passes decides between "you" and a name. Missed doses and low stock build their
 * entries by hand, because those have no author.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { AppLocalizationsProvider, ENGLISH, SPANISH } from '@/core/l10n';
import { palette } from '@/core/theme';
import { ActivityEntry, ActivityKind, Timestamp } from '@/data/models';
import { AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr } from '@/l10n';
import type { ActivityView } from '@/shared/views/activityView';
import { ActivityRow, activityActor, activityDescription } from './ActivityRow';
import { activityViewOf } from './activityViews';

/**
 * A `profileId` left out or undefined falls back to u-2, so this builder cannot make an entry
 * without an author. `createdAt` is taken five minutes before the call, which is what the row
 * later shows as "5min ago". The reference id is set whatever the kind, even for notes and joins.
 */
const entry = (kind: ActivityKind, fields: { body?: string; profileId?: string } = {}) =>
  new ActivityEntry({
    id: 'e-1',
    caredForId: 'cf-1',
    profileId: fields.profileId ?? 'u-2',
    kind,
    referenceId: 'ref-1',
    body: fields.body,
    createdAt: Timestamp.now().subtract({ minutes: 5 }).toUtc(),
  });

/**
 * Builds the view by hand instead of through `activityViewOf`, so the wording tests do not depend
 * on name lookup. `names` is spread last and can replace the author's name or the entry itself. A
 * name not passed stays absent, which leads to the fallback wording such as "the medication" or
 * "an appointment".
 */
const named = (kind: ActivityKind, names: Partial<ActivityView> = {}): ActivityView => ({
  entry: entry(kind),
  authorName: 'Luis',
  ...names,
});

// The expected phrases start at the verb because the actor is worded separately by
// `activityActor`. In these cases the English text is the same for "you" and for a name, so the
// Spanish and French columns are what show that the verb agrees with the reader.
describe('activityDescription', () => {
  // The author is u-2; "me" reads as that author, "other" as somebody else.
  const me = 'u-2';
  // Neither author nor assignee in any of the cases, unlike u-3, who is the assignee in the three
  // "given" ones. Reading as u-3 turns "to María José" into "to you", because the description then
  // passes null in place of the assignee's name.
  const other = 'u-9';
  const assigned = (body: string | undefined, names: Partial<ActivityView> = {}): ActivityView => ({
    entry: entry(ActivityKind.appointmentAssigned, { body }),
    authorName: 'Luis',
    appointmentTitle: 'Cardiología',
    ...names,
  });
  // case, view, reader, English, Spanish, French
  const cases: [string, ActivityView, string | null, string, string, string][] = [
    [
      'a dose taken',
      named(ActivityKind.medicationTaken, { medicationName: 'Sintrom' }),
      other,
      'marked Sintrom as taken',
      'marcó como tomada la dosis de Sintrom',
      'a marqué comme prise la dose de Sintrom',
    ],
    [
      'a dose taken by the reader, of a name French elides before',
      named(ActivityKind.medicationTaken, { medicationName: 'Enalapril' }),
      me,
      'marked Enalapril as taken',
      'marcaste como tomada la dosis de Enalapril',
      "avez marqué comme prise la dose d'Enalapril",
    ],
    [
      'a dose taken of an unknown medication',
      named(ActivityKind.medicationTaken),
      other,
      'marked the medication as taken',
      'marcó como tomada la dosis de la medicación',
      "a marqué comme prise la dose d'un médicament",
    ],
    [
      'a dose skipped',
      named(ActivityKind.medicationSkipped, { medicationName: 'Sintrom' }),
      me,
      'skipped Sintrom',
      'saltaste la dosis de Sintrom',
      'avez sauté la dose de Sintrom',
    ],
    [
      'a mark removed',
      named(ActivityKind.medicationUnmarked, { medicationName: 'Enalapril' }),
      other,
      'removed the mark of Enalapril',
      'quitó la marca de Enalapril',
      "a retiré la marque d'Enalapril",
    ],
    [
      'an appointment added',
      named(ActivityKind.appointmentAdded, { appointmentTitle: 'Cardiología' }),
      other,
      'added the appointment Cardiología',
      'añadió la cita Cardiología',
      'a ajouté le rendez-vous Cardiología',
    ],
    [
      'a deleted appointment added by the reader',
      named(ActivityKind.appointmentAdded),
      me,
      'added an appointment',
      'añadiste una cita',
      'avez ajouté un rendez-vous',
    ],
    [
      'an appointment taken on (an older entry, without the assignee)',
      assigned(undefined),
      other,
      'took on the appointment Cardiología',
      'se encargó de la cita Cardiología',
      'a pris en charge le rendez-vous Cardiología',
    ],
    [
      'an appointment the reader took on',
      assigned(me),
      me,
      'took on the appointment Cardiología',
      'te encargaste de la cita Cardiología',
      'avez pris en charge le rendez-vous Cardiología',
    ],
    [
      'an appointment given to somebody else',
      assigned('u-3', { assigneeName: 'María José' }),
      other,
      'assigned the appointment Cardiología to María José',
      'asignó la cita Cardiología a María José',
      'a confié le rendez-vous Cardiología à María José',
    ],
    [
      'an appointment the reader gave',
      assigned('u-3', { assigneeName: 'María José' }),
      me,
      'assigned the appointment Cardiología to María José',
      'asignaste la cita Cardiología a María José',
      'avez confié le rendez-vous Cardiología à María José',
    ],
    [
      'an appointment given to the reader',
      assigned('u-3', { assigneeName: 'María José' }),
      'u-3',
      'assigned the appointment Cardiología to you',
      'te asignó la cita Cardiología',
      'vous a confié le rendez-vous Cardiología',
    ],
    [
      'an unknown appointment completed',
      named(ActivityKind.appointmentCompleted),
      other,
      'completed an appointment',
      'completó una cita',
      'a terminé un rendez-vous',
    ],
    [
      'a note',
      { entry: entry(ActivityKind.noteAdded, { body: 'Ha comido bien' }), authorName: 'Luis' },
      me,
      'left a note: Ha comido bien',
      'dejaste una nota: Ha comido bien',
      'avez laissé une note : Ha comido bien',
    ],
    [
      'a note without a body',
      named(ActivityKind.noteAdded),
      other,
      'left a note: ',
      'dejó una nota: ',
      'a laissé une note : ',
    ],
    [
      'a caregiver joined',
      named(ActivityKind.caregiverJoined),
      other,
      'joined the care team',
      'se unió al equipo de cuidado',
      "a rejoint l'équipe de soins",
    ],
    [
      'the reader joined',
      named(ActivityKind.caregiverJoined),
      me,
      'joined the care team',
      'te uniste al equipo de cuidado',
      "avez rejoint l'équipe de soins",
    ],
    [
      'a caregiver joined, read signed out',
      named(ActivityKind.caregiverJoined),
      null,
      'joined the care team',
      'se unió al equipo de cuidado',
      "a rejoint l'équipe de soins",
    ],
    [
      'a refill taken on',
      named(ActivityKind.refillAssigned, { medicationName: 'Sintrom' }),
      other,
      'will pick up Sintrom',
      'comprará Sintrom',
      "s'occupe de racheter Sintrom",
    ],
    [
      'a refill recorded, its units in each language',
      {
        ...named(ActivityKind.refillRecorded, { medicationName: 'Sintrom' }),
        entry: entry(ActivityKind.refillRecorded, { body: '28.5' }),
      },
      other,
      'recorded a refill of Sintrom (+28.5)',
      'anotó una reposición de Sintrom (+28,5)',
      'a noté un réapprovisionnement de Sintrom (+28,5)',
    ],
  ];
  // Each case becomes one test that compares the three languages as one array, so a failure shows
  // them side by side. For the recorded refill, the body "28.5" is parsed as a number and
  // formatted per language: "+28.5" in English, "+28,5" in Spanish and French.
  it.each(cases)('%s', (_name, view, reader, en, es, fr) => {
    expect(
      [AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr].map((l) =>
        activityDescription(view, l, reader),
      ),
    ).toEqual([en, es, fr]);
  });
});

describe('a missed dose', () => {
  // Has no `profileId`, so no reader can match as its author. The planned time is carried in
  // `body` as a fixed instant, while `createdAt` plays no part in the sentence.
  const missed: ActivityView = {
    entry: new ActivityEntry({
      id: 'e-9',
      caredForId: 'cf-1',
      kind: ActivityKind.medicationMissed,
      referenceId: 'ref-1',
      body: '2027-01-15T13:00:00Z',
      createdAt: Timestamp.now().toUtc(),
    }),
    authorName: 'Someone',
    medicationName: 'Sintrom',
  };

  // 13:00 UTC in January is 08:00 in New York, five hours behind. Passing the zone keeps the
  // expected text independent of the zone of the machine running the test.
  it('is one sentence with the dose time on the relative’s clock, in three languages', () => {
    expect(
      [AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr].map((l) =>
        activityDescription(missed, l, null, 'America/New_York'),
      ),
    ).toEqual([
      'Nobody marked the 08:00 dose of Sintrom: missed',
      'Nadie marcó la toma de las 08:00 de Sintrom: no tomada',
      'Personne n’a marqué la prise de 08:00 de Sintrom : manquée',
    ]);
  });

  // The same instant is 14:00 in Madrid, one hour ahead of UTC in January, which shows that the
  // row hands its `timeZone` on to the description.
  it('names no actor in its row', () => {
    render(
      <AppLocalizationsProvider locale={ENGLISH}>
        <ActivityRow view={missed} userId="u-2" timeZone="Europe/Madrid" />
      </AppLocalizationsProvider>,
    );
    // Anchored at the start, so an actor in front of the sentence would fail the match. The end is
    // left open because the relative time follows in the same paragraph.
    expect(screen.getByText(/^Nobody marked the 14:00 dose of Sintrom: missed/)).toBeTruthy();
    expect(screen.queryByText(/Someone/)).toBeNull();
  });

  // Both rows get the same handler, so the difference comes from the entry's kind: a taken dose is
  // drawn as a plain view without the button role.
  it('opens its card with the medication and the planned time; other entries do not open', () => {
    const opened: string[][] = [];
    const open = (medication: string, at: string) => opened.push([medication, at]);
    render(
      <AppLocalizationsProvider locale={ENGLISH}>
        <ActivityRow view={missed} userId="u-2" onOpenMissedDose={open} />
        <ActivityRow view={named(ActivityKind.medicationTaken)} userId="u-2" onOpenMissedDose={open} />
      </AppLocalizationsProvider>,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    fireEvent.press(buttons[0]!);
    // The handler receives the reference id and the raw body, not the formatted clock time, so the
    // caller can find the dose by its exact instant. The single pair also shows that one press
    // calls it once.
    expect(opened).toEqual([['ref-1', '2027-01-15T13:00:00Z']]);
  });
});

describe('a medication running low', () => {
  // The units left travel as text in `body`. "3" is parsed and formatted by the same helper as the
  // refill amounts.
  const low: ActivityView = {
    entry: new ActivityEntry({
      id: 'e-10',
      caredForId: 'cf-1',
      kind: ActivityKind.stockLow,
      referenceId: 'ref-1',
      body: '3',
      createdAt: Timestamp.now().toUtc(),
    }),
    authorName: 'Someone',
    medicationName: 'Sintrom',
  };

  // Passing u-2 as the reader changes nothing here: the entry has no author to compare with, and
  // this sentence takes no "you" form.
  it('is one sentence naming what is left, and no actor', () => {
    expect(
      [AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr].map((l) =>
        activityDescription(low, l, 'u-2'),
      ),
    ).toEqual([
      'Sintrom is running low: 3 left',
      'Sintrom se está acabando: quedan 3',
      'Sintrom est bientôt épuisé : il en reste 3',
    ]);
    // The row treats low stock like a missed dose and leaves out the actor, so "Someone" must not
    // appear although the view carries it as the author's name.
    render(
      <AppLocalizationsProvider locale={ENGLISH}>
        <ActivityRow view={low} userId="u-2" />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText(/^Sintrom is running low: 3 left/)).toBeTruthy();
    expect(screen.queryByText(/Someone/)).toBeNull();
  });
});

describe('activityActor', () => {
  // The kind does not matter to `activityActor`, which compares the author's id (u-2) with the
  // reader and otherwise returns the author's name.
  const view = named(ActivityKind.caregiverJoined);
  it.each([
    ['the author', 'u-2', ['You', 'Tú', 'Vous']],
    ['someone else', 'u-1', ['Luis', 'Luis', 'Luis']],
    ['signed out', null, ['Luis', 'Luis', 'Luis']],
  ] as const)('seen by %s', (_name, userId, actors) => {
    expect(
      [AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr].map((l) => activityActor(view, userId, l)),
    ).toEqual(actors);
  });
});

describe('ActivityRow', () => {
  const show = (view: ActivityView, userId: string | null) =>
    render(
      <AppLocalizationsProvider locale={ENGLISH}>
        <ActivityRow view={view} userId={userId} />
      </AppLocalizationsProvider>,
    );

  it('reads actor, description and time in one paragraph, the actor in bold and the time in grey', () => {
    show(named(ActivityKind.medicationTaken, { medicationName: 'Sintrom' }), 'u-2');
    // The default normalizer trims text and collapses runs of spaces. Turning both off makes the
    // match check the two spaces that separate the description from the time.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
    expect(screen.getByText('You marked Sintrom as taken  5min ago', exact)).toBeTruthy();
    expect(screen.getByText('You')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('5min ago')).toHaveStyle({ color: palette.mutedGrey });
  });

  // Actor and verb come from two separate functions given the same `userId`; "Tú marcaste" shows
  // that they agree.
  it('conjugates for the reader in the row itself', () => {
    render(
      <AppLocalizationsProvider locale={SPANISH}>
        <ActivityRow view={named(ActivityKind.medicationTaken, { medicationName: 'Sintrom' })} userId="u-2" />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText(/^Tú marcaste como tomada la dosis de Sintrom/)).toBeTruthy();
  });

  it('an entry whose mark was removed later reads as undone: struck through, marked so, with a grey dot', () => {
    const taken = named(ActivityKind.medicationTaken, { medicationName: 'Enalapril' });
    // Copies the entry's own fields into a new one and adds `undoneAt`, leaving the original as it
    // was.
    const undone = new ActivityEntry({ ...taken.entry, undoneAt: Timestamp.now().toUtc() });
    show({ ...taken, entry: undone }, null);
    expect(screen.getByText('marked Enalapril as taken')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText(' · undone')).toBeTruthy();
    // Being undone is tested before the kind, so the dot is grey although a taken dose is
    // otherwise green.
    expect(screen.getByTestId('activity-dot')).toHaveStyle({ backgroundColor: palette.mutedGrey });
  });

  // The counterpart of the test above: the same kind and medication without `undoneAt`.
  // `queryByText` is needed for the absence, since `getByText` throws when nothing matches.
  it('an entry not undone has no such mark', () => {
    show(named(ActivityKind.medicationTaken, { medicationName: 'Enalapril' }), null);
    expect(screen.getByText('marked Enalapril as taken')).not.toHaveStyle({
      textDecorationLine: 'line-through',
    });
    expect(screen.queryByText(' · undone')).toBeNull();
  });

  // None of these entries is undone, so the kind alone picks the colour: appointment kinds are
  // coral, and the medication, note and join kinds here fall through to green.
  it.each([
    [ActivityKind.appointmentAdded, palette.coral],
    [ActivityKind.appointmentAssigned, palette.coral],
    [ActivityKind.appointmentCompleted, palette.coral],
    [ActivityKind.medicationTaken, palette.green],
    [ActivityKind.medicationSkipped, palette.green],
    [ActivityKind.noteAdded, palette.green],
    [ActivityKind.caregiverJoined, palette.green],
  ])('the dot of %s is %s', (kind, colour) => {
    show(named(kind), null);
    expect(screen.getByTestId('activity-dot')).toHaveStyle({ backgroundColor: colour });
  });
});

describe('activityViewOf of an assignment', () => {
  // u-8 is left out of `profiles` on purpose, to stand for a caregiver who can no longer be looked
  // up.
  const names = {
    profiles: new Map([
      ['u-2', 'Laura'],
      ['u-3', 'María José'],
    ]),
    medications: new Map<string, string>(),
    appointments: new Map([['ref-1', 'Cardiología']]),
    someone: 'Someone',
    tablet: 'Tablet',
  };
  // The author is u-2 in each case. A body of u-3 is found by name and u-8 falls back to
  // "Someone". A body equal to the author, or none at all, gives no assignee, and the description
  // then reads "took on" instead of "assigned to".
  it.each([
    ['given to another caregiver', 'u-3', 'María José'],
    ['given to somebody who left', 'u-8', 'Someone'],
    ['taken on by its author', 'u-2', undefined],
    ['written before the assignee was kept', undefined, undefined],
  ])('%s', (_case, body, assigneeName) => {
    const view = activityViewOf(entry(ActivityKind.appointmentAssigned, { body }), names);
    expect(view.authorName).toBe('Laura');
    expect(view.assigneeName).toBe(assigneeName);
  });
});
