// The calendar tab and the appointment form in the browser, against the local backend: a new
// circle of two caregivers for the journeys that write, the demo family for the looks.
import { expect, test, type Page } from '@playwright/test';
import { admin } from './careCircle';
import {
  backend,
  createConfirmedUser,
  createInvitation,
  createPerson,
  DEMO,
  expectPath,
  type Language,
  shoot,
  signedInClient,
  signedInPage,
  signIn,
  uniqueEmail,
} from './support';

const PASSWORD = 'calendar-pass-1';
// The demo family of the seed: Tomás cares for Carmen, who has two appointments to come and one past.
const TOMAS = DEMO.tomas;

/**
 * Goes through the tab instead of loading the address, so the running app and what it has already
 * loaded stay in place; the request count further down relies on that. The page must already be
 * signed in and showing the tab bar.
 */
async function openCalendar(page: Page) {
  await page.getByTestId('tab-calendar').click();
  await expectPath(page, '/calendar');
}

/** A new circle: Marta made it, Luis joined with her invitation. */
async function newCircle() {
  // The order is fixed by what each step needs: accounts before clients, the relative before the
  // invitation, and the code before Luis can accept it.
  const marta = { email: uniqueEmail('marta'), name: 'Marta' };
  const luis = { email: uniqueEmail('luis'), name: 'Luis' };
  const martaId = await createConfirmedUser(marta.email, PASSWORD, marta.name);
  const luisId = await createConfirmedUser(luis.email, PASSWORD, luis.name);
  const martaClient = await signedInClient(marta.email, PASSWORD);
  const personId = await createPerson(martaClient, 'Rosa');
  const code = await createInvitation(martaClient, personId);
  const luisClient = await signedInClient(luis.email, PASSWORD);
  // The call runs as Luis, since it is his membership that is being created. The client hands
  // failures back in `error` instead of throwing, so they are rethrown to stop the setup here.
  const { error } = await luisClient.rpc('accept_invitation', { p_code: code });
  if (error) throw error;
  return { marta, martaId, luisId, personId };
}

/**
 * Reads the stored row so the journeys can compare it with what the screen shows. `maybeSingle`
 * gives null without an error when no row matches, which is how the deletion is recognised; a real
 * query failure still throws.
 */
async function appointmentRow(id: string) {
  const { data, error } = await admin()
    .from('appointments')
    .select('title, scheduled_at, location, assigned_to, notes, status')
    .eq('id', id)
    .maybeSingle();
  if (error) throw error;
  return data as Record<string, string | null> | null;
}

// The two journeys depend on each other: the second works on the appointment that the first one
// creates. Serial mode keeps them in order and skips the second when the first fails.
test.describe.serial('the calendar of a new circle', () => {
  // `circle` is filled before the tests, while `appointmentId` and `storedAt` are filled by the
  // first journey and read by the second.
  let circle: Awaited<ReturnType<typeof newCircle>>;
  let appointmentId: string;
  let storedAt: string;

  test.beforeAll(async () => {
    circle = await newCircle();
  });

  test('a caregiver adds an appointment for tomorrow that the other caregiver takes on', async ({
    browser,
  }) => {
    const { context, page } = await signedInPage(browser, { email: circle.marta.email, password: PASSWORD });
    await openCalendar(page);
    await expect(page.getByText('No appointments')).toBeVisible();
    await expect(page.getByText('Tap + to add the first appointment.')).toBeVisible();

    await page.getByLabel('Add appointment').click();
    await expectPath(page, '/calendar/form');
    await expect(page.getByText('New appointment')).toBeVisible();
    // Nothing chosen yet: no request, the title's message.
    await page.getByTestId('appointment-submit').click();
    await expect(page.getByText('Enter a title')).toBeVisible();

    await page.getByTestId('appointment-form-title').fill('Cardiology');
    const tomorrow = new Date();
    // `setDate` rolls over the end of a month: 31 January plus one day becomes 1 February.
    tomorrow.setDate(tomorrow.getDate() + 1);
    // A typed time outside the day is refused with a message; the dialog stays open.
    await page.getByRole('button', { name: 'Date and time' }).click();
    // The day's test id is built from local date parts, with the month counted from zero as
    // `getMonth` gives it: 4 March 2031 ends in `2031-2-4`.
    await page
      .getByTestId(
        `react-native-paper-dates-day-${tomorrow.getFullYear()}-${tomorrow.getMonth()}-${tomorrow.getDate()}`,
      )
      .click();
    await shoot(page, 'calendar-date-picker-en');
    // The picker's own button is in the app's coral, not in the theme's ink.
    await expect(
      page.getByTestId('react-native-paper-dates-save').getByText('Save', { exact: true }),
    ).toHaveCSS('color', 'rgb(198, 60, 26)');
    // Saving the date leads straight on to the time dialog, which the typing below relies on.
    await page.getByTestId('react-native-paper-dates-save').click();
    // Typed once, straight after the time dialog opens: the hour has the keyboard, its digits
    // selected; Tab goes on to the minute.
    await page.keyboard.type('25');
    await page.keyboard.press('Tab');
    await page.keyboard.type('99');
    // The fields must keep 25 and 99 as typed, neither corrected nor cut, so that the refusal
    // comes from pressing OK.
    await expect(page.getByLabel('Hour', { exact: true })).toHaveValue('25');
    await expect(page.getByLabel('Minute', { exact: true })).toHaveValue('99');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByText('Enter an hour from 00 to 23 and a minute from 00 to 59.')).toBeVisible();
    await shoot(page, 'calendar-time-dialog-refused-en');
    // The same dialog is still open, so a valid time can be filled in without choosing the date
    // again. `fill` replaces the whole value, so nothing of 25 or 99 remains.
    await page.getByLabel('Hour', { exact: true }).fill('10');
    await page.getByLabel('Minute', { exact: true }).fill('30');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByTestId('appointment-form-when-value')).toContainText('10:30');

    await page.getByTestId('appointment-form-place').fill('Hospital La Paz');
    await page.getByRole('button', { name: 'Who takes it (optional)' }).click();
    // Luis can be chosen here because he accepted the invitation during the setup.
    await page.getByRole('menuitem', { name: 'Luis' }).click();
    await expect(page.getByTestId('appointment-form-assignee-value')).toHaveText('Luis');
    await page.getByTestId('appointment-form-notes').fill('Bring the latest test results');
    await shoot(page, 'calendar-form-en');
    await page.getByTestId('appointment-submit').click();
    await expectPath(page, '/calendar');

    const upcoming = page.getByTestId('calendar-upcoming');
    await expect(upcoming.getByText('Upcoming')).toBeVisible();
    // The new id is not known yet, so the card is found by the prefix of its test id together with
    // its title.
    const card = upcoming.locator('[data-testid^="appointment-card-"]', { hasText: 'Cardiology' });
    await expect(card.getByText('10:30 · Hospital La Paz')).toBeVisible();
    await expect(card.getByText('Luis is on it')).toBeVisible();
    // Cuts the id out of the test id, so `appointment-card-abc` gives `abc`. The database checks
    // and the whole next journey use it.
    appointmentId = (await card.getAttribute('data-testid'))!.replace('appointment-card-', '');

    const row = await appointmentRow(appointmentId);
    expect(row).toMatchObject({
      title: 'Cardiology',
      location: 'Hospital La Paz',
      assigned_to: circle.luisId,
      notes: 'Bring the latest test results',
      status: 'scheduled',
    });
    // The chosen day at 10:30 in local time. Both sides are compared in milliseconds because the
    // same instant can be written with different offsets or formats.
    const expectedAt = new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate(), 10, 30);
    expect(new Date(row!.scheduled_at!).getTime()).toBe(expectedAt.getTime());
    // Kept so the next journey can show that editing only the title leaves the date and time
    // alone.
    storedAt = row!.scheduled_at!;
    // The feed names Marta, who gave it, and Luis, who takes it on.
    const { data: activity } = await admin()
      .from('activity_entries')
      .select('kind, profile_id, body')
      .eq('reference_id', appointmentId)
      .order('created_at', { ascending: true });
    // `toEqual` compares the whole list, so a missing, extra or swapped entry fails. In the second
    // entry `profile_id` is Marta, who acted, and `body` holds the id of Luis, who was given the
    // appointment.
    expect(activity).toEqual([
      { kind: 'appointment_added', profile_id: circle.martaId, body: null },
      { kind: 'appointment_assigned', profile_id: circle.martaId, body: circle.luisId },
    ]);
    await context.close();
  });

  test('it is marked done, reopened, cancelled, edited and deleted, the database following each step', async ({
    browser,
  }) => {
    const { context, page } = await signedInPage(browser, { email: circle.marta.email, password: PASSWORD });
    await openCalendar(page);
    // Found by id and not by title, so the same locator still works after the title is edited. It
    // is looked up again at each use.
    const card = page.getByTestId(`appointment-card-${appointmentId}`);
    // Opens the card's menu and picks one item by its exact name. The menu must be closed
    // beforehand, because the first click is meant to open it.
    const choose = async (item: string) => {
      await page.getByTestId(`appointment-menu-${appointmentId}`).click();
      await page.getByRole('menuitem', { name: item, exact: true }).click({ timeout: 10_000 });
    };
    // A click does not wait for the write it starts, so the row is read repeatedly until the
    // status arrives. A missing row gives undefined, which matches no status and keeps the poll
    // going until it times out.
    const statusIs = (status: string) =>
      expect.poll(async () => (await appointmentRow(appointmentId))?.status).toBe(status);

    // Opened by hand instead of through `choose`, because the items are checked before one is
    // clicked: a scheduled appointment offers "Mark as done" but not "Reopen".
    await page.getByTestId(`appointment-menu-${appointmentId}`).click();
    await expect(page.getByRole('menuitem', { name: 'Reopen' })).toHaveCount(0);
    await expect(page.getByRole('menuitem', { name: 'Mark as done' })).toBeVisible();
    await shoot(page, 'calendar-menu-en');
    await page.getByRole('menuitem', { name: 'Mark as done' }).click();
    await expect(card.getByText('Done', { exact: true })).toBeVisible();
    await expect(card).toHaveCSS('opacity', '0.6');
    await statusIs('completed');

    await choose('Reopen');
    // Reopening has to undo both marks of a finished appointment, the label and the faded card.
    await expect(card.getByText('Done', { exact: true })).toHaveCount(0);
    await expect(card).toHaveCSS('opacity', '1');
    await statusIs('scheduled');

    await choose('Cancel');
    await expect(card.getByText('Cancelled', { exact: true })).toBeVisible();
    // A cancelled appointment is told apart by its struck-through title as well as by its label.
    await expect(card.getByTestId('appointment-title')).toHaveCSS('text-decoration-line', 'line-through');
    await statusIs('cancelled');
    // Still upcoming, and still taken on: the assignee stays when it is cancelled.
    await expect(
      page.getByTestId('calendar-upcoming').getByTestId(`appointment-card-${appointmentId}`),
    ).toBeVisible();

    // Editing: the stored date and time come back and are saved as they were.
    await card.getByTestId(`appointment-open-${appointmentId}`).click();
    await expectPath(page, '/calendar/form');
    await expect(page.getByText('Edit appointment')).toBeVisible();
    await expect(page.getByTestId('appointment-form-title')).toHaveValue('Cardiology');
    await expect(page.getByTestId('appointment-form-when-value')).toContainText('10:30');
    await expect(page.getByTestId('appointment-form-assignee-value')).toHaveText('Luis');
    await page.getByTestId('appointment-form-title').fill('Cardiology check-up');
    await page.getByTestId('appointment-submit').click();
    await expectPath(page, '/calendar');
    await expect(card.getByText('Cardiology check-up')).toBeVisible();
    // The status is still `cancelled`: saving the form changes the title and must not bring the
    // appointment back to life.
    const edited = await appointmentRow(appointmentId);
    expect(edited).toMatchObject({
      title: 'Cardiology check-up',
      status: 'cancelled',
      assigned_to: circle.luisId,
    });
    expect(new Date(edited!.scheduled_at!).getTime()).toBe(new Date(storedAt).getTime());

    // Deleting asks first; "Cancel" keeps it.
    await choose('Delete');
    await expect(page.getByText('Are you sure you want to delete "Cardiology check-up"?')).toBeVisible();
    await shoot(page, 'calendar-delete-dialog-en');
    await page.getByTestId('delete-appointment-cancel').click();
    // Waits until the dialog has gone, so the checks and the second "Delete" below act on the
    // agenda itself.
    await expect(page.getByTestId('delete-appointment-cancel')).toHaveCount(0);
    await expect(card).toBeVisible();
    expect(await appointmentRow(appointmentId)).not.toBeNull();
    await choose('Delete');
    await page.getByTestId('delete-appointment-confirm').click();
    await expect(card).toHaveCount(0);
    // It was the circle's one appointment, so the empty state from the start of the first journey
    // comes back.
    await expect(page.getByText('No appointments')).toBeVisible();
    // The card can disappear before the deletion has reached the database, hence the poll until no
    // row is left.
    await expect.poll(() => appointmentRow(appointmentId)).toBeNull();
    await context.close();
  });
});

test('loading the agenda takes one request for the appointments and one for the profiles', async ({
  browser,
}) => {
  // A circle of its own: the other journeys change the demo family meanwhile, and the live
  // sync rightly reloads home for what they change, which would count here.
  const { marta, martaId, personId } = await newCircle();
  const martaClient = await signedInClient(marta.email, PASSWORD);
  // Two appointments, so one request per appointment would show up as a count above one. They are
  // inserted directly, which keeps the form's own requests out of the picture.
  const { error } = await martaClient.from('appointments').insert([
    {
      cared_for_id: personId,
      title: 'Cardiología',
      scheduled_at: '2031-03-04T09:30:00Z',
      created_by: martaId,
    },
    { cared_for_id: personId, title: 'Dentista', scheduled_at: '2031-04-01T16:00:00Z', created_by: martaId },
  ]);
  if (error) throw error;
  const { context, page } = await signedInPage(browser, { email: marta.email, password: PASSWORD });
  // Home loads the day first; its requests are not the tab's.
  await expect(page.getByTestId('dashboard-content')).toBeVisible();
  // Listening starts after home has loaded and before the tab is opened; earlier, home's own
  // requests would be counted, and later, the tab's could be missed.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Preflight requests are left out, since they would count a call twice. The query is decoded
    // before looking for the relative's id, so requests that do not mention this relative are
    // ignored.
    if (r.method() !== 'OPTIONS' && decodeURIComponent(url.search).includes(personId))
      seen.push(url.pathname);
  });
  await openCalendar(page);
  // The home tab, still mounted below, shows the same appointment: look in the agenda only.
  await expect(page.getByTestId('appointment-title').filter({ hasText: 'Cardiología' })).toBeVisible();
  // Compares the whole path, so a longer path that merely starts with the table's name is not
  // counted.
  const count = (table: string) => seen.filter((p) => p === `/rest/v1/${table}`).length;
  const figures = { appointments: count('appointments'), caregivers: count('caregivers') };
  console.log(`Requests for loading the calendar tab in the browser: ${JSON.stringify(figures)}`);
  expect(figures).toEqual({ appointments: 1, caregivers: 1 });
  await context.close();
});

// One test is registered for each language. `locale` appears in the title alone; the app's
// language is set through `lang`, and `menu` is the translated name of the card's menu button.
for (const { locale, lang, menu, texts } of [
  {
    locale: 'es-ES',
    lang: 'es',
    menu: 'Mostrar menú',
    texts: ['Calendario', 'Próximas', 'Pasadas', 'Tomás Martín se encarga', 'Sin asignar', 'Hecha'],
  },
  {
    locale: 'fr-FR',
    lang: 'fr',
    menu: 'Afficher le menu',
    texts: ['Calendrier', 'À venir', 'Passés', "Tomás Martín s'en occupe", 'Non attribué', 'Fait'],
  },
]) {
  test(`the agenda, its menu and the form in ${locale}`, async ({ browser }) => {
    // TypeScript widens `lang` in the list above to a plain string, hence the cast.
    const { context, page } = await signedInPage(browser, TOMAS, { language: lang as Language });
    await openCalendar(page);
    // A text can be on the page more than once, and a strict locator would then fail, so the first
    // match is enough.
    for (const text of texts) await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
    await shoot(page, `calendar-agenda-${lang}`);
    // The title is data of the demo family and is not translated, so it finds the card in both
    // languages.
    const card = page.locator('[data-testid^="appointment-card-"]', { hasText: 'Podólogo' });
    await card.getByRole('button', { name: menu }).click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await shoot(page, `calendar-menu-${lang}`);
    // Closes the menu without choosing anything, so the demo appointment keeps its status.
    await page.keyboard.press('Escape');
    await card.locator('[data-testid^="appointment-open-"]').click();
    await expectPath(page, '/calendar/form');
    await expect(page.getByTestId('appointment-form-title')).toHaveValue('Podólogo');
    await shoot(page, `calendar-form-edit-${lang}`);
    await page.getByTestId('appointment-form-when').click();
    await expect(
      page.getByText(lang === 'es' ? 'Fecha de la cita' : 'Date du rendez-vous', { exact: true }),
    ).toBeVisible();
    await shoot(page, `calendar-date-picker-${lang}`);
    // Confirms the date already stored and moves on to the time dialog. The form itself is not
    // submitted, so the demo appointment stays as it was for the other tests.
    await page.getByTestId('react-native-paper-dates-save').click();
    await expect(
      page.getByText(lang === 'es' ? 'Hora de la cita' : 'Heure du rendez-vous', { exact: true }),
    ).toBeVisible();
    // The hour must come from the stored appointment and be shown on the 24-hour clock: 17, not 5.
    await expect(page.getByLabel(lang === 'es' ? 'Hora' : 'Heure', { exact: true })).toHaveValue('17');
    await shoot(page, `calendar-time-dialog-${lang}`);
    await context.close();
  });
}

test.describe('looks', () => {
  for (const { width, height, suffix } of [
    { width: 390, height: 844, suffix: 'phone' },
    { width: 1280, height: 800, suffix: 'desktop' },
  ]) {
    test(`the agenda with upcoming and past appointments, its empty, loading and error states (${suffix})`, async ({
      browser,
    }) => {
      // The size is set on a context made here, so the layout is already the phone's or the
      // desktop's when the app first loads.
      const context = await browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      await signIn(page, TOMAS);
      await openCalendar(page);
      await expect(page.getByText('Past', { exact: true })).toBeVisible();
      await shoot(page, `calendar-agenda-en-${suffix}`);
      await page.getByLabel('Add appointment').click();
      await expect(page.getByText('New appointment')).toBeVisible();
      await shoot(page, `calendar-form-new-en-${suffix}`);
      await page.getByRole('button', { name: 'Date and time' }).click();
      await expect(page.getByText('Appointment date', { exact: true })).toBeVisible();
      await shoot(page, `calendar-date-picker-en-${suffix}`);
      // No day has been picked: the date the picker opens with is accepted, and the time dialog
      // follows.
      await page.getByTestId('react-native-paper-dates-save').click();
      await expect(page.getByText('Appointment time', { exact: true })).toBeVisible();
      await shoot(page, `calendar-time-dialog-en-${suffix}`);
      await context.close();

      // Loading (the request is held) and error (the backend fails it).
      for (const state of ['loading', 'error'] as const) {
        // A context for each state, so neither appointments loaded before nor the other state's
        // route can affect what is shown.
        const other = await browser.newContext({ viewport: { width, height } });
        const p = await other.newPage();
        await signIn(p, TOMAS);
        // Set after signing in and before opening the tab, so signing in is undisturbed. A handler
        // that returns without answering leaves the request pending, which keeps the loading state
        // on screen; the other state gets a 500 response. The trailing `*` lets the pattern match
        // the query string.
        await p.route(`${backend.url}/rest/v1/appointments*`, (route) =>
          state === 'loading'
            ? undefined
            : route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
        );
        await openCalendar(p);
        if (state === 'loading') await expect(p.getByTestId('calendar-loading')).toBeVisible();
        else await expect(p.getByText("We couldn't load the appointments.")).toBeVisible();
        await shoot(p, `calendar-${state}-en-${suffix}`);
        // Closing the context also ends the request that was held open.
        await other.close();
      }
    });
  }

  test('the empty agenda in Spanish', async ({ browser }) => {
    const email = uniqueEmail('vacia');
    await createConfirmedUser(email, PASSWORD, 'Inés');
    // The relative is needed to get past onboarding; with no appointments added, the agenda is
    // empty.
    await createPerson(await signedInClient(email, PASSWORD), 'Pilar');
    const { context, page } = await signedInPage(browser, { email, password: PASSWORD }, { language: 'es' });
    await openCalendar(page);
    await expect(page.getByText('Sin citas')).toBeVisible();
    await expect(page.getByText('Pulsa + para añadir la primera cita.')).toBeVisible();
    await shoot(page, 'calendar-empty-es');
    await context.close();
  });
});

test('a reload of the edit form keeps the form with its appointment, and the agenda is there as before', async ({
  page,
}) => {
  await signIn(page, TOMAS);
  await openCalendar(page);
  await page.locator('[data-testid^="appointment-open-"]', { hasText: 'Podólogo' }).click();
  await expectPath(page, '/calendar/form');
  await expect(page.getByTestId('appointment-form-title')).toHaveValue('Podólogo');
  // A reload throws away what the app held in memory, so the form has to be rebuilt from its
  // address.
  await page.reload();
  // The redirect holds the address while the relative loads, then brings the user back to it;
  // the appointment is found again by its id once the agenda has loaded.
  await expectPath(page, '/calendar/form');
  await expect(page.getByTestId('appointment-form-title')).toHaveValue('Podólogo');
  // Opened by its address, the form closes to the agenda.
  await page.getByRole('button', { name: 'Back' }).click();
  await expectPath(page, '/calendar');
  // The appointment is listed again, so leaving the form this way reaches a loaded agenda and not
  // just the right address.
  await expect(page.locator('[data-testid^="appointment-open-"]', { hasText: 'Podólogo' })).toBeVisible();
});
