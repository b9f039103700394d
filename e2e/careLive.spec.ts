// What another caregiver changes reaches the open screens without a reload: an appointment the
// calendar, a photo the moments, a new caregiver the caregivers list; and a caregiver removed
// (or whose care is deleted) leaves the care's screens at once, told why.
import { type Browser, expect, type Page, test } from '@playwright/test';
import { joinWithCode, newUser, openSettings, type Person } from './careCircle';
import { momentCard, openTab, sendPhoto, waitForLiveSync } from './journeySteps';
import { catalogue, createPerson, expectPath, shoot, signedInPage } from './support';

const t = catalogue.en;

async function openCaregivers(page: Page) {
  await openSettings(page);
  await page.getByRole('button', { name: /^Caregivers/ }).click();
  await expectPath(page, '/caregivers');
}

/** A row of the caregivers list (home, beneath the screen, names them in its feed too). */
function caregiverRow(page: Page, name: string) {
  return page.locator('[data-testid^="caregiver-row-"]', { hasText: name });
}

/** A care with two caregivers, and the second one's phone open on home. */
async function family(browser: Browser) {
  const marta = await newUser('marta', 'Marta Gil');
  const luis = await newUser('luis', 'Luis Gil');
  const caredForId = await createPerson(marta.client, 'Rosa Gil');
  await joinWithCode(luis, marta, caredForId);
  const luisPhone = await signedInPage(browser, luis);
  await waitForLiveSync(luis.id);
  return { marta, luis, caredForId, luisPhone: luisPhone.page };
}

test('an appointment, a photo and a new caregiver reach the other caregiver’s open screens within 2 s', async ({
  browser,
}) => {
  const { marta, caredForId, luisPhone } = await family(browser);

  await openTab(luisPhone, t, 'calendar');
  const { error } = await marta.client.from('appointments').insert({
    cared_for_id: caredForId,
    title: 'Cardiología',
    scheduled_at: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    created_by: marta.id,
  });
  expect(error).toBeNull();
  const appointmentWritten = Date.now();
  await expect(
    luisPhone
      .getByTestId('calendar-upcoming')
      .locator('[data-testid^="appointment-card-"]', { hasText: 'Cardiología' }),
  ).toBeVisible({ timeout: 2000 });
  const appointmentAfter = Date.now() - appointmentWritten;

  await openTab(luisPhone, t, 'moments');
  const { page: martaPhone } = await signedInPage(browser, marta);
  await sendPhoto(martaPhone, t, 'Merienda en el jardín', 30);
  const photoSent = Date.now();
  await expect(momentCard(luisPhone, 'Merienda en el jardín')).toBeVisible({ timeout: 2000 });
  const photoAfter = Date.now() - photoSent;

  await openTab(luisPhone, t, 'home');
  await openCaregivers(luisPhone);
  await expect(caregiverRow(luisPhone, 'Marta Gil')).toBeVisible();
  const nora: Person = await newUser('nora', 'Nora Gil');
  await joinWithCode(nora, marta, caredForId);
  const joined = Date.now();
  await expect(caregiverRow(luisPhone, 'Nora Gil')).toBeVisible({ timeout: 2000 });
  const memberAfter = Date.now() - joined;

  console.log(
    `Care topic: appointment on the open calendar after ${appointmentAfter} ms, photo on the open moments after ${photoAfter} ms, new caregiver on the open list after ${memberAfter} ms`,
  );
});

test('a removed caregiver’s open app leaves the care at once and says why; so do the apps of a deleted care', async ({
  browser,
}) => {
  const { marta, luis, caredForId, luisPhone } = await family(browser);
  await openTab(luisPhone, t, 'medication');

  const { error } = await marta.client
    .from('caregivers')
    .delete()
    .eq('cared_for_id', caredForId)
    .eq('profile_id', luis.id);
  expect(error).toBeNull();
  const removed = Date.now();
  await expect(luisPhone.getByText(t.syncRemovedFromCare('Rosa Gil'), { exact: true })).toBeVisible({
    timeout: 2000,
  });
  await expectPath(luisPhone, '/onboarding');
  const leftAfter = Date.now() - removed;
  await shoot(luisPhone, 'removed-from-care-en-phone');

  // A care deleted by its creator: the other caregiver's open app leaves it too (here in
  // Spanish, on a desktop window).
  const ana = await newUser('ana', 'Ana Gil');
  const otherCare = await createPerson(marta.client, 'Pilar Gil');
  await joinWithCode(ana, marta, otherCare);
  const { page: anaPhone, t: es } = await signedInPage(browser, ana, {
    language: 'es',
    viewport: { width: 1280, height: 800 },
  });
  await waitForLiveSync(ana.id);
  const deleted = await marta.client.from('cared_for').delete().eq('id', otherCare);
  expect(deleted.error).toBeNull();
  await expect(anaPhone.getByText(es.syncCareDeleted('Pilar Gil'), { exact: true })).toBeVisible({
    timeout: 2000,
  });
  await expectPath(anaPhone, '/onboarding');
  await shoot(anaPhone, 'care-deleted-es-desktop');
  console.log(`Care topic: the removed caregiver's app on onboarding after ${leftAfter} ms`);
});
