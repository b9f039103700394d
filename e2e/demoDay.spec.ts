// A day of the demo family in Spanish and in French: one caregiver goes through home, marks a
// dose, keeps the calendar, reads the feed, opens the settings and sends a photo, every text
// checked in the page's language against the app's own catalogue. It marks one of the family's
// evening doses and takes the mark back, and removes the appointment and the photo it makes,
// so the family stays as the other journeys expect it.
import { expect, test } from '@playwright/test';
import { admin, rows } from './careCircle';
import {
  back,
  doseRow,
  markDose,
  momentCard,
  openSettingsFromHome,
  openTab,
  pickAppointmentTime,
  sendPhoto,
  daysFromToday,
} from './journeySteps';
import { catalogue, DEMO, expectPath, type Language, shoot, signedInPage } from './support';

/**
 * The seed's id for the person cared for. The checks and the clean-up look for the journey's
 * appointment and photo among this person's rows.
 */
const CARMEN = 'c4a2e0f1-0000-4000-8000-000000000001';
/**
 * An appointment of the seed that Tomás Martín has taken on; home has to show his name on its
 * card.
 */
const CARDIOLOGIA = 'e9a0b000-0000-4000-8000-000000000002';

/**
 * Each language has its own caregiver and its own evening dose, so the two journeys do not touch
 * the same log row. The id and time have to match the seed: they form the row's test id, and the
 * time also gives the moment the log is looked up by.
 */
const days: {
  language: Language;
  who: (typeof DEMO)[keyof typeof DEMO];
  dose: { medicationId: string; name: string; dose: string; time: string };
}[] = [
  {
    language: 'es',
    who: DEMO.laura,
    dose: {
      medicationId: 'd7e1a000-0000-4000-8000-000000000001',
      name: 'Enalapril',
      dose: '10 mg',
      time: '20:00',
    },
  },
  {
    language: 'fr',
    who: DEMO.tomas,
    dose: {
      medicationId: 'd7e1a000-0000-4000-8000-000000000002',
      name: 'Metformina',
      dose: '850 mg',
      time: '21:00',
    },
  },
];

/**
 * Puts a backslash before each character with a meaning in patterns, so that catalogue text is
 * matched literally: "a.b" becomes "a\.b". In the replacement, $& is the character that was found.
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A pattern for a text with one number in it, from the catalogue's function of that number. */
function withNumber(text: (n: number) => string): RegExp {
  // The text is made with a filler number, escaped, and the number then replaced by \d+. In
  // English, "of 987654 taken" becomes ^of \d+ taken$, which accepts "of 5 taken" but no longer
  // sentence. The number holds no special characters, so escaping leaves it whole and the
  // replacement finds it.
  return new RegExp(`^${escaped(text(987_654)).replace('987654', '\\d+')}$`);
}

/** Today's log rows of one dose, as the administrator sees them. */
async function logsOf(dose: { medicationId: string; time: string }) {
  const at = new Date();
  // "20:00" gives hour 20 and minute 0 in the time zone of the test run. Seconds and milliseconds
  // are set to zero because the comparison below is exact.
  at.setHours(Number(dose.time.slice(0, 2)), Number(dose.time.slice(3)), 0, 0);
  // rows() filters on equal column values, so the day is picked out here. The times are compared
  // as instants, since the same moment can be written as text in several ways.
  return (await rows('medication_logs', { medication_id: dose.medicationId })).filter(
    (log) => new Date(log.scheduled_for as string).getTime() === at.getTime(),
  );
}

for (const { language, who, dose } of days) {
  test.describe(`the demo family's day in ${language}`, () => {
    const t = catalogue[language];
    // Goes into the appointment's title and the photo's caption, so that the checks and the
    // clean-up find this run's rows and leave the family's own alone.
    const run = `${language}-${Date.now().toString(36)}`;
    const appointment = `Fisioterapia ${run}`;
    const caption = `${t.momentsPhoto} ${run}`;
    // The seed's last appointment is nine days ahead.
    const later = daysFromToday(12);
    let startedAt: string;

    test.beforeAll(async () => {
      // Taken before the journey writes anything, so that the clean-up can tell the entries it
      // caused from earlier ones about the same medication.
      startedAt = new Date().toISOString();
      // The seed leaves this evening's dose unmarked; the journey marks it and takes the mark back.
      expect(await logsOf(dose)).toEqual([]);
    });

    // Runs after a failed journey as well as a finished one. It looks its rows up afresh instead
    // of relying on ids from the test, and finding none is fine.
    test.afterAll(async () => {
      // The family's day as the seed wrote it, even should the journey have stopped half-way.
      const db = admin();
      // Even a finished journey leaves a row here, because removing a mark keeps the log as
      // pending. The row itself has to go, or the check in beforeAll would fail on the next run.
      for (const log of await logsOf(dose)) await db.from('medication_logs').delete().eq('id', log.id);
      const mine = (await rows('appointments', { cared_for_id: CARMEN }))
        .filter((a) => a.title === appointment)
        .map((a) => a.id as string);
      // The ids are collected before the appointments are deleted, because the activity entries
      // that refer to them are found by those ids.
      if (mine.length > 0) {
        await db.from('appointments').delete().in('id', mine);
        await db.from('activity_entries').delete().in('reference_id', mine);
      }
      // Medication, user and start time together spare the seed's own entries, such as this
      // morning's line for the same medicine, and what another caregiver did.
      await db
        .from('activity_entries')
        .delete()
        .eq('reference_id', dose.medicationId)
        .eq('profile_id', who.id)
        .gte('created_at', startedAt);
      const moments = (await rows('moments', { cared_for_id: CARMEN })).filter((m) => m.caption === caption);
      if (moments.length > 0) {
        // The files go before the rows, as the rows hold the paths they are stored under.
        await db.storage.from('moments').remove(moments.map((m) => m.storage_path as string));
        const ids = moments.map((m) => m.id as string);
        await db.from('moments').delete().in('id', ids);
      }
      // supabase-js reports a failed delete in its result instead of throwing, so the log is read
      // again to show that the dose is unmarked for the next run.
      expect(await logsOf(dose)).toEqual([]);
    });

    // The steps depend on their order: the feed is checked for the dose and the appointment made
    // before it, and the last part undoes each of them through the screens.
    test(`${who.name} goes through home, medication, calendar, moments, activity and settings`, async ({
      browser,
    }) => {
      const { context, page } = await signedInPage(browser, who, { language });

      // Home.
      const greetings = [t.dashboardGoodMorning, t.dashboardGoodAfternoon, t.dashboardGoodEvening];
      await expect(page.getByTestId('dashboard-greeting')).toHaveText(
        new RegExp(`^(${greetings.join('|')}),\\n${who.name}\\.$`),
      );
      for (const text of [
        t.dashboardMedicationTitle,
        t.dashboardAppointmentsTitle,
        t.dashboardActivityTitle,
      ]) {
        await expect(page.getByText(text, { exact: true })).toBeVisible();
      }
      // The wording is checked and the number left open, as this step does not count the family's
      // doses.
      await expect(page.getByTestId('dashboard-taken-caption')).toHaveText(withNumber(t.dashboardTakenOf));
      await expect(
        page
          .getByTestId(`dashboard-appointment-${CARDIOLOGIA}`)
          .getByText(t.dashboardAssignee('Tomás Martín')),
      ).toBeVisible();
      for (const tab of [t.navHome, t.navMoments, t.navMedication, t.navCalendar]) {
        await expect(page.getByRole('tab', { name: tab, exact: true })).toBeVisible();
      }
      await shoot(page, `demo-01-home-${language}`);

      // Medication: this evening's dose is marked taken.
      await openTab(page, t, 'medication');
      await expect(page.getByText(t.medicationTodaySection, { exact: true })).toBeVisible();
      await expect(page.getByText(t.medicationRegimenSection, { exact: true })).toBeVisible();
      // A locator is looked up anew at each use, so this one still finds the row when the journey
      // comes back to the tab to remove the mark.
      const row = doseRow(page, dose.medicationId, dose.time);
      await expect(row.getByLabel(t.medicationStatusPending, { exact: true })).toBeVisible();
      await row.click();
      await expect(page.getByTestId('mark-sheet-title')).toHaveText(`${dose.time} · ${dose.name}`);
      await expect(page.getByText(t.medicationMarkSkipped, { exact: true })).toBeVisible();
      await shoot(page, `demo-02-mark-sheet-${language}`);
      await page.getByText(t.medicationMarkTaken, { exact: true }).click();
      // The sheet has to be gone before the row is read; the database is then checked after the
      // screen shows the dose as taken.
      await expect(page.getByTestId('mark-sheet')).toHaveCount(0);
      await expect(row.getByLabel(t.medicationStatusTaken, { exact: true })).toBeVisible();
      // Matching against a list of one also proves that the mark made a single log row for this
      // dose, not two.
      expect(await logsOf(dose)).toMatchObject([{ status: 'taken', taken_by: who.id }]);

      // Calendar: an appointment added after the family's own, so that home and the agenda's
      // first rows stay as they were, then edited.
      await openTab(page, t, 'calendar');
      await expect(page.getByText(t.calendarUpcoming, { exact: true })).toBeVisible();
      await expect(page.getByText(t.calendarPast, { exact: true })).toBeVisible();
      await page.getByLabel(t.calendarAddTooltip).click();
      await expectPath(page, '/calendar/form');
      await expect(page.getByText(t.appointmentFormNewTitle, { exact: true })).toBeVisible();
      // Pressed with the title still empty on purpose: the form has to stay open and say what is
      // missing, and the same form is then filled in.
      await page.getByRole('button', { name: t.appointmentFormCreate }).click();
      await expect(page.getByText(t.appointmentTitleMissing, { exact: true })).toBeVisible();
      await page.getByLabel(t.appointmentTitleLabel, { exact: true }).fill(appointment);
      await pickAppointmentTime(page, t, later, ['12', '15']);
      await shoot(page, `demo-03-appointment-form-${language}`);
      await page.getByRole('button', { name: t.appointmentFormCreate }).click();
      await expectPath(page, '/calendar');
      const card = page
        .getByTestId('calendar-upcoming')
        .locator('[data-testid^="appointment-card-"]', { hasText: appointment });
      await expect(card.getByText(t.calendarUnassigned, { exact: true })).toBeVisible();
      // The screen gives the new appointment's id through the card's test id, so cutting off the
      // prefix leaves the id that the database checks and the later steps use.
      const appointmentId = (await card.getAttribute('data-testid'))!.replace('appointment-card-', '');
      // Works on a copy, since setHours changes a date in place. Seconds and milliseconds stay as
      // daysFromToday gave them, and the comparison with the stored time is exact to the
      // millisecond.
      const at = new Date(later);
      at.setHours(12, 15);
      const [stored] = await rows('appointments', { id: appointmentId });
      // The form was given no assignee, so the row has to name the user as its creator and nobody
      // as the one in charge.
      expect(stored).toMatchObject({ title: appointment, created_by: who.id, assigned_to: null });
      expect(new Date(stored!.scheduled_at as string).getTime()).toBe(at.getTime());

      await card.getByTestId(`appointment-open-${appointmentId}`).click();
      await expectPath(page, '/calendar/form');
      await expect(page.getByText(t.appointmentFormEditTitle, { exact: true })).toBeVisible();
      await expect(page.getByLabel(t.appointmentTitleLabel, { exact: true })).toHaveValue(appointment);
      await page.getByLabel(t.appointmentPlaceLabel, { exact: true }).fill('Centro de Salud Delicias');
      await page.getByRole('button', { name: t.appointmentFormSave }).click();
      await expectPath(page, '/calendar');
      await expect(card.getByText('12:15 · Centro de Salud Delicias')).toBeVisible();
      // The card may show the new place before the write has landed, so the database is asked
      // until it agrees.
      await expect
        .poll(async () => (await rows('appointments', { id: appointmentId }))[0]?.location)
        .toBe('Centro de Salud Delicias');
      await shoot(page, `demo-04-calendar-${language}`);

      // Activity: the feed names the user's own steps with "you" in this language.
      await openTab(page, t, 'home');
      await page.getByTestId('dashboard-activity').getByText(t.dashboardSeeAll, { exact: true }).click();
      await expectPath(page, '/activity');
      const list = page.getByTestId('activity-list');
      await expect(list.getByRole('heading', { name: t.activityToday, exact: true })).toBeVisible();
      await expect(list.getByRole('heading', { name: t.activityYesterday, exact: true })).toBeVisible();
      const entries = list.locator('[data-testid^="activity-row-"]');
      // The newest entry comes first. The appointment was added after the dose was marked, so its
      // line has to lead, and changing its place must not have put another above it.
      await expect(entries.first()).toContainText(
        `${t.activityYou} ${t.activityAppointmentAdded(t.activityTheAppointment(appointment), true)}`,
      );
      // The seed has the same line from this morning; the journey's says "now".
      const marked = `${t.activityYou} ${t.activityMedicationTaken(dose.name, true)}`;
      // The pattern covers the whole row, from "you" to the relative time, so an older line about
      // the same medicine does not count. The steps since the dose was marked have to be quick
      // enough for the row still to say "now".
      await expect(
        entries.filter({ hasText: new RegExp(`^${escaped(marked)}\\s+${t.relativeTimeNow}$`) }),
      ).toHaveCount(1);
      await shoot(page, `demo-05-activity-${language}`);
      await back(page, 'activity', '/dashboard');

      // Settings.
      await openSettingsFromHome(page, t);
      const settings = page.getByTestId('settings-screen');
      await expect(settings.getByText(t.settingsTitle, { exact: true })).toBeVisible();
      await expect(settings.getByText(t.settingsAccountCard, { exact: true })).toBeVisible();
      await expect(page.getByTestId('account-name')).toHaveText(who.name);
      await expect(page.getByTestId('account-email')).toHaveText(who.email);
      for (const row of [t.settingsRelativeRow, t.settingsCaregiversRow, t.settingsTabletsRow]) {
        // The match is on the beginning of the button's name, which leaves room for further text
        // after the row's label.
        await expect(settings.getByRole('button', { name: new RegExp(`^${row}`) })).toBeVisible();
      }
      await expect(settings.getByText(t.settingsRemindersCard, { exact: true })).toBeVisible();
      await expect(settings.getByRole('button', { name: t.settingsSignOut })).toBeVisible();
      await expect(settings.getByText(t.settingsDangerHeading, { exact: true })).toBeVisible();
      await shoot(page, `demo-06-settings-${language}`);
      await back(page, 'settings', '/dashboard');

      // Moments: a photo with a message, after the screens above so that its confirmation does not cover them.
      await sendPhoto(page, t, caption, language === 'es' ? 30 : 260);
      const moment = momentCard(page, caption);
      await expect(moment.getByTestId('moment-author-line')).toHaveText(
        t.momentsAuthorLine(who.name, t.relativeTimeNow),
      );
      await expect(moment.getByTestId('moment-photo')).toBeVisible();
      // The card can be there while its picture is still being fetched; the loading mark has to be
      // gone before the screenshot.
      await expect(moment.getByTestId('moment-photo-loading')).toHaveCount(0);
      await shoot(page, `demo-07-moments-${language}`);
      const [sent] = (await rows('moments', { cared_for_id: CARMEN })).filter((m) => m.caption === caption);
      expect(sent).toMatchObject({ author_id: who.id, kind: 'photo' });

      // The day put back as it was: the photo and the appointment deleted, the mark removed.
      await openTab(page, t, 'moments');
      await moment.getByLabel(t.momentsMenuTooltip).click();
      await page.getByRole('menuitem', { name: t.momentsDelete, exact: true }).click();
      await expect(page.getByText(t.momentsDeleteMessage)).toBeVisible();
      // The menu item and the dialog's button share the same label, so the click is limited to the
      // dialog.
      await page.getByTestId('moment-delete-dialog').getByRole('button', { name: t.momentsDelete }).click();
      await expect(page.getByText(t.momentsDeleteMessage)).toHaveCount(0);
      await expect(moment).toHaveCount(0);
      // A card missing from the screen does not prove the row is gone, so the table is read too.
      expect((await rows('moments', { cared_for_id: CARMEN })).filter((m) => m.caption === caption)).toEqual(
        [],
      );

      await openTab(page, t, 'calendar');
      await card.getByLabel(t.calendarMenuTooltip).click();
      await page.getByRole('menuitem', { name: t.calendarMenuDelete, exact: true }).click();
      await expect(page.getByText(t.calendarDeleteMessage(appointment))).toBeVisible();
      await page.getByRole('button', { name: t.calendarDialogDelete, exact: true }).click();
      // The question contains the appointment's title, so it is awaited by its full text before
      // the card itself is checked.
      await expect(page.getByText(t.calendarDeleteMessage(appointment))).toHaveCount(0);
      await expect(card).toHaveCount(0);
      // Asked repeatedly, as the card may leave the screen before the delete has reached the
      // database.
      await expect.poll(async () => rows('appointments', { id: appointmentId })).toEqual([]);

      await openTab(page, t, 'medication');
      await markDose(page, t, row, 'remove');
      // Removing a mark stores the dose as pending again.
      expect(await logsOf(dose)).toMatchObject([{ status: 'pending', taken_by: null, taken_at: null }]);
      await context.close();
    });
  });
}
