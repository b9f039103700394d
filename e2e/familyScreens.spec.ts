// The family and settings screens as they look, in English and Spanish, at a phone's and a
// desktop's width, and in their loading, empty and error states; kept with the results of every
// run and, with E2E_DOCS_SCREENSHOTS=1, written to docs/screenshots/.
import { expect, test } from '@playwright/test';
import { admin, linkTabletFor, joinWithCode, newUser, openSettings, type Person } from './careCircle';
import { backend, createPerson, expectPath, shoot, signedInPage } from './support';

/**
 * Only the second round uses this size; the phone round keeps the viewport that signedInPage()
 * opens with.
 */
const DESKTOP = { width: 1280, height: 800 };

/** A circle of two with a linked tablet that reported in a few minutes ago. */
async function family(): Promise<{ owner: Person; caredForId: string }> {
  // Each call makes its own circle, so the English and Spanish tests don't touch each other's
  // data.
  const owner = await newUser('shots', 'Lucía Ortega');
  const other = await newUser('shots2', 'Pablo Ortega');
  const caredForId = await createPerson(owner.client, 'Carmen');
  // Fills in the optional details, so the relative's screen isn't photographed with empty fields.
  // The owner's own client does it, under that user's rights.
  await owner.client
    .from('cared_for')
    .update({ birth_year: 1941, notes: 'Hipertensión' })
    .eq('id', caredForId);
  await joinWithCode(other, owner, caredForId);
  await linkTabletFor(owner, caredForId, 'Salón');
  // Dates the report 4 * 60,000 ms back, so four minutes. Filtering by relative is enough because
  // this circle has a single tablet.
  await admin()
    .from('devices')
    .update({
      last_seen_at: new Date(Date.now() - 4 * 60_000).toISOString(),
      battery_pct: 62,
      charging: true,
    })
    .eq('cared_for_id', caredForId);
  return { owner, caredForId };
}

// Registers one test per language. "as const" keeps the language codes as literal types and each
// pair as a tuple, so lang and texts are typed exactly. The patterns are anchored at the start
// only, since the names may go on after the title.
for (const [lang, texts] of [
  [
    'en',
    {
      caregivers: /^Caregivers/,
      tablets: /^Grandpa Mode/,
      relative: /^Your relative/,
      back: 'Back',
      reminders: /^Reminders ring on the phone app/,
    },
  ],
  [
    'es',
    {
      caregivers: /^Cuidadores/,
      tablets: /^Modo Vevadu/,
      relative: /^El familiar/,
      back: 'Volver',
      reminders: /^Los recordatorios suenan en la app del móvil/,
    },
  ],
] as const) {
  test(`the family and settings screens (${lang})`, async ({ browser }) => {
    const { owner } = await family();
    const { context, page } = await signedInPage(browser, owner, { language: lang });
    // Both rounds use the same page and data, so each must end on the dashboard with nothing
    // changed. The phone comes first because the viewport is never set back.
    for (const [width, size] of [
      ['phone', undefined],
      ['desktop', DESKTOP],
    ] as const) {
      if (size) await page.setViewportSize(size);
      await openSettings(page);
      // The web rings no reminder: the card sends the user to the phone app.
      await expect(page.getByText(texts.reminders)).toBeVisible();
      // Width and language are part of the name, so no picture overwrites another:
      // settings-phone-en, settings-desktop-en and so on.
      await shoot(page, `settings-${width}-${lang}`);

      await page.getByRole('button', { name: texts.caregivers }).click();
      // Home, mounted below, names him in its activity card too: look in the list of caregivers.
      await expect(
        page.locator('[data-testid^="caregiver-row-"]', { hasText: 'Pablo Ortega' }).first(),
      ).toBeVisible();
      await shoot(page, `caregivers-${width}-${lang}`);
      // Sheets, menus and dialogs are photographed at phone width only.
      if (width === 'phone') {
        await page.getByTestId('caregivers-invite').click();
        await expect(page.getByTestId('invite-code')).toBeVisible();
        await shoot(page, `caregivers-invite-sheet-${lang}`);
        await page.getByTestId('invite-sheet-backdrop').click({ position: { x: 20, y: 20 } });
        await expect(page.getByTestId('invite-code')).toBeHidden();
        // Matches on the name at the end of the label, as the words before it depend on the
        // language.
        await page.getByLabel(/Pablo Ortega$/).click();
        await expect(page.getByRole('menuitem').first()).toBeVisible();
        await shoot(page, `caregivers-menu-${lang}`);
        // Picked by position to work in both languages; nth() counts from zero, so this is the
        // second entry. The dialog awaited next shows that it is one that asks first.
        await page.getByRole('menuitem').nth(1).click();
        await expect(page.getByTestId('confirm-dialog')).toBeVisible();
        await shoot(page, `caregivers-remove-dialog-${lang}`);
        // Cancelled, because the desktop round needs the second caregiver in the list again.
        await page.getByTestId('confirm-cancel').click();
        await expect(page.getByTestId('confirm-cancel')).toHaveCount(0);
      }
      await page.getByTestId('caregivers-screen').getByRole('button', { name: texts.back }).click();
      await expectPath(page, '/settings');

      await page.getByRole('button', { name: texts.tablets }).click();
      await expect(page.getByText('Salón')).toBeVisible();
      await shoot(page, `devices-${width}-${lang}`);
      if (width === 'phone') {
        await page.getByTestId('devices-link').click();
        // Three digits can't be a six-digit code, so this brings up the error for the picture and
        // links nothing.
        await page.getByTestId('pair-code').fill('123');
        await page.getByTestId('pair-submit').click();
        await expect(page.getByTestId('pair-error')).toBeVisible();
        await shoot(page, `devices-pair-dialog-${lang}`);
        await page.getByTestId('pair-cancel').click();
        await expect(page.getByTestId('pair-cancel')).toHaveCount(0);
      }
      await page.getByTestId('devices-screen').getByRole('button', { name: texts.back }).click();
      await expectPath(page, '/settings');

      await page.getByRole('button', { name: texts.relative }).click();
      // The danger zone is there because this user created the relative.
      await expect(page.getByTestId('cared-for-danger-zone')).toBeVisible();
      await shoot(page, `cared-for-${width}-${lang}`);
      if (width === 'phone') {
        await page.getByTestId('cared-for-delete').click();
        // Only part of "Carmen", so the picture shows a confirmation under way; it is then
        // cancelled and the relative stays for the next round.
        await page.getByTestId('delete-care-dialog-input').fill('Carm');
        await shoot(page, `cared-for-delete-dialog-${lang}`);
        await page.getByTestId('delete-care-dialog-cancel').click();
        await expect(page.getByTestId('delete-care-dialog-cancel')).toHaveCount(0);
      }
      await page.getByTestId('cared-for-screen').getByRole('button', { name: texts.back }).click();
      await expectPath(page, '/settings');
      if (width === 'phone') {
        await page.getByTestId('settings-delete-account').click();
        await expect(page.getByTestId('delete-account-dialog-input')).toBeVisible();
        await shoot(page, `settings-delete-account-dialog-${lang}`);
        await page.getByTestId('delete-account-dialog-cancel').click();
        await expect(page.getByTestId('delete-account-dialog-cancel')).toHaveCount(0);
      }
      // Leaves settings for the dashboard, so the next round opens settings from the same place as
      // the first.
      await page.getByTestId('settings-screen').getByRole('button', { name: texts.back }).click();
      await expectPath(page, '/dashboard');
    }
    await context.close();
  });
}

test('the family screens while loading, empty and failed', async ({ browser }) => {
  const owner = await newUser('states', 'Inés Vidal');
  await createPerson(owner.client, 'Aurora');
  const { context, page } = await signedInPage(browser, owner);
  // Settings is opened before any route is set, so only the requests made afterwards are held.
  await openSettings(page);

  // Held: the lists never arrive.
  await page.route(`${backend.url}/rest/v1/caregivers*`, () => undefined);
  // A handler that neither answers nor continues leaves the request pending, which keeps the
  // loading state up for as long as the picture needs. The trailing * covers the query string.
  await page.route(`${backend.url}/rest/v1/devices*`, () => undefined);
  await page.getByRole('button', { name: /^Caregivers/ }).click();
  await expect(page.getByTestId('caregivers-loading')).toBeVisible();
  await shoot(page, 'caregivers-loading-phone-en');
  await page.getByTestId('caregivers-screen').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: /^Grandpa Mode/ }).click();
  await expect(page.getByTestId('devices-loading')).toBeVisible();
  await shoot(page, 'devices-loading-phone-en');
  await page.getByTestId('devices-screen').getByRole('button', { name: 'Back' }).click();
  // Removes both routes without waiting for running handlers and ignores their late errors.
  // Requests sent from now on reach the backend again, which the empty state below depends on.
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  // Empty: no tablet yet.
  await page.getByRole('button', { name: /^Grandpa Mode/ }).click();
  // This text comes from a real answer with no rows, as the person created above has no tablet.
  await expect(page.getByText('No tablet is linked with Aurora yet.')).toBeVisible();
  await shoot(page, 'devices-empty-phone-en');
  await page.getByTestId('devices-screen').getByRole('button', { name: 'Back' }).click();

  // Failed.
  const fail = { status: 500, contentType: 'application/json', body: '{"message":"unavailable"}' };
  // The route stays in place, so a repeated request gets the same 500 and can't clear the error
  // before the picture is taken.
  await page.route(`${backend.url}/rest/v1/caregivers*`, (route) => route.fulfill(fail));
  await page.route(`${backend.url}/rest/v1/devices*`, (route) => route.fulfill(fail));
  await page.getByRole('button', { name: /^Caregivers/ }).click();
  await expect(page.getByText("We couldn't load the caregivers.")).toBeVisible();
  await shoot(page, 'caregivers-error-phone-en');
  await page.getByTestId('caregivers-screen').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: /^Grandpa Mode/ }).click();
  await expect(page.getByText("We couldn't load the tablets.")).toBeVisible();
  await shoot(page, 'devices-error-phone-en');
  await context.close();
});
