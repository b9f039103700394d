// A new family from the first sign-up to the care deleted by its creator, told as one story:
// Lucía signs up and sets up her mother's care, Pablo joins with the code she copies, Marta
// helps for a while and leaves. Each caregiver has a browser of their own, and every step is
// checked in the database as the administrator sees it.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { admin, anonymous, newUser, PASSWORD, type Person, roleOf, rows, tablet } from './careCircle';
import {
  addMedication,
  back,
  doseRow,
  markDose,
  momentCard,
  openSettingsFromHome,
  openTab,
  pickAppointmentTime,
  sendPhoto,
  tomorrow,
  waitForLiveSync,
} from './journeySteps';
import {
  catalogue,
  expectPath,
  linkFromInbox,
  shoot,
  signedInClient,
  signedInPage,
  uniqueEmail,
} from './support';

/**
 * Expected interface texts are built from this catalogue, so the pages must be shown in English
 * for the locators to match. Names, doses and captions typed by the users are plain literals.
 */
const t = catalogue.en;

/**
 * Derived from the third parameter of addMedication, so it follows that helper's shape. The
 * annotation also keeps each time an [hour, minute] pair; a bare array literal would widen to
 * string[] and be refused.
 */
type Medication = Parameters<typeof addMedication>[2];

/**
 * One browser context per caregiver keeps their sessions and storage apart. The context is held
 * beside the page because closing it is what ends both.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
}

/** The error of a password sign-in, or null when it succeeds. */
async function signInError(email: string): Promise<string | null> {
  // Signs in through an API client, not through the page, so the attempt leaves the browser's
  // session alone. It works only for users created with the shared PASSWORD.
  const { error } = await anonymous().auth.signInWithPassword({ email, password: PASSWORD });
  return error?.message ?? null;
}

/**
 * The activity entries of the care, oldest first, as kind and author. Entries written in one
 * transaction (an appointment added with its assignee) share their time; the kind orders them.
 */
async function activity(caredForId: string): Promise<{ kind: string; profile_id: string }[]> {
  const found = (await rows('activity_entries', { cared_for_id: caredForId })) as {
    kind: string;
    profile_id: string;
    created_at: string;
  }[];
  // For entries with equal times the kind decides: "appointment_added" comes before
  // "appointment_assigned", because "d" sorts before "s". Only kind and author are returned, so
  // the tests can compare whole lists without knowing ids or times.
  return found
    .sort((a, b) => a.created_at.localeCompare(b.created_at) || a.kind.localeCompare(b.kind))
    .map(({ kind, profile_id }) => ({ kind, profile_id }));
}

/** Opens the caregivers screen from the settings. */
async function openCaregivers(page: Page) {
  await openSettingsFromHome(page, t);
  // Anchored at the start only, because the row's accessible name may go on after its title. The
  // label is put into the pattern unescaped, so it must hold no characters special to a regular
  // expression.
  await page.getByRole('button', { name: new RegExp(`^${t.settingsCaregiversRow}`) }).click();
  await expectPath(page, '/caregivers');
  await expect(page.getByText(t.caregiversCardTitle, { exact: true })).toBeVisible();
}

/** Creates an invitation on the caregivers screen; gives the code as the sheet shows it. */
async function inviteFromSheet(page: Page): Promise<string> {
  await page.getByRole('button', { name: t.caregiversInvite }).click();
  await expect(page.getByText(t.inviteSheetTitle, { exact: true })).toBeVisible();
  const code = page.getByTestId('invite-code');
  await expect(code).toHaveText(/^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
  return (await code.textContent())!;
}

/** Closes the invitation sheet with a tap outside it and goes back home. */
async function closeSheetAndGoHome(page: Page) {
  // The position counts from the backdrop's top left corner. Without it Playwright clicks the
  // centre of the element, which the sheet itself may cover.
  await page.getByTestId('invite-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByText(t.inviteSheetTitle, { exact: true })).toHaveCount(0);
  await backHomeFromCaregivers(page);
}

/**
 * Undoes openCaregivers in reverse: caregivers lies over settings, and settings over home. Each
 * step waits for its path, so the second arrow is not looked for too early.
 */
async function backHomeFromCaregivers(page: Page) {
  await back(page, 'caregivers', '/settings');
  await back(page, 'settings', '/dashboard');
}

/** A confirmed user joins with a typed code from onboarding and lands at home. */
async function joinWithTypedCode(page: Page, code: string, relative: string) {
  // Precondition: the user belongs to no care yet, since the app must already be at onboarding
  // when this is called.
  await expectPath(page, '/onboarding');
  await page.getByText(t.onboardingInvitationButton, { exact: true }).click();
  await expectPath(page, '/join');
  // The code goes in as the sheet shows it, dash included, although the database stores it without
  // one.
  await page.getByLabel(t.joinCodeLabel, { exact: true }).fill(code);
  await page.getByRole('button', { name: t.joinContinue }).click();
  // The relative's name appears before anything is joined. Waiting for it proves that the code led
  // to the right care, and only then is the join submitted.
  await expect(page.getByTestId('join-preview-name')).toHaveText(relative);
  await page.getByRole('button', { name: t.joinSubmit, exact: true }).click();
  await expectPath(page, '/dashboard');
}

// Each test builds on what the earlier ones left in the database, in the two browsers and in the
// variables below. Serial mode keeps them in order in one worker and skips the rest after a
// failure; a retry runs the whole group again, so no test here can be run alone.
test.describe.serial('a new family, from the sign-up to the care deleted', () => {
  const relative = 'Rosa Ortega';
  const enalapril: Medication = {
    name: 'Enalapril',
    dose: '10 mg',
    times: [
      ['07', '30'],
      ['19', '00'],
    ],
  };
  const vitamin: Medication = { name: 'Vitamin D', dose: '1 capsule', times: [['13', '00']] };
  const appointment = 'Cardiology check-up';
  const caption = 'Grandma in the garden';
  // Filled in as the story goes: Lucía, her phone and the care in the first test, the medication
  // ids in the second, Pablo and his phone in the third. Later tests read them without checking.
  let lucia: Person;
  let pablo: Person;
  let caredForId: string;
  let enalaprilId: string;
  let vitaminId: string;
  let luciaPhone: Phone;
  let pabloPhone: Phone;

  test.afterAll(async () => {
    // The types promise a value, but a phone is still undefined when the story fails before
    // assigning it; the optional chaining keeps this cleanup from throwing and hiding the real
    // failure.
    await luciaPhone?.context.close();
    await pabloPhone?.context.close();
  });

  test('Lucía signs up, confirms her address from the e-mail and creates her mother’s care', async ({
    browser,
  }) => {
    const email = uniqueEmail('lucia');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Needed two tests later, when the invitation code is read back from this context's clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await context.newPage();
    // Stored before the first step, so that afterAll closes the context even when the sign-up
    // fails halfway.
    luciaPhone = { context, page };
    await page.goto('/login');
    await page.getByText(t.loginCreateLink, { exact: true }).click();
    await expectPath(page, '/signup');
    await page.getByLabel(t.signupNameLabel, { exact: true }).fill('Lucía Ortega');
    await page.getByLabel(t.emailLabel, { exact: true }).fill(email);
    await page.getByLabel(t.passwordLabel, { exact: true }).fill(PASSWORD);
    await page.getByLabel(t.repeatPasswordLabel, { exact: true }).fill(PASSWORD);
    await shoot(page, 'story-01-sign-up-en');
    await page.getByRole('button', { name: t.signupSubmit }).click();
    await expect(page.getByText(t.signupConfirmationSent)).toBeVisible();
    await expectPath(page, '/login');
    // The account exists and waits for its address to be confirmed.
    expect(await signInError(email)).toMatch(/confirm/i);

    // The link of the e-mail confirms the address and signs her in on this browser.
    await page.goto(await linkFromInbox(email));
    // A confirmed user without a care lands at onboarding, not at home.
    await expectPath(page, '/onboarding');
    // A second session beside the browser's, used to learn her id. The password sign-in that was
    // refused before the confirmation has to succeed now.
    const client = await signedInClient(email, PASSWORD);
    const { data } = await client.auth.getUser();
    const confirmed = await admin().auth.admin.getUserById(data.user!.id);
    expect(confirmed.data.user?.email_confirmed_at).toBeTruthy();
    // Built by hand because she signed up through the screens; Pablo and Marta get theirs
    // ready-made from newUser.
    lucia = { id: data.user!.id, email, password: PASSWORD, name: 'Lucía Ortega', client };
    expect(await rows('profiles', { id: lucia.id })).toMatchObject([{ display_name: 'Lucía Ortega' }]);

    await expect(page.getByText(t.onboardingTitle)).toBeVisible();
    await page.getByLabel(t.onboardingNameLabel, { exact: true }).fill(relative);
    await page.getByLabel(t.onboardingBirthYearLabel, { exact: true }).fill('1944');
    await page.getByLabel(t.onboardingNotesLabel, { exact: true }).fill('Hypertension');
    await shoot(page, 'story-02-onboarding-en');
    await page.getByRole('button', { name: t.onboardingSubmit }).click();
    await expectPath(page, '/dashboard');
    await expect(page.getByTestId('dashboard-person')).toContainText(relative);
    await expect(page.getByText(t.dashboardNoMedicationToday)).toBeVisible();

    const cares = await rows('cared_for', { created_by: lucia.id });
    // With arrays, toMatchObject also compares the length, so this proves that the form created
    // exactly one care. The year typed as "1944" must arrive as a number.
    expect(cares).toMatchObject([{ display_name: relative, birth_year: 1944, notes: 'Hypertension' }]);
    caredForId = cares[0]!.id as string;
    expect(await roleOf(caredForId, lucia.id)).toBe('owner');
  });

  test('she adds two medications with their times', async () => {
    const page = luciaPhone.page;
    // The id comes from the card's test id. Later tests use it to find dose rows and to query
    // schedules and logs.
    enalaprilId = await addMedication(page, t, enalapril);
    vitaminId = await addMedication(page, t, vitamin);
    // Adding refreshes the regimen and home, not today's doses: the page is loaded afresh, after
    // which today's doses list the three times in the order of the day.
    await page.reload();
    await expect(page.getByRole('tab', { name: t.navMedication, exact: true })).toBeVisible();
    await openTab(page, t, 'medication');
    const doses = page.getByTestId('today-doses').locator('[data-testid^="dose-row-"]');
    await expect(doses).toHaveCount(3);
    // The row's test id joins the medication id and the time. Enalapril, vitamin, Enalapril is the
    // expected order; a list grouped by medication would put 19:00 second and fail.
    await expect(doses.nth(0)).toHaveAttribute('data-testid', `dose-row-${enalaprilId}-07:30`);
    await expect(doses.nth(1)).toHaveAttribute('data-testid', `dose-row-${vitaminId}-13:00`);
    await expect(doses.nth(2)).toHaveAttribute('data-testid', `dose-row-${enalaprilId}-19:00`);
    await shoot(page, 'story-03-medication-en');

    const meds = await rows('medications', { cared_for_id: caredForId });
    // The rows come in no promised order. Sorting arrays compares them as joined text, so here the
    // name decides and Enalapril comes first.
    expect(meds.map((m) => [m.name, m.dose, m.active]).sort()).toEqual([
      ['Enalapril', '10 mg', true],
      ['Vitamin D', '1 capsule', true],
    ]);
    // Keeps only hours and minutes, so a stored "07:30:00" becomes "07:30". Sorting text of this
    // fixed width also sorts it by time.
    const times = async (id: string) =>
      (await rows('medication_schedules', { medication_id: id }))
        .map((s) => String(s.time_of_day).slice(0, 5))
        .sort();
    expect(await times(enalaprilId)).toEqual(['07:30', '19:00']);
    expect(await times(vitaminId)).toEqual(['13:00']);
  });

  test('Pablo joins with the code she copies for him', async ({ browser }) => {
    const page = luciaPhone.page;
    await openCaregivers(page);
    await expect(page.getByText(`Lucía Ortega${t.caregiverYouSuffix}`)).toBeVisible();
    // Leaves the sheet open, because the copy button tapped next is on it.
    const shown = await inviteFromSheet(page);
    await page.getByRole('button', { name: t.inviteCopy }).click();
    await expect(page.getByText(t.inviteCopied)).toBeVisible();
    await shoot(page, 'story-04-invitation-en');
    // Read inside the page, since the clipboard belongs to the browser; the permission was granted
    // when the context was made.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(shown);
    // The database holds the code without its dash: "K7MP-3XQ9" is stored as "K7MP3XQ9". A plain
    // replace removes only the first match, which is enough because the checked pattern allows one
    // dash.
    expect(await rows('invitations', { cared_for_id: caredForId })).toMatchObject([
      { code: shown.replace('-', ''), invited_by: lucia.id },
    ]);

    pablo = await newUser('pablo', 'Pablo Ortega');
    pabloPhone = await signedInPage(browser, pablo, { landsOn: '/onboarding' });
    // Uses the text taken from the clipboard, not the one read off the sheet, so the copy button
    // is tested to the end.
    await joinWithTypedCode(pabloPhone.page, copied, relative);
    expect(await roleOf(caredForId, pablo.id)).toBe('contributor');
    // The whole list is compared, so this also shows that creating the care and adding two
    // medications wrote no activity entries. Later counts rest on this being the first entry.
    expect(await activity(caredForId)).toEqual([{ kind: 'caregiver_joined', profile_id: pablo.id }]);

    // Lucía's list, read again, shows him as a contributor.
    await closeSheetAndGoHome(page);
    await openCaregivers(page);
    await expect(
      page.getByTestId(`caregiver-row-${pablo.id}`).getByText(t.caregiverRoleContributor),
    ).toBeVisible();
    await backHomeFromCaregivers(page);
  });

  test('she adds an appointment for tomorrow that Pablo takes on; his home shows it without a reload', async () => {
    const page = luciaPhone.page;
    await openTab(pabloPhone.page, t, 'home');
    // Pablo's phone must be subscribed before the appointment is created. A change sent earlier
    // could pass it by, and the check at the end of this test would then wait for nothing.
    await waitForLiveSync(pablo.id);
    await openTab(page, t, 'calendar');
    await page.getByLabel(t.calendarAddTooltip).click();
    await expectPath(page, '/calendar/form');
    await page.getByLabel(t.appointmentTitleLabel, { exact: true }).fill(appointment);
    await pickAppointmentTime(page, t, tomorrow(), ['10', '30']);
    await page.getByLabel(t.appointmentPlaceLabel, { exact: true }).fill('Hospital La Paz');
    await page.getByRole('button', { name: t.appointmentAssigneeLabel }).click();
    await page.getByRole('menuitem', { name: 'Pablo Ortega' }).click();
    // The menu must be gone before going on; the name is then looked for in the form's own field,
    // not in a menu entry.
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(page.getByTestId('appointment-form-assignee-value')).toHaveText('Pablo Ortega');
    await shoot(page, 'story-05-appointment-form-en');
    await page.getByRole('button', { name: t.appointmentFormCreate }).click();
    await expectPath(page, '/calendar');
    const card = page
      .getByTestId('calendar-upcoming')
      .locator('[data-testid^="appointment-card-"]', { hasText: appointment });
    await expect(card.getByText(t.calendarAssignee('Pablo Ortega'))).toBeVisible();

    const stored = await rows('appointments', { cared_for_id: caredForId });
    expect(stored).toMatchObject([
      { title: appointment, location: 'Hospital La Paz', assigned_to: pablo.id, status: 'scheduled' },
    ]);
    // tomorrow() gives local midnight, so setting 10:30 leaves seconds and milliseconds at zero.
    // Comparing instants avoids depending on how the database writes its time zone.
    const at = tomorrow();
    at.setHours(10, 30);
    expect(new Date(stored[0]!.scheduled_at as string).getTime()).toBe(at.getTime());
    // Drops Pablo's joining, checked in the previous test. Both entries carry Lucía as author: the
    // one who assigns is recorded, not the assignee.
    expect((await activity(caredForId)).slice(1)).toEqual([
      { kind: 'appointment_added', profile_id: lucia.id },
      { kind: 'appointment_assigned', profile_id: lucia.id },
    ]);

    // The feed's new entries reach Pablo's home, which loads the day again.
    const his = pabloPhone.page.getByTestId('dashboard-appointments');
    await expect(his.getByText(appointment)).toBeVisible();
    await expect(his.getByText(t.dashboardAssignee('Pablo Ortega'))).toBeVisible();
  });

  test('she sends a photo that Pablo sees among the moments', async () => {
    const page = luciaPhone.page;
    await sendPhoto(page, t, caption, 140);
    const sent = momentCard(page, caption);
    await expect(sent.getByTestId('moment-photo')).toBeVisible();
    // The card can hold the photo while it is still loading, so the loading mark must be gone
    // before the screenshot is taken.
    await expect(sent.getByTestId('moment-photo-loading')).toHaveCount(0);
    await shoot(page, 'story-06-moment-en');
    const moments = await rows('moments', { cared_for_id: caredForId });
    expect(moments).toMatchObject([{ author_id: lucia.id, kind: 'photo', caption }]);
    // Fetches the file by the path stored in the row, which proves that the row and the uploaded
    // object belong together.
    const file = await admin()
      .storage.from('moments')
      .download(moments[0]!.storage_path as string);
    expect(file.error).toBeNull();
    expect(file.data!.type).toBe('image/jpeg');

    await openTab(pabloPhone.page, t, 'moments');
    const seen = momentCard(pabloPhone.page, caption);
    // The name must open the line and be followed by the dot; what comes after it is left open.
    await expect(seen.getByTestId('moment-author-line')).toHaveText(/^Lucía Ortega · /);
    await expect(seen.getByTestId('moment-photo')).toBeVisible();
  });

  test('the doses each marks show on the other’s phone without a reload, and home sums up the day', async () => {
    const lu = luciaPhone.page;
    const pa = pabloPhone.page;
    await openTab(lu, t, 'medication');
    await openTab(pa, t, 'medication');
    // Fixes the starting state: the dose is pending on Pablo's phone, so the later "taken" must
    // come from Lucía's mark.
    await expect(doseRow(pa, enalaprilId, '07:30').getByTestId('dose-status-pending')).toBeVisible();
    await waitForLiveSync(pablo.id);
    // Marks travel both ways in this test, so both phones must be subscribed before the first one.
    await waitForLiveSync(lucia.id);

    await markDose(lu, t, doseRow(lu, enalaprilId, '07:30'), 'taken');
    await expect(doseRow(pa, enalaprilId, '07:30').getByTestId('dose-status-taken')).toBeVisible();
    await shoot(pa, 'story-07-live-mark-en');

    // Lucía waits at home; Pablo's mark moves its numbers.
    await openTab(lu, t, 'home');
    // Waits for the count of 1 before Pablo marks his dose; otherwise the step from 1 to 2 would
    // not be seen as a live change.
    await expect(lu.getByTestId('dashboard-taken-count')).toHaveText('1');
    await markDose(pa, t, doseRow(pa, vitaminId, '13:00'), 'taken');
    await expect(lu.getByTestId('dashboard-taken-count')).toHaveText('2');
    await expect(lu.getByTestId('dashboard-taken-caption')).toHaveText(t.dashboardTakenOf(3));
    // Two solid and one faint pill add up to the day's three doses: 07:30 and 13:00 taken, 19:00
    // still open.
    await expect(lu.getByTestId('dashboard-pills').getByTestId('pill-solid')).toHaveCount(2);
    await expect(lu.getByTestId('dashboard-pills').getByTestId('pill-faint')).toHaveCount(1);
    const next = lu.getByTestId('dashboard-next-dose');
    await expect(next).toContainText('19:00');
    await expect(next).toContainText('Enalapril · 10 mg');
    await shoot(lu, 'story-08-home-en');

    const logs = [
      ...(await rows('medication_logs', { medication_id: enalaprilId })),
      ...(await rows('medication_logs', { medication_id: vitaminId })),
    ];
    // Ids have no predictable order, so both sides are sorted the same way before they are
    // compared. taken_by must name whoever made the mark.
    expect(logs.map((l) => [l.medication_id, l.status, l.taken_by]).sort()).toEqual(
      [
        [enalaprilId, 'taken', lucia.id],
        [vitaminId, 'taken', pablo.id],
      ].sort(),
    );
    // Turns "07:30" into today's instant in local time: characters 0 and 1 are the hour, those
    // from 3 on the minute.
    const at = (time: string) => {
      const d = new Date();
      d.setHours(Number(time.slice(0, 2)), Number(time.slice(3)), 0, 0);
      return d.getTime();
    };
    // The default sort compares numbers as text. That is harmless here, as both sides are sorted
    // by the same rule and only equality matters.
    expect(logs.map((l) => new Date(l.scheduled_for as string).getTime()).sort()).toEqual(
      [at('07:30'), at('13:00')].sort(),
    );
  });

  test('the feed names who did what: "You" for Lucía herself, Pablo by his name', async () => {
    const page = luciaPhone.page;
    await page.getByTestId('dashboard-activity').getByText(t.dashboardSeeAll, { exact: true }).click();
    await expectPath(page, '/activity');
    const list = page.getByTestId('activity-list');
    await expect(list.getByRole('heading', { name: t.activityToday, exact: true })).toBeVisible();
    const rowsShown = list.locator('[data-testid^="activity-row-"]');
    // Finds a row by its text wherever it stands. The two appointment entries share a time, so
    // their places in the middle of the list are not fixed and nth() would not do.
    const row = (line: string) => rowsShown.filter({ hasText: line });
    const added = t.activityTheAppointment(appointment);
    // Newest first; the appointment's two entries have one time between them.
    await expect(rowsShown).toHaveCount(5);
    await expect(rowsShown.nth(0)).toContainText(
      `Pablo Ortega ${t.activityMedicationTaken('Vitamin D', false)}`,
    );
    // The last argument picks the wording: true for the reader's own deeds after "You", false
    // after another person's name.
    await expect(rowsShown.nth(1)).toContainText(
      `${t.activityYou} ${t.activityMedicationTaken('Enalapril', true)}`,
    );
    // She gave the appointment to Pablo: the line names her, not him.
    await expect(
      row(`${t.activityYou} ${t.activityAppointmentAssignedTo(added, 'Pablo Ortega', true)}`),
    ).toHaveCount(1);
    await expect(row(`${t.activityYou} ${t.activityAppointmentAdded(added, true)}`)).toHaveCount(1);
    await expect(rowsShown.nth(4)).toContainText(`Pablo Ortega ${t.activityCaregiverJoined(false)}`);
    await shoot(page, 'story-09-activity-en');

    // Pablo's feed says the same with the names the other way round.
    const pa = pabloPhone.page;
    await openTab(pa, t, 'home');
    await expect(
      pa
        .getByTestId('dashboard-activity')
        .getByText(`Lucía Ortega ${t.activityMedicationTaken('Enalapril', false)}`, {
          exact: false,
        }),
    ).toBeVisible();
    // Home words this line more generally than the activity screen: it names no title and, with
    // null, no assignee.
    await expect(
      pa
        .getByTestId('dashboard-activity')
        .getByText(`Lucía Ortega ${t.activityAppointmentAssignedTo(t.activityAnAppointment, null, false)}`, {
          exact: false,
        }),
    ).toBeVisible();

    // The two marks have the same kind, so their times alone put Lucía's before Pablo's.
    expect(await activity(caredForId)).toEqual([
      { kind: 'caregiver_joined', profile_id: pablo.id },
      { kind: 'appointment_added', profile_id: lucia.id },
      { kind: 'appointment_assigned', profile_id: lucia.id },
      { kind: 'medication_taken', profile_id: lucia.id },
      { kind: 'medication_taken', profile_id: pablo.id },
    ]);
    await back(page, 'activity', '/dashboard');
  });

  test('her settings show her account, and she links the tablet in her mother’s living room', async () => {
    const page = luciaPhone.page;
    await openSettingsFromHome(page, t);
    await expect(page.getByTestId('account-name')).toHaveText('Lucía Ortega');
    await expect(page.getByTestId('account-email')).toHaveText(lucia.email);
    await expect(
      page.getByRole('button', { name: new RegExp(`^${t.settingsRelativeRow} ${relative}`) }),
    ).toBeVisible();
    await shoot(page, 'story-10-settings-en');

    await page.getByRole('button', { name: new RegExp(`^${t.settingsTabletsRow}`) }).click();
    await expectPath(page, '/devices');
    await expect(page.getByText(t.devicesEmpty(relative))).toBeVisible();
    // The tablet asks for a code when it starts.
    const session = await tablet();
    const shown = { code: await session.code() };

    await page.getByRole('button', { name: t.devicesLink }).click();
    // Typed once, straight after the dialog opens: it keeps what is typed from the first instant.
    const field = page.getByLabel(t.pairCodeLabel);
    await field.fill(shown.code);
    await page.getByLabel(t.pairNameLabel).fill('Living room');
    // Checks that filling in the name has not disturbed the code typed before it.
    await expect(field).toHaveValue(shown.code);
    await page.getByRole('button', { name: t.pairLink, exact: true }).click();
    await expect(page.getByText(t.devicesLinked(relative))).toBeVisible();
    await expect(page.getByTestId('pair-dialog')).toHaveCount(0);
    await session.accept();
    // Leaves the screen and opens it again, so the new tablet is looked for in a list opened after
    // the linking.
    await back(page, 'devices', '/settings');
    await page.getByRole('button', { name: new RegExp(`^${t.settingsTabletsRow}`) }).click();
    await expectPath(page, '/devices');
    const devices = await rows('devices', { cared_for_id: caredForId });
    expect(devices).toMatchObject([{ name: 'Living room' }]);
    await expect(
      page.getByTestId(`device-row-${devices[0]!.id as string}`).getByText(t.deviceNoSignal),
    ).toBeVisible();
    await shoot(page, 'story-11-tablet-en');
    await back(page, 'devices', '/settings');
    await back(page, 'settings', '/dashboard');
  });

  test('Marta joins as a contributor, helps a while, and leaves', async ({ browser }) => {
    const page = luciaPhone.page;
    await openCaregivers(page);
    // Read off the sheet, as one reads it out on the phone.
    const code = await inviteFromSheet(page);
    await closeSheetAndGoHome(page);

    const marta = await newUser('marta', 'Marta Ortega');
    const phone = await signedInPage(browser, marta, { landsOn: '/onboarding' });
    await joinWithTypedCode(phone.page, code, relative);
    expect(await roleOf(caredForId, marta.id)).toBe('contributor');
    expect((await activity(caredForId)).at(-1)).toEqual({ kind: 'caregiver_joined', profile_id: marta.id });
    // Marta has marked nothing herself: the count belongs to the care, not to the person looking
    // at it.
    await expect(phone.page.getByTestId('dashboard-taken-count')).toHaveText('2');

    await openCaregivers(phone.page);
    await expect(phone.page.getByText(`Marta Ortega${t.caregiverYouSuffix}`)).toBeVisible();
    // A contributor has no say on the others' rows.
    await expect(phone.page.getByLabel(t.caregiverMenuLabel('Lucía Ortega'))).toHaveCount(0);
    await expect(phone.page.getByLabel(t.caregiverMenuLabel('Pablo Ortega'))).toHaveCount(0);
    await phone.page.getByLabel(t.caregiverMenuLabel('Marta Ortega')).click();
    await phone.page.getByRole('menuitem', { name: t.caregiverLeave, exact: true }).click();
    await expect(phone.page.getByText(t.caregiverLeaveMessage)).toBeVisible();
    await shoot(phone.page, 'story-12-leave-en');
    await phone.page.getByRole('button', { name: t.caregiverLeaveConfirm, exact: true }).click();
    await expectPath(phone.page, '/onboarding');
    expect(await roleOf(caredForId, marta.id)).toBeNull();
    // Only her membership is gone; the owner and the other contributor must be untouched.
    expect((await rows('caregivers', { cared_for_id: caredForId })).map((c) => c.profile_id).sort()).toEqual(
      [lucia.id, pablo.id].sort(),
    );
    // Closed here because afterAll knows only the other two phones.
    await phone.context.close();

    // Lucía's list, opened again, has the two of them.
    await openCaregivers(page);
    await expect(page.getByTestId(`caregiver-row-${pablo.id}`)).toBeVisible();
    // Home, mounted below, still names her in its feed: look in the list of caregivers.
    await expect(page.locator('[data-testid^="caregiver-row-"]', { hasText: 'Marta Ortega' })).toHaveCount(0);
    await backHomeFromCaregivers(page);
  });

  test('Lucía deletes the care; Pablo’s app then finds no relative and offers onboarding', async () => {
    const page = luciaPhone.page;
    // Read before the deletion, since the moment's row, the only place the test gets the path
    // from, disappears with the care.
    const photo = (await rows('moments', { cared_for_id: caredForId }))[0]!.storage_path as string;
    await openSettingsFromHome(page, t);
    await page.getByRole('button', { name: new RegExp(`^${t.settingsRelativeRow}`) }).click();
    await expectPath(page, '/cared-for');
    await page.getByRole('button', { name: t.caredForDelete }).click();
    await expect(page.getByText(t.deleteCareText(relative))).toBeVisible();
    const confirm = page.getByRole('button', { name: t.deleteConfirm, exact: true });
    // The button stays disabled until the relative's name is typed; the click below waits for it
    // to become enabled.
    await expect(confirm).toBeDisabled();
    await page.getByLabel(t.deleteCareHint).fill(relative);
    await shoot(page, 'story-13-delete-care-en');
    await confirm.click();
    await expectPath(page, '/onboarding');
    await expect(page.getByText(t.onboardingTitle)).toBeVisible();

    // Pablo's app finds no relative the next time it loads one.
    await pabloPhone.page.reload();
    await expectPath(pabloPhone.page, '/onboarding');
    await expect(pabloPhone.page.getByText(t.onboardingTitle)).toBeVisible();

    for (const table of [
      'cared_for',
      'caregivers',
      'medications',
      'appointments',
      'moments',
      'invitations',
      'devices',
    ]) {
      // cared_for is found by its own id, the other tables by the care they point to. The second
      // argument of expect puts the table's name in the failure message.
      expect(
        await rows(table, table === 'cared_for' ? { id: caredForId } : { cared_for_id: caredForId }),
        table,
      ).toEqual([]);
    }
    expect(await activity(caredForId)).toEqual([]);
    // These rows are looked up by medication id, so the ids kept from the second test still find
    // any left behind after the medications themselves are gone.
    expect(await rows('medication_logs', { medication_id: enalaprilId })).toEqual([]);
    expect(await rows('medication_schedules', { medication_id: vitaminId })).toEqual([]);
    // Polled, because the file may disappear later than the rows. Any download error counts as
    // gone.
    await expect
      .poll(async () => (await admin().storage.from('moments').download(photo)).error !== null)
      .toBe(true);
    // The caregivers themselves stay.
    expect(await rows('profiles', { id: lucia.id })).toHaveLength(1);
    expect(await rows('profiles', { id: pablo.id })).toHaveLength(1);
  });
});
