/*
 * Takes the caregiver, invitation, tablet and deletion flows through browser pages, then reads the
 * backend rows to confirm that what the screen says has been stored. The first group runs serially
 * and shares its people, one relative and two signed-in pages, so its tests need their written
 * order. Tests in the other groups create their own people and close the contexts they open.
 * On-screen expectations retry until they hold, while most row reads happen once, so a visible
 * result is awaited before the rows are read.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  admin,
  tablet,
  fillCare,
  joinWithCode,
  newUser,
  openSettings,
  type Person,
  photoExists,
  roleOf,
  rows,
} from './careCircle';
import { createPerson, expectPath, signedInPage } from './support';

/**
 * Arriving takes two checks: the path can change before the screen has drawn, so the heading is
 * awaited as well and callers can act on the screen at once.
 */
async function openCaregivers(page: Page) {
  await openSettings(page);
  // The pattern is anchored only at the start, so the button still matches when its accessible
  // name goes on after the title.
  await page.getByRole('button', { name: /^Caregivers/ }).click();
  await expectPath(page, '/caregivers');
  await expect(page.getByText('Who helps', { exact: true })).toBeVisible();
}

/** Chooses an entry of a caregiver row's menu. */
async function chooseFor(page: Page, name: string, entry: string) {
  // The menu is found by the caregiver's name, so two people on the screen must not share one.
  await page.getByLabel(`Actions for ${name}`).click();
  const item = page.getByRole('menuitem', { name: entry, exact: true });
  await item.click();
  // Returns only once the menu has closed, so the caller's next click can't meet it. It doesn't
  // wait for the effect of the choice: callers check that themselves.
  await expect(item).toBeHidden();
}

// One circle through its life: each step builds on the one before.
test.describe.serial('caregivers and invitations', () => {
  // Filled in by beforeAll and read by the tests below; a test run without its predecessors would
  // find the wrong roles.
  let owner: Person;
  let second: Person;
  let third: Person;
  let caredForId: string;
  // Both sessions are opened in the first test and stay open across the group, so a later test
  // starts on whatever screen the previous one left.
  let ownerCtx: { context: BrowserContext; page: Page };
  let secondCtx: { context: BrowserContext; page: Page };

  // Playwright retries a serial group as a whole, so a retry comes through here again and starts
  // from new people instead of a half-changed circle.
  test.beforeAll(async () => {
    owner = await newUser('owner', 'Lucía Ortega');
    second = await newUser('second', 'Pablo Ortega');
    third = await newUser('third', 'Marta Ortega');
    caredForId = await createPerson(owner.client, 'Carmen');
  });

  test.afterAll(async () => {
    // The first test assigns these, so they are still undefined if it fails before signing in; the
    // optional chaining keeps the cleanup from failing on top of that.
    await ownerCtx?.context.close();
    await secondCtx?.context.close();
  });

  test('the owner invites; the second caregiver joins with the copied code', async ({ browser }) => {
    ownerCtx = await signedInPage(browser, owner);
    // Reading the clipboard from page code needs this permission; without it readText() below
    // would be rejected or left waiting for a prompt.
    await ownerCtx.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = ownerCtx.page;
    await openCaregivers(page);
    await expect(page.getByText('Lucía Ortega (you)')).toBeVisible();
    // A sole owner has no menu on their own row. The name is awaited first, because a count of
    // zero would also pass on a list that hasn't loaded.
    await expect(page.getByLabel('Actions for Lucía Ortega')).toHaveCount(0);

    await page.getByRole('button', { name: 'Invite a caregiver' }).click();
    // textContent() may give null; the empty string turns that into a plain mismatch on the next
    // line.
    const shown = (await page.getByTestId('invite-code').textContent()) ?? '';
    expect(shown).toMatch(/^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
    await page.getByRole('button', { name: 'Copy code' }).click();
    await expect(page.getByText('Code copied')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(shown);
    const invitations = await rows('invitations', { cared_for_id: caredForId });
    // The code is stored without its dash: "AB2C-9XYZ" on the screen is "AB2C9XYZ" in the row.
    // replace() with a string changes only the first match, which is enough as the pattern above
    // allows one dash. Comparing the whole list also proves that a single invitation was made.
    expect(invitations.map((i) => i.code)).toEqual([shown.replace('-', '')]);
    expect(invitations[0]?.invited_by).toBe(owner.id);

    // This user has no relative yet, so signing in ends on onboarding instead of the usual screen.
    secondCtx = await signedInPage(browser, second, { landsOn: '/onboarding' });
    const joiner = secondCtx.page;
    await expectPath(joiner, '/onboarding');
    await joiner.getByText('I have an invitation').click();
    // The clipboard text goes in unchanged, dash included, so the field has to cope with the code
    // as it is shared.
    await joiner.getByTestId('join-code').fill(copied);
    await joiner.getByTestId('join-continue').click();
    await expect(joiner.getByTestId('join-preview-name')).toHaveText('Carmen');
    await joiner.getByTestId('join-submit').click();
    await expectPath(joiner, '/dashboard');
    // Joining by code gives the contributor role; the next test starts from it.
    expect(await roleOf(caredForId, second.id)).toBe('contributor');
  });

  test('the owner promotes, demotes and removes the second caregiver', async () => {
    // The page still shows the invite sheet from the previous test. A click goes to an element's
    // centre by default, so the offset moves the tap to the backdrop's top left corner.
    const page = ownerCtx.page;
    // The sheet closes with a tap outside it; the list is read when the screen opens.
    await page.getByTestId('invite-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('invite-code')).toBeHidden();
    // Back is looked up inside this screen, as a screen mounted below may have a button of the
    // same name.
    await page.getByTestId('caregivers-screen').getByRole('button', { name: 'Back' }).click();
    await expectPath(page, '/settings');
    await page.getByRole('button', { name: /^Caregivers/ }).click();
    // A locator is looked up again at every use, so this one follows the row through both role
    // changes and finally reports that it is gone. The id ties it to the person, whatever the row
    // shows.
    const row = page.getByTestId(`caregiver-row-${second.id}`);
    await expect(row.getByText('Contributor')).toBeVisible();

    await chooseFor(page, 'Pablo Ortega', 'Make owner');
    await expect(row.getByText('Owner')).toBeVisible();
    // The row's new label is awaited first because roleOf() reads once and doesn't retry.
    expect(await roleOf(caredForId, second.id)).toBe('owner');
    // With two owners the owner may leave: their own row gets its menu, whose one entry is leaving.
    await expect(page.getByLabel('Actions for Lucía Ortega')).toBeVisible();

    await chooseFor(page, 'Pablo Ortega', 'Change to contributor');
    await expect(row.getByText('Contributor')).toBeVisible();
    expect(await roleOf(caredForId, second.id)).toBe('contributor');

    // This entry only opens a confirmation; the membership ends with the button clicked below.
    await chooseFor(page, 'Pablo Ortega', 'Remove from the care');
    await expect(page.getByText('Remove Pablo Ortega')).toBeVisible();
    // Names match by substring unless exact is set, so a plain "Remove" could also match longer
    // names that contain it.
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(row).toHaveCount(0);
    // Null means that the person no longer has a role in this care.
    expect(await roleOf(caredForId, second.id)).toBeNull();
  });

  test('the sole owner cannot leave: the refusal shows its message', async () => {
    // The second caregiver comes back and is made owner; the owner's screen then shows "Leave".
    await joinWithCode(second, owner, caredForId);
    // The third person joins here for the next test, which needs a contributor. Both joins come
    // before the reload below, so the fresh list has the two of them.
    await joinWithCode(third, owner, caredForId);
    // A WebSocket route catches only sockets opened after it is set. It therefore has to come
    // before the reload; the socket already open would go on delivering updates.
    const page = ownerCtx.page;
    // The owner's screen hears no live update (its realtime socket reaches no server), so it
    // still offers the leave that the backend then refuses; with the update it would not.
    await page.routeWebSocket(/\/realtime\/v1\/websocket/, () => undefined);
    // A reload keeps the owner on the caregivers screen, loaded afresh.
    await page.reload();
    await expectPath(page, '/caregivers');
    await expect(page.getByText('Who helps', { exact: true })).toBeVisible();
    await chooseFor(page, 'Pablo Ortega', 'Make owner');
    // From here the owner's screen knows of two owners, and that is the state it must still hold
    // when the other one has left.
    await expect(page.getByTestId(`caregiver-row-${second.id}`).getByText('Owner')).toBeVisible();

    // The second owner leaves from their phone, allowed while another owner stays ...
    const other = secondCtx.page;
    // This page was opened in the first test, and its user has since been removed and has joined
    // again. The reload makes it load the present membership.
    await other.reload();
    await openCaregivers(other);
    await chooseFor(other, 'Pablo Ortega', 'Leave the care');
    await other.getByRole('button', { name: 'Leave', exact: true }).click();
    // With no other relative to show, the app falls back to onboarding.
    await expectPath(other, '/onboarding');
    expect(await roleOf(caredForId, second.id)).toBeNull();

    // ... so the owner's screen, opened before, offers a leave the backend refuses.
    await chooseFor(page, 'Lucía Ortega', 'Leave the care');
    await page.getByRole('button', { name: 'Leave', exact: true }).click();
    await expect(page.getByText("You can't leave the care without any owner.")).toBeVisible();
    // A refused leave must change nothing: the role is still there and, below, the user is still
    // on the same screen.
    expect(await roleOf(caredForId, owner.id)).toBe('owner');
    await expectPath(page, '/caregivers');
  });

  // Relies on the third person having joined in the previous test and still being a contributor.
  test('a contributor leaves and lands on onboarding', async ({ browser }) => {
    const { context, page } = await signedInPage(browser, third);
    await openCaregivers(page);
    await expect(page.getByText('Marta Ortega (you)')).toBeVisible();
    // A contributor gets no menu on somebody else's row, but has one on their own for leaving.
    await expect(page.getByLabel('Actions for Lucía Ortega')).toHaveCount(0);
    await chooseFor(page, 'Marta Ortega', 'Leave the care');
    await expect(
      page.getByText(
        "You'll stop coordinating this care and seeing its data. You'll need a new invitation to come back.",
      ),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Leave', exact: true }).click();
    await expectPath(page, '/onboarding');
    expect(await roleOf(caredForId, third.id)).toBeNull();
    // The care goes on for its owner.
    expect(await rows('cared_for', { id: caredForId })).toHaveLength(1);
    // This context belongs to the test alone; afterAll closes only the two shared ones.
    await context.close();
  });
});

test.describe('tablets', () => {
  /** A tablet that has asked for a code, as the tablet page does when it starts. */
  async function tabletCode() {
    const session = await tablet();
    // The session is returned with its code because the same tablet has to accept the link later.
    return { session, code: await session.code() };
  }

  async function link(page: Page, code: string, name = '') {
    await page.getByRole('button', { name: 'Link a tablet' }).click();
    // Typed once, straight after the dialog opens: it keeps what is typed from the first instant.
    const field = page.getByLabel('Tablet code');
    await field.fill(code);
    if (name) await page.getByLabel('Name (optional)').fill(name);
    // The field keeps digits only, so "123 456" must read "123456". Checking after the name is
    // filled also shows that the code survived the second field.
    await expect(field).toHaveValue(code.replace(/\D/g, ''));
    // Without exact, "Link" would match "Link a tablet" too.
    await page.getByRole('button', { name: 'Link', exact: true }).click();
  }

  test('a tablet is linked by its code, listed with its status, refused with a wrong or expired code, and unlinked', async ({
    browser,
  }) => {
    const owner = await newUser('tablets', 'Inés Vidal');
    const caredForId = await createPerson(owner.client, 'Aurora');
    const { context, page } = await signedInPage(browser, owner);
    await openSettings(page);
    await page.getByRole('button', { name: /^Grandpa Mode/ }).click();
    await expectPath(page, '/devices');
    // Seeing the empty state first also shows that the list has loaded.
    await expect(page.getByText('No tablet is linked with Aurora yet.')).toBeVisible();

    // A code nobody shows.
    const pairings = await admin().from('tablet_codes').select('code');
    // A query without data gives null, taken here as no codes in use.
    const taken = new Set(((pairings.data ?? []) as { code: string }[]).map((p) => p.code));
    let unknown = '100000';
    // Counts up from 100000 to the first free code: with 100000 and 100001 taken it stops at
    // "100002". The value goes back to a string each time because the set holds strings.
    while (taken.has(unknown)) unknown = String(Number(unknown) + 1);
    await link(page, unknown);
    await expect(page.getByText("That code doesn't exist. Check the 6 digits on the tablet.")).toBeVisible();

    // A code past its time.
    const old = await tabletCode();
    // Moves the expiry one second into the past, which gives an expired code without waiting for
    // one.
    await admin()
      .from('tablet_codes')
      .update({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .eq('code', old.code);
    // Filled in directly instead of through link(), since the dialog is still open after the
    // refusal.
    await page.getByLabel('Tablet code').fill(old.code);
    await page.getByRole('button', { name: 'Link', exact: true }).click();
    await expect(
      page.getByText('The code has expired. The tablet is already showing a new one.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByLabel('Tablet code')).toHaveCount(0);
    // Neither refused attempt may leave a device behind.
    expect(await rows('devices', { cared_for_id: caredForId })).toHaveLength(0);

    // The tablet's live code, typed with a space as it is read off the screen.
    const live = await tabletCode();
    // Splits the six digits in the middle, so "123456" is typed as "123 456".
    await link(page, `${live.code.slice(0, 3)} ${live.code.slice(3)}`, 'Salón');
    await expect(
      page.getByText(
        "Now confirm on the tablet: it asks whether to show Aurora's photos. Once you tap “Yes” there, it moves to the main screen on its own.",
      ),
    ).toBeVisible();
    // Nothing is linked until the tablet says yes.
    expect(await rows('devices', { cared_for_id: caredForId })).toHaveLength(0);
    // The tablet's consent creates the device, and the id it returns finds the row on the screen.
    const deviceId = await live.session.accept();
    const devices = await rows('devices', { cared_for_id: caredForId });
    expect(devices.map((d) => d.name)).toEqual(['Salón']);
    await page.goBack();
    await expectPath(page, '/settings');
    await page.getByRole('button', { name: /^Grandpa Mode/ }).click();
    const row = page.getByTestId(`device-row-${deviceId}`);
    // A linked tablet that has not reported yet has this status in place of a time.
    await expect(row.getByText('No signal yet')).toBeVisible();

    // The tablet reports in; the list shows it when the screen opens again.
    await admin()
      .from('devices')
      .update({
        last_seen_at: new Date(Date.now() - 5 * 60_000).toISOString(),
        battery_pct: 80,
        charging: true,
      })
      .eq('id', deviceId);
    await page.goBack();
    await expectPath(page, '/settings');
    await page.getByRole('button', { name: /^Grandpa Mode/ }).click();
    // The report was dated 5 * 60,000 ms back, hence "5 min ago"; battery and charging come from
    // the same update.
    await expect(row.getByText('Active 5 min ago · Battery 80%, charging')).toBeVisible();

    await page.getByLabel('Actions for Salón').click();
    await page.getByRole('menuitem', { name: 'Unlink', exact: true }).click();
    await expect(page.getByText('Unlink “Salón”')).toBeVisible();
    // The menu entry and the confirming button share the name "Unlink"; the role tells them apart.
    await page.getByRole('button', { name: 'Unlink', exact: true }).click();
    await expect(page.getByText('No tablet is linked with Aurora yet.')).toBeVisible();
    expect(await rows('devices', { cared_for_id: caredForId })).toHaveLength(0);
    await context.close();
  });
});

test.describe('deleting', () => {
  test('the creator deletes the care after typing the name; its caregivers land on onboarding and its data is gone', async ({
    browser,
  }) => {
    const creator = await newUser('creator', 'Elena Ruiz');
    const joiner = await newUser('joiner', 'Jorge Ruiz');
    const caredForId = await createPerson(creator.client, 'José Núñez');
    await joinWithCode(joiner, creator, caredForId);
    // Returns the medication id and photo path, which are needed to look for leftovers once the
    // care itself is gone.
    const data = await fillCare(creator, caredForId);
    // Without this check, the missing photo at the end could just mean that it was never stored.
    expect(await photoExists(data.momentPath)).toBe(true);

    // A caregiver who joined sees no danger zone.
    const other = await signedInPage(browser, joiner);
    await openSettings(other.page);
    await other.page.getByRole('button', { name: /^Your relative/ }).click();
    // The filled name shows that the form has loaded, so the missing delete button below isn't
    // merely late.
    await expect(other.page.getByLabel('Name', { exact: true })).toHaveValue('José Núñez');
    await expect(other.page.getByRole('button', { name: 'Delete the care' })).toHaveCount(0);

    const { context, page } = await signedInPage(browser, creator);
    await openSettings(page);
    await expect(page.getByRole('button', { name: /^Your relative José Núñez/ })).toBeVisible();
    await page.getByRole('button', { name: /^Your relative/ }).click();
    await expectPath(page, '/cared-for');
    await page.getByRole('button', { name: 'Delete the care' }).click();
    await expect(page.getByText('This action is irreversible. Type “José Núñez” to confirm.')).toBeVisible();
    const confirm = page.getByRole('button', { name: 'Delete', exact: true });
    // Lower case without the accents on e and u keeps the button disabled, while the spaces around
    // the right name further down do no harm.
    await page.getByLabel("Relative's name").fill('jose nuñez');
    await expect(confirm).toBeDisabled();
    await page.getByLabel("Relative's name").fill(' José Núñez ');
    // click() waits for the button to become enabled, so no separate check is needed.
    await confirm.click();
    await expectPath(page, '/onboarding');

    // The other caregiver's app finds no relative the next time it loads one.
    await other.page.reload();
    await expectPath(other.page, '/onboarding');

    // What the danger zone promised: medication, appointments, history and the caregiver list.
    expect(await rows('cared_for', { id: caredForId })).toHaveLength(0);
    expect(await rows('caregivers', { cared_for_id: caredForId })).toHaveLength(0);
    expect(await rows('medications', { cared_for_id: caredForId })).toHaveLength(0);
    // Schedules and logs are looked up by medication, so the id saved before the deletion is used.
    expect(await rows('medication_schedules', { medication_id: data.medicationId })).toHaveLength(0);
    expect(await rows('medication_logs', { medication_id: data.medicationId })).toHaveLength(0);
    expect(await rows('appointments', { cared_for_id: caredForId })).toHaveLength(0);
    expect(await rows('activity_entries', { cared_for_id: caredForId })).toHaveLength(0);
    expect(await rows('moments', { cared_for_id: caredForId })).toHaveLength(0);
    expect(await rows('invitations', { cared_for_id: caredForId })).toHaveLength(0);
    // Polled because the photo may disappear a little later than the rows.
    await expect.poll(() => photoExists(data.momentPath)).toBe(false);
    // The caregivers themselves stay.
    expect(await rows('profiles', { id: creator.id })).toHaveLength(1);
    expect(await rows('profiles', { id: joiner.id })).toHaveLength(1);
    await context.close();
    await other.context.close();
  });

  test('a user deletes the account after typing the word (in Spanish) and lands on sign-in; a relative with others stays', async ({
    browser,
  }) => {
    const leaving = await newUser('leaving', 'Sara Gil');
    const staying = await newUser('staying', 'Luis Gil');
    // Sara's own relative, whom nobody else cares for, and a shared one.
    const own = await createPerson(leaving.client, 'Abuela Pilar');
    const ownData = await fillCare(leaving, own);
    const shared = await createPerson(staying.client, 'Abuelo Tomás');
    await joinWithCode(leaving, staying, shared);
    // The leaving user fills the shared relative as well, so the checks at the end cover data
    // entered by the deleted account.
    const sharedData = await fillCare(leaving, shared);

    const { context, page } = await signedInPage(browser, leaving, { language: 'es' });
    await openSettings(page);
    await expect(page.getByTestId('account-name')).toHaveText('Sara Gil');
    await expect(page.getByTestId('account-email')).toHaveText(leaving.email);
    await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
    await expect(
      page.getByText('Esta acción es irreversible. Escribe “ELIMINAR” para confirmar.'),
    ).toBeVisible();
    const confirm = page.getByRole('button', { name: 'Eliminar', exact: true });
    // The word follows the language: "DELETE" isn't accepted in Spanish, but "eliminar " is, so
    // case and a trailing space don't matter.
    await page.getByLabel('ELIMINAR', { exact: true }).fill('DELETE');
    await expect(confirm).toBeDisabled();
    await page.getByLabel('ELIMINAR', { exact: true }).fill('eliminar ');
    await confirm.click();
    await expectPath(page, '/login');

    // The user and their activity are gone.
    const { data: user } = await admin().auth.admin.getUserById(leaving.id);
    // The outer name holds the whole data object; its inner user is null when the lookup finds
    // nobody.
    expect(user.user).toBeNull();
    expect(await rows('profiles', { id: leaving.id })).toHaveLength(0);
    expect(await rows('activity_entries', { profile_id: leaving.id })).toHaveLength(0);
    // Their only-caregiver relative is gone with medication, appointments and history.
    expect(await rows('cared_for', { id: own })).toHaveLength(0);
    expect(await rows('medications', { cared_for_id: own })).toHaveLength(0);
    expect(await rows('appointments', { cared_for_id: own })).toHaveLength(0);
    expect(await rows('moments', { cared_for_id: own })).toHaveLength(0);
    await expect.poll(() => photoExists(ownData.momentPath)).toBe(false);
    // The shared relative stays with the other caregiver, with its data.
    expect(await rows('cared_for', { id: shared })).toHaveLength(1);
    expect(await roleOf(shared, staying.id)).toBe('owner');
    // One row is left of two: the leaving user's membership went with the account.
    expect(await rows('caregivers', { cared_for_id: shared })).toHaveLength(1);
    expect(await rows('medications', { cared_for_id: shared })).toHaveLength(1);
    expect(await rows('appointments', { cared_for_id: shared })).toHaveLength(1);
    expect(await photoExists(sharedData.momentPath)).toBe(true);
    await context.close();
  });

  test('signing out from settings leads to the sign-in screen', async ({ browser }) => {
    const user = await newUser('signout', 'Rosa Pardo');
    await createPerson(user.client, 'Manuel');
    const { context, page } = await signedInPage(browser, user);
    await openSettings(page);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expectPath(page, '/login');
    // Reloading shows that the sign-out lasts: a session still kept in the browser would lead back
    // into the app.
    await page.reload();
    await expectPath(page, '/login');
    await context.close();
  });
});
