// A day of the demo family in Spanish and in French: one caregiver goes through home, marks a
// dose, keeps the calendar, reads the feed, opens the settings and sends a photo, every text
// checked in the page's language against the app's own catalogue. The journey works on rows of
// its own (a medication given to Carmen for the day, an appointment, a photo) and removes them
// at the end, so the family stays as the other journeys expect it.
import { expect, test } from '@playwright/test';
import { admin, rows } from './careCircle';
import {
  back,
  catalogue,
  doseRow,
  type Language,
  markDose,
  momentCard,
  openSettingsFromHome,
  openTab,
  phoneSignedIn,
  pickAppointmentTime,
  sendPhoto,
  shoot,
  tomorrow,
} from './journeySteps';
import { expectPath } from './support';

const CARMEN = 'c4a2e0f1-0000-4000-8000-000000000001';
const CARDIOLOGIA = 'e9a0b000-0000-4000-8000-000000000002';

const days: { language: Language; who: { email: string; password: string; id: string; name: string } }[] = [
  {
    language: 'es',
    who: {
      email: 'laura@demo.amparel.test',
      password: 'demo-laura',
      id: 'a1f0c2de-0000-4000-8000-000000000001',
      name: 'Laura Martín',
    },
  },
  {
    language: 'fr',
    who: {
      email: 'tomas@demo.amparel.test',
      password: 'demo-tomas',
      id: 'a1f0c2de-0000-4000-8000-000000000002',
      name: 'Tomás Martín',
    },
  },
];

/** A pattern for a text with one number in it, from the catalogue's function of that number. */
function withNumber(text: (n: number) => string): RegExp {
  const escaped = text(987_654).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped.replace('987654', '\\d+')}$`);
}

for (const { language, who } of days) {
  test.describe(`the demo family's day in ${language}`, () => {
    const t = catalogue[language];
    const run = `${language}-${Date.now().toString(36)}`;
    const medication = { name: `Paracetamol ${run}`, dose: '1 g', time: '23:30' };
    const appointment = `Fisioterapia ${run}`;
    const caption = `${t.momentsPhoto} ${run}`;
    let medicationId: string;

    test.beforeAll(async () => {
      // A medication for today of the journey's own, at the day's end so the family's next dose stays.
      const inserted = await admin()
        .from('medications')
        .insert({ cared_for_id: CARMEN, name: medication.name, dose: medication.dose })
        .select('id')
        .single();
      if (inserted.error) throw inserted.error;
      medicationId = (inserted.data as { id: string }).id;
      const schedule = await admin()
        .from('medication_schedules')
        .insert({ medication_id: medicationId, time_of_day: medication.time });
      if (schedule.error) throw schedule.error;
    });

    test.afterAll(async () => {
      // Whatever the journey left, should it have stopped half-way.
      const db = admin();
      const appointments = await rows('appointments', { cared_for_id: CARMEN });
      const mine = appointments.filter((a) => a.title === appointment).map((a) => a.id as string);
      const moments = (await rows('moments', { cared_for_id: CARMEN })).filter((m) => m.caption === caption);
      if (moments.length > 0) {
        await db.storage.from('moments').remove(moments.map((m) => m.storage_path as string));
        await db
          .from('moments')
          .delete()
          .in(
            'id',
            moments.map((m) => m.id as string),
          );
      }
      if (mine.length > 0) await db.from('appointments').delete().in('id', mine);
      await db
        .from('activity_entries')
        .delete()
        .in('reference_id', [medicationId, ...mine]);
      await db.from('medications').delete().eq('id', medicationId);
    });

    test(`${who.name} goes through home, medication, calendar, moments, activity and settings`, async ({
      browser,
    }) => {
      const { context, page } = await phoneSignedIn(browser, who, language);
      await expectPath(page, '/dashboard');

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

      // Medication: the day's own dose is marked taken.
      await openTab(page, t, 'medication');
      await expect(page.getByText(t.medicationTodaySection, { exact: true })).toBeVisible();
      await expect(page.getByText(t.medicationRegimenSection, { exact: true })).toBeVisible();
      const dose = doseRow(page, medicationId, medication.time);
      await expect(dose.getByLabel(t.medicationStatusPending, { exact: true })).toBeVisible();
      await dose.click();
      await expect(page.getByTestId('mark-sheet-title')).toHaveText(
        `${medication.time} · ${medication.name}`,
      );
      await expect(page.getByText(t.medicationMarkSkipped, { exact: true })).toBeVisible();
      await shoot(page, `demo-02-mark-sheet-${language}`);
      await page.getByText(t.medicationMarkTaken, { exact: true }).click();
      await expect(page.getByTestId('mark-sheet')).toHaveCount(0);
      await expect(dose.getByLabel(t.medicationStatusTaken, { exact: true })).toBeVisible();
      expect(await rows('medication_logs', { medication_id: medicationId })).toMatchObject([
        { status: 'taken', taken_by: who.id },
      ]);

      // Calendar: an appointment added for tomorrow, then edited.
      await openTab(page, t, 'calendar');
      await expect(page.getByText(t.calendarUpcoming, { exact: true })).toBeVisible();
      await expect(page.getByText(t.calendarPast, { exact: true })).toBeVisible();
      await page.getByLabel(t.calendarAddTooltip).click();
      await expectPath(page, '/calendar/form');
      await expect(page.getByText(t.appointmentFormNewTitle, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: t.appointmentFormCreate }).click();
      await expect(page.getByText(t.appointmentTitleMissing, { exact: true })).toBeVisible();
      await page.getByLabel(t.appointmentTitleLabel, { exact: true }).fill(appointment);
      await pickAppointmentTime(page, t, tomorrow(), ['12', '15']);
      await shoot(page, `demo-03-appointment-form-${language}`);
      await page.getByRole('button', { name: t.appointmentFormCreate }).click();
      await expectPath(page, '/calendar');
      const card = page
        .getByTestId('calendar-upcoming')
        .locator('[data-testid^="appointment-card-"]', { hasText: appointment });
      await expect(card.getByText(t.calendarUnassigned, { exact: true })).toBeVisible();
      const appointmentId = (await card.getAttribute('data-testid'))!.replace('appointment-card-', '');
      const at = tomorrow();
      at.setHours(12, 15);
      const [stored] = await rows('appointments', { id: appointmentId });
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
      await expect(entries.first()).toContainText(
        `${t.activityYou} ${t.activityAppointmentAdded(t.activityTheAppointment(appointment))}`,
      );
      await expect(
        entries.filter({ hasText: `${t.activityYou} ${t.activityMedicationTaken(medication.name)}` }),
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
        await expect(settings.getByRole('button', { name: new RegExp(`^${row}, `) })).toBeVisible();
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
      await expect(moment.getByTestId('moment-photo-loading')).toHaveCount(0);
      await shoot(page, `demo-07-moments-${language}`);
      const [sent] = (await rows('moments', { cared_for_id: CARMEN })).filter((m) => m.caption === caption);
      expect(sent).toMatchObject({ author_id: who.id, kind: 'photo' });

      // The day put back as it was: the photo and the appointment deleted, the mark removed.
      await openTab(page, t, 'moments');
      await moment.getByLabel(t.momentsMenuTooltip).click();
      await page.getByRole('menuitem', { name: t.momentsDelete, exact: true }).click();
      await expect(page.getByText(t.momentsDeleteMessage)).toBeVisible();
      await page.getByTestId('moment-delete-dialog').getByRole('button', { name: t.momentsDelete }).click();
      await expect(page.getByText(t.momentsDeleteMessage)).toHaveCount(0);
      await expect(moment).toHaveCount(0);
      expect((await rows('moments', { cared_for_id: CARMEN })).filter((m) => m.caption === caption)).toEqual(
        [],
      );

      await openTab(page, t, 'calendar');
      await card.getByLabel(t.calendarMenuTooltip).click();
      await page.getByRole('menuitem', { name: t.calendarMenuDelete, exact: true }).click();
      await expect(page.getByText(t.calendarDeleteMessage(appointment))).toBeVisible();
      await page.getByRole('button', { name: t.calendarDialogDelete, exact: true }).click();
      await expect(page.getByText(t.calendarDeleteMessage(appointment))).toHaveCount(0);
      await expect(card).toHaveCount(0);
      await expect.poll(async () => rows('appointments', { id: appointmentId })).toEqual([]);

      await openTab(page, t, 'medication');
      await markDose(page, t, dose, 'remove');
      // Removing a mark stores the dose as pending again.
      expect(await rows('medication_logs', { medication_id: medicationId })).toMatchObject([
        { status: 'pending', taken_by: null, taken_at: null },
      ]);
      await context.close();
    });
  });
}
