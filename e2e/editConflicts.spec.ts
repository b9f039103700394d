// Two caregivers open the same record in their own browsers. Ana saves first; Bea's save,
// made from what she read before, is refused: her form says who changed it and keeps what she
// typed, nothing of Ana's is lost, and loading Ana's version lets Bea save on top of it.
import { expect, test, type Page } from '@playwright/test';
import { joinWithCode, newUser, openSettings, rows } from './careCircle';
import { addDoseTime } from './journeySteps';
import { catalogue, createPerson, expectPath, keepScreenshot, signedInPage } from './support';

const t = catalogue.en;

/**
 * Builds one family through the database clients, without a browser: Ana owns the person, Bea
 * joins her circle, and the records to be edited start with no notes, place or birth year. Those
 * blanks are what the cases later fill from both sides. The person must exist before Bea can join.
 */
async function family() {
  const ana = await newUser('ana', 'Ana');
  const bea = await newUser('bea', 'Bea');
  const personId = await createPerson(ana.client, 'Rosa');
  await joinWithCode(bea, ana, personId);
  const med = await ana.client
    .from('medications')
    .insert({ cared_for_id: personId, name: 'Sintrom', dose: '4 mg' })
    .select('id')
    .single();
  if (med.error) throw med.error;
  const medicationId = (med.data as { id: string }).id;
  // One dose time to start with; it reads back as `20:00:00`, and Ana's edit adds a second beside
  // it.
  const schedule = await ana.client
    .from('medication_schedules')
    .insert({ medication_id: medicationId, time_of_day: '20:00' });
  if (schedule.error) throw schedule.error;
  // The appointment lies three days ahead (3 × 86,400,000 ms), so it is still to come when the
  // calendar is opened.
  const appointment = await ana.client
    .from('appointments')
    .insert({
      cared_for_id: personId,
      title: 'Cardiology',
      scheduled_at: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    })
    .select('id')
    .single();
  if (appointment.error) throw appointment.error;
  return { ana, bea, personId, medicationId, appointmentId: (appointment.data as { id: string }).id };
}

type Family = Awaited<ReturnType<typeof family>>;

/**
 * What one kind of record needs for the shared test at the end of the file. The two edits must
 * touch different fields, because the final check expects both to survive in the stored record.
 */
interface Case {
  record: string;
  /** Opens the record's form from home. */
  open(page: Page, f: Family): Promise<void>;
  /** Ana's edit, saved. */
  anaEdits(page: Page): Promise<void>;
  /** Bea's edit from her older form, then Save. */
  beaEdits(page: Page): Promise<void>;
  /** What Bea typed, still in her form. */
  beaKept(page: Page): Promise<void>;
  /** Ana's version, loaded into Bea's form. */
  anaLoaded(page: Page): Promise<void>;
  /** The stored record: after Ana's save, and after Bea's save on top of it. */
  stored(f: Family): Promise<unknown>;
  /**
   * Compared by deep equality with what `stored` returns; the type is `unknown` because each
   * record reads back in a shape of its own.
   */
  afterAna: unknown;
  afterBoth: unknown;
  /** The button that saves the form. */
  save: string;
}

/**
 * Without `exact`, a label also matches inside longer ones, and the locator could find several
 * fields.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

const cases: Case[] = [
  {
    record: 'medication',
    open: async (page) => {
      await page.getByTestId('bottom-nav').getByRole('tab', { name: t.navMedication }).click();
      await expectPath(page, '/medication');
      await page
        .getByTestId('regimen')
        .getByRole('button', { name: /Sintrom/ })
        .click();
      await expectPath(page, '/medication/form');
      // Waiting for the stored name proves that the form has read the record. Bea's form must have
      // done so before Ana saves, or it would not hold an older version.
      await expect(field(page, t.medicationNameLabel)).toHaveValue('Sintrom');
    },
    // This edit writes to both tables, a new schedule row and the medication's notes, so the case
    // covers a conflict that spans them.
    anaEdits: async (page) => {
      await addDoseTime(page, t, '08', '00');
      await page.getByLabel(t.medicationNotesLabel).fill('INR check on Monday');
      await page.getByRole('button', { name: t.medicationFormSave }).click();
      await expectPath(page, '/medication');
    },
    // Runs twice, first from the outdated form and again after Ana's version is loaded. `fill`
    // replaces the whole value, so repeating it is harmless, and no path is expected afterwards
    // because the first save is refused and the form stays open.
    beaEdits: async (page) => {
      await field(page, t.medicationDoseLabel).fill('2 mg');
      await page.getByRole('button', { name: t.medicationFormSave }).click();
    },
    // The empty notes show that Ana's text has not slipped into the form before Bea asks for it.
    beaKept: async (page) => {
      await expect(field(page, t.medicationDoseLabel)).toHaveValue('2 mg');
      await expect(page.getByLabel(t.medicationNotesLabel)).toHaveValue('');
    },
    // Loading replaces the whole form: the dose is back at 4 mg and Bea's 2 mg is gone, which is
    // why the test then makes her edit again.
    anaLoaded: async (page) => {
      await expect(page.getByLabel(t.medicationNotesLabel)).toHaveValue('INR check on Monday');
      await expect(field(page, t.medicationDoseLabel)).toHaveValue('4 mg');
      await expect(page.getByTestId('time-chip-08:00')).toBeVisible();
    },
    stored: async (f) => {
      const [m] = await rows('medications', { id: f.medicationId });
      // Rows come back in no promised order, so the times are sorted. They are zero-padded, so
      // text order is time order: `08:00:00` before `20:00:00`.
      const times = (await rows('medication_schedules', { medication_id: f.medicationId }))
        .map((s) => s.time_of_day)
        .sort();
      return [m!.dose, m!.notes, times];
    },
    afterAna: ['4 mg', 'INR check on Monday', ['08:00:00', '20:00:00']],
    afterBoth: ['2 mg', 'INR check on Monday', ['08:00:00', '20:00:00']],
    save: t.medicationFormSave,
  },
  {
    record: 'appointment',
    open: async (page) => {
      await page.getByTestId('bottom-nav').getByRole('tab', { name: t.navCalendar }).click();
      await expectPath(page, '/calendar');
      // More than one button may carry the title, so the first is taken.
      await page
        .getByRole('button', { name: /Cardiology/ })
        .first()
        .click();
      await expectPath(page, '/calendar/form');
      await expect(field(page, t.appointmentTitleLabel)).toHaveValue('Cardiology');
    },
    anaEdits: async (page) => {
      await page.getByLabel(t.appointmentPlaceLabel).fill('Hospital Clínico, room 4');
      await page.getByRole('button', { name: t.appointmentFormSave }).click();
      // Returning to the calendar is the sign that Ana's save went through.
      await expectPath(page, '/calendar');
    },
    beaEdits: async (page) => {
      await page.getByLabel(t.appointmentNotesLabel).fill('Bring the INR log');
      await page.getByRole('button', { name: t.appointmentFormSave }).click();
    },
    beaKept: async (page) => {
      await expect(page.getByLabel(t.appointmentNotesLabel)).toHaveValue('Bring the INR log');
      await expect(page.getByLabel(t.appointmentPlaceLabel)).toHaveValue('');
    },
    anaLoaded: async (page) => {
      await expect(page.getByLabel(t.appointmentPlaceLabel)).toHaveValue('Hospital Clínico, room 4');
      await expect(page.getByLabel(t.appointmentNotesLabel)).toHaveValue('');
    },
    // An untouched field is stored as null although the form shows it as an empty string, hence
    // the null in `afterAna` and the `''` in `anaLoaded`.
    stored: async (f) => {
      const [a] = await rows('appointments', { id: f.appointmentId });
      return [a!.location, a!.notes];
    },
    afterAna: ['Hospital Clínico, room 4', null],
    afterBoth: ['Hospital Clínico, room 4', 'Bring the INR log'],
    save: t.appointmentFormSave,
  },
  {
    record: "relative's profile",
    open: async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: /^Your relative/ }).click();
      await expectPath(page, '/cared-for');
      await expect(field(page, t.caredForNameLabel)).toHaveValue('Rosa');
    },
    anaEdits: async (page) => {
      await page.getByLabel(t.caredForYearLabel).fill('1941');
      await page.getByRole('button', { name: t.caredForSave }).click();
      // This form is not expected to navigate away after saving, so the confirmation text is
      // awaited instead of a path.
      await expect(page.getByText(t.caredForSaved)).toBeVisible();
    },
    beaEdits: async (page) => {
      await page.getByLabel(t.caredForNotesLabel).fill('Hard of hearing');
      await page.getByRole('button', { name: t.caredForSave }).click();
    },
    beaKept: async (page) => {
      await expect(page.getByLabel(t.caredForNotesLabel)).toHaveValue('Hard of hearing');
      await expect(page.getByLabel(t.caredForYearLabel)).toHaveValue('');
    },
    anaLoaded: async (page) => {
      await expect(page.getByLabel(t.caredForYearLabel)).toHaveValue('1941');
      await expect(page.getByLabel(t.caredForNotesLabel)).toHaveValue('');
    },
    // The year is typed as text but stored as a number, so the expected values hold 1941 without
    // quotes.
    stored: async (f) => {
      const [p] = await rows('cared_for', { id: f.personId });
      return [p!.birth_year, p!.notes];
    },
    afterAna: [1941, null],
    afterBoth: [1941, 'Hard of hearing'],
    save: t.caredForSave,
  },
];

// The cases can run side by side because each test creates its own family and shares no records
// with the others.
test.describe.configure({ mode: 'parallel' });

for (const c of cases) {
  test(`two caregivers edit the same ${c.record}: the later save is refused, keeps its input and loads the other's version`, async ({
    browser,
  }, testInfo) => {
    const f = await family();
    const ana = await signedInPage(browser, f.ana);
    const bea = await signedInPage(browser, f.bea);
    await expectPath(ana.page, '/dashboard');
    await expectPath(bea.page, '/dashboard');
    // Both forms are opened before either is saved. If Bea opened hers after Ana's save, she would
    // start from the new version and no conflict would arise.
    await c.open(ana.page, f);
    await c.open(bea.page, f);

    await c.anaEdits(ana.page);
    // The database is polled until Ana's save has arrived, so Bea's attempt is certain to come
    // second.
    await expect.poll(() => c.stored(f)).toEqual(c.afterAna);

    await c.beaEdits(bea.page);
    await expect(bea.page.getByText(t.editConflictBy('Ana'))).toBeVisible();
    await c.beaKept(bea.page);
    if (c.record === 'medication') await keepScreenshot(bea.page, testInfo, 'edit-conflict-medication-en');
    // A single read is enough here: the conflict message is already on screen, so the refused save
    // has been answered and must have left the record as Ana saved it.
    expect(await c.stored(f)).toEqual(c.afterAna);

    await bea.page.getByRole('button', { name: t.editConflictLoad }).click();
    await c.anaLoaded(bea.page);
    // The notice has to go once the newer version is loaded; the same edit is then saved from that
    // version and accepted.
    await expect(bea.page.getByText(t.editConflictBy('Ana'))).toHaveCount(0);
    await c.beaEdits(bea.page);
    await expect.poll(() => c.stored(f)).toEqual(c.afterBoth);

    // Each caregiver has a browser context of her own, which keeps the two sessions apart, and
    // both are closed here by hand.
    await ana.context.close();
    await bea.context.close();
  });
}
