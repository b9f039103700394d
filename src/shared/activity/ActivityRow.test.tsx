import { getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { AppLocalizationsProvider, ENGLISH } from '@/core/l10n';
import { palette } from '@/core/theme';
import { ActivityEntry, ActivityKind, Timestamp } from '@/data/models';
import { AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr } from '@/l10n';
import type { ActivityView } from '@/shared/views/activityView';
import { ActivityRow, activityActor, activityDescription } from './ActivityRow';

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

const named = (kind: ActivityKind, names: Partial<ActivityView> = {}): ActivityView => ({
  entry: entry(kind),
  authorName: 'Luis',
  ...names,
});

describe('activityDescription', () => {
  // kind, names, English, Spanish, French
  const cases: [string, ActivityView, string, string, string][] = [
    [
      'a dose taken',
      named(ActivityKind.medicationTaken, { medicationName: 'Sintrom' }),
      'marked Sintrom as taken',
      'marcó Sintrom como tomada',
      'a marqué Sintrom comme pris',
    ],
    [
      'a dose taken of an unknown medication',
      named(ActivityKind.medicationTaken),
      'marked the medication as taken',
      'marcó la medicación como tomada',
      'a marqué les médicaments comme pris',
    ],
    [
      'a dose skipped',
      named(ActivityKind.medicationSkipped, { medicationName: 'Sintrom' }),
      'skipped Sintrom',
      'saltó Sintrom',
      'a sauté Sintrom',
    ],
    [
      'a mark removed',
      named(ActivityKind.medicationUnmarked, { medicationName: 'Enalapril' }),
      'removed the mark of Enalapril',
      'quitó la marca de Enalapril',
      'a retiré la marque de Enalapril',
    ],
    [
      'a dose skipped of an unknown medication',
      named(ActivityKind.medicationSkipped),
      'skipped the medication',
      'saltó la medicación',
      'a sauté les médicaments',
    ],
    [
      'an appointment added',
      named(ActivityKind.appointmentAdded, { appointmentTitle: 'Cardiología' }),
      'added the appointment Cardiología',
      'añadió la cita Cardiología',
      'a ajouté le rendez-vous Cardiología',
    ],
    [
      'a deleted appointment added',
      named(ActivityKind.appointmentAdded),
      'added an appointment',
      'añadió una cita',
      'a ajouté un rendez-vous',
    ],
    [
      'an appointment taken on',
      named(ActivityKind.appointmentAssigned, { appointmentTitle: 'Cardiología' }),
      'took on the appointment Cardiología',
      'se asignó la cita Cardiología',
      "s'est attribué le rendez-vous Cardiología",
    ],
    [
      'an unknown appointment taken on',
      named(ActivityKind.appointmentAssigned),
      'took on an appointment',
      'se asignó una cita',
      "s'est attribué un rendez-vous",
    ],
    [
      'an appointment completed',
      named(ActivityKind.appointmentCompleted, { appointmentTitle: 'Análisis' }),
      'completed the appointment Análisis',
      'completó la cita Análisis',
      'a terminé le rendez-vous Análisis',
    ],
    [
      'an unknown appointment completed',
      named(ActivityKind.appointmentCompleted),
      'completed an appointment',
      'completó una cita',
      'a terminé un rendez-vous',
    ],
    [
      'a note',
      { entry: entry(ActivityKind.noteAdded, { body: 'Ha comido bien' }), authorName: 'Luis' },
      'left a note: Ha comido bien',
      'dejó nota: Ha comido bien',
      'a laissé une note : Ha comido bien',
    ],
    [
      'a note without a body',
      named(ActivityKind.noteAdded),
      'left a note: ',
      'dejó nota: ',
      'a laissé une note : ',
    ],
    [
      'a caregiver joined',
      named(ActivityKind.caregiverJoined),
      'joined the care team',
      'se unió al cuidado',
      "a rejoint l'équipe de soins",
    ],
    [
      'a refill taken on',
      named(ActivityKind.refillAssigned, { medicationName: 'Sintrom' }),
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
      'recorded a refill of Sintrom (+28.5)',
      'anotó una reposición de Sintrom (+28,5)',
      'a noté un réapprovisionnement de Sintrom (+28,5)',
    ],
  ];
  it.each(cases)('%s', (_name, view, en, es, fr) => {
    expect(activityDescription(view, AppLocalizationsEn)).toBe(en);
    expect(activityDescription(view, AppLocalizationsEs)).toBe(es);
    expect(activityDescription(view, AppLocalizationsFr)).toBe(fr);
  });
});

describe('a missed dose', () => {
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

  it('is one sentence with the dose time on the relative’s clock, in three languages', () => {
    expect(
      [AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr].map((l) =>
        activityDescription(missed, l, 'America/New_York'),
      ),
    ).toEqual([
      'Nobody marked the 08:00 dose of Sintrom: missed',
      'Nadie marcó la toma de las 08:00 de Sintrom: no tomada',
      'Personne n’a marqué la prise de 08:00 de Sintrom : manquée',
    ]);
  });

  it('names no actor in its row', () => {
    render(
      <AppLocalizationsProvider locale={ENGLISH}>
        <ActivityRow view={missed} userId="u-2" timeZone="Europe/Madrid" />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText(/^Nobody marked the 14:00 dose of Sintrom: missed/)).toBeTruthy();
    expect(screen.queryByText(/Someone/)).toBeNull();
  });
});

describe('a medication running low', () => {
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

  it('is one sentence naming what is left, and no actor', () => {
    expect(
      [AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr].map((l) => activityDescription(low, l)),
    ).toEqual([
      'Sintrom is running low: 3 left',
      'Sintrom se está acabando: quedan 3',
      'Sintrom est bientôt épuisé : il en reste 3',
    ]);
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
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
    expect(screen.getByText('You marked Sintrom as taken  5min ago', exact)).toBeTruthy();
    expect(screen.getByText('You')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('5min ago')).toHaveStyle({ color: palette.mutedGrey });
  });

  it('an entry whose mark was removed later reads as undone: struck through, marked so, with a grey dot', () => {
    const taken = named(ActivityKind.medicationTaken, { medicationName: 'Enalapril' });
    const undone = new ActivityEntry({ ...taken.entry, undoneAt: Timestamp.now().toUtc() });
    show({ ...taken, entry: undone }, null);
    expect(screen.getByText('marked Enalapril as taken')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText(' · undone')).toBeTruthy();
    expect(screen.getByTestId('activity-dot')).toHaveStyle({ backgroundColor: palette.mutedGrey });
  });

  it('an entry not undone has no such mark', () => {
    show(named(ActivityKind.medicationTaken, { medicationName: 'Enalapril' }), null);
    expect(screen.getByText('marked Enalapril as taken')).not.toHaveStyle({
      textDecorationLine: 'line-through',
    });
    expect(screen.queryByText(' · undone')).toBeNull();
  });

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
