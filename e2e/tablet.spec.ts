// The relative's tablet page beside two caregivers' phones: set-up from the code to the main
// screen, a photo with its chime, "I took it", a help call and its answer, a reload, the night,
// both orientations, axe, and unlinking back to a new code. Delays the app promises are
// measured and reported, not asserted: the journey waits as a user would.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { joinWithCode, newUser, openSettings, rows } from './careCircle';
import { waitForLiveSync } from './journeySteps';
import { linkTablet } from '../backend/src/testKit';
import { backend, createPerson, expectPath, keepScreenshot, signedInPage } from './support';

const PHOTO = readFileSync(
  join(
    __dirname,
    '..',
    'supabase',
    'seed-files',
    'moments',
    'c4a2e0f1-0000-4000-8000-000000000001',
    '1766147400000-5eedcafe.jpg',
  ),
);

const pad = (n: number) => String(n).padStart(2, '0');

async function shownCode(tablet: Page): Promise<string> {
  const code = tablet.getByLabel(/^Code \d( \d){5}$/);
  await expect(code).toBeVisible();
  return ((await code.getAttribute('aria-label')) ?? '').replace(/\D/g, '');
}

async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Axe's serious and critical findings in portrait and in landscape; it ends in landscape. */
async function violationsBothWays(tablet: Page) {
  const found: string[] = [];
  for (const [width, height] of [
    [800, 1280],
    [1280, 800],
  ] as const) {
    await tablet.setViewportSize({ width, height });
    found.push(...(await seriousViolations(tablet)).map((v) => `${width}×${height} ${v}`));
  }
  return found;
}

test('a tablet is set up from its code, shows photos, doses and appointments, calls for help, and goes back to a code when unlinked', async ({
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  const laura = await newUser('laura', 'Laura Gómez');
  const tomas = await newUser('tomas', 'Tomás Ruiz');
  const caredForId = await createPerson(laura.client, 'Rosa');
  await joinWithCode(tomas, laura, caredForId);
  // A dose due now on the tablet's clock, and an appointment two hours later the same day: the
  // three devices keep a fixed-offset zone in which it is about noon now, so that neither the
  // appointment nor the daytime check depends on when the journey runs.
  const now = new Date();
  const offsetHours = 12 - now.getUTCHours();
  const zone = offsetHours === 0 ? 'UTC' : `Etc/GMT${offsetHours > 0 ? '-' : '+'}${Math.abs(offsetHours)}`;
  const local = new Date(now.getTime() + offsetHours * 3600_000);
  const med = await laura.client
    .from('medications')
    .insert({ cared_for_id: caredForId, name: 'Enalapril', dose: '5 mg' })
    .select('id')
    .single();
  if (med.error) throw med.error;
  const medicationId = (med.data as { id: string }).id;
  const time = `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
  const schedule = await laura.client
    .from('medication_schedules')
    .insert({ medication_id: medicationId, time_of_day: time });
  if (schedule.error) throw schedule.error;
  const appointment = await laura.client.from('appointments').insert({
    cared_for_id: caredForId,
    title: 'Cardiólogo',
    location: 'Centro de salud',
    scheduled_at: new Date(Date.now() + 2 * 3600_000).toISOString(),
  });
  if (appointment.error) throw appointment.error;

  // The phones keep the tablet's clock: the care names no zone, so each counts the day in its own.
  const lauraPhone = await signedInPage(browser, laura, { timezoneId: zone });
  const tomasPhone = await signedInPage(browser, tomas, { timezoneId: zone });
  const tabletContext = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    timezoneId: zone,
    locale: 'en-US',
  });
  const tablet = await tabletContext.newPage();

  // The code screen, then the caregiver types the code on the phone.
  await tablet.goto('/vevadu');
  const code = await shownCode(tablet);
  await expect(tablet.getByText(/type this code/)).toBeVisible();
  expect(await violationsBothWays(tablet)).toEqual([]);
  // In the app's typeface, once its faces have loaded.
  await expect(tablet.getByLabel(/^Code \d( \d){5}$/)).toHaveCSS('font-family', /PlusJakartaSans_700Bold/);
  await expect(tablet.getByText(/type this code/)).toHaveCSS('font-family', /PlusJakartaSans_400Regular/);
  expect(
    await tablet.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
    ),
  ).toEqual(expect.arrayContaining(['PlusJakartaSans_400Regular', 'PlusJakartaSans_700Bold']));
  await keepScreenshot(tablet, testInfo, 'tablet-code-en');
  const page = lauraPhone.page;
  await openSettings(page);
  await page.getByRole('button', { name: /^Grandpa Mode/ }).click();
  await expectPath(page, '/devices');
  await page.getByRole('button', { name: 'Link a tablet' }).click();
  const field = page.getByLabel('Tablet code');
  await expect(async () => {
    await field.fill(code);
    await page.getByLabel('Name (optional)').fill('Salón');
    await expect(field).toHaveValue(code, { timeout: 500 });
  }).toPass();
  await page.getByRole('button', { name: 'Link', exact: true }).click();
  await expect(page.getByText(/^Now confirm on the tablet/)).toBeVisible();

  // The tablet names who links it and for whom; yes links it.
  await expect(
    tablet.getByRole('heading', { name: "Laura Gómez wants to show Rosa's photos here" }),
  ).toBeVisible();
  expect(await violationsBothWays(tablet)).toEqual([]);
  await keepScreenshot(tablet, testInfo, 'tablet-confirm-en');
  expect(await rows('devices', { cared_for_id: caredForId })).toHaveLength(0);
  await tablet.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(tablet.getByRole('heading', { name: 'Medicines today' })).toBeVisible();
  await expect(tablet.getByText('The family’s photos will appear here.')).toBeVisible();
  await expect(tablet.getByText(/Cardiólogo · Centro de salud/)).toBeVisible();
  const devices = await rows('devices', { cared_for_id: caredForId });
  expect(devices.map((d) => d.name)).toEqual(['Salón']);
  // It reports in at once, and the phone's list says so.
  await expect
    .poll(async () => (await rows('devices', { cared_for_id: caredForId }))[0]?.last_seen_at)
    .toBeTruthy();

  // A photo from a phone shows on the tablet with its chime.
  const path = `${caredForId}/${crypto.randomUUID()}.jpg`;
  const up = await laura.client.storage.from('moments').upload(path, PHOTO, { contentType: 'image/jpeg' });
  if (up.error) throw up.error;
  const sentAt = Date.now();
  const moment = await laura.client.from('moments').insert({
    cared_for_id: caredForId,
    author_id: laura.id,
    kind: 'photo',
    storage_path: path,
    caption: 'En el parque',
  });
  if (moment.error) throw moment.error;
  await expect(tablet.getByText('En el parque')).toBeVisible();
  const photoDelay = Date.now() - sentAt;
  await expect(tablet.getByText(/^From Laura Gómez · /)).toBeVisible();
  await expect.poll(() => tablet.evaluate(() => document.documentElement.dataset.chimes)).toBe('1');
  await keepScreenshot(tablet, testInfo, 'tablet-main-day-en');

  // "I took it" on the tablet; both open medication tabs show the dose taken, live.
  for (const phone of [lauraPhone.page, tomasPhone.page]) {
    await phone.goto('/medication');
    await expectPath(phone, '/medication');
    await expect(phone.getByTestId('dose-status-pending')).toBeVisible();
  }
  await Promise.all([waitForLiveSync(laura.id), waitForLiveSync(tomas.id)]);
  await tablet.getByRole('button', { name: 'I took it: Enalapril' }).click();
  await expect(tablet.getByText('Taken', { exact: true })).toBeVisible();
  await expect(tablet.getByRole('button', { name: /^I took it/ })).toHaveCount(0);
  for (const phone of [lauraPhone.page, tomasPhone.page]) {
    await expect(phone.getByText(/^Taken at \d\d:\d\d by Salón$/)).toBeVisible();
  }
  const logs = await rows('medication_logs', { medication_id: medicationId });
  expect(logs.map((l) => [l.status, l.taken_by])).toEqual([['taken', devices[0]!.user_id]]);

  // A help call reaches both phones; the first answer shows on the tablet.
  // Home by its tab, not by a reload: a reloaded phone would hear nothing of what happens before
  // it has joined its care's topic again.
  for (const phone of [lauraPhone.page, tomasPhone.page]) {
    await phone.getByRole('tab', { name: 'Home', exact: true }).click();
    await expectPath(phone, '/dashboard');
  }
  // Both phones on their care's topic, which carries the call.
  for (const user of [laura, tomas]) await waitForLiveSync(user.id);
  await tablet.getByRole('button', { name: 'Call for help' }).click();
  await tablet.getByRole('button', { name: 'Tap again to call' }).click();
  const calledAt = Date.now();
  const arrivals = await Promise.all(
    [lauraPhone.page, tomasPhone.page].map(async (phone) => {
      await expect(phone.getByRole('button', { name: "I'm on it" })).toBeVisible();
      return Date.now() - calledAt;
    }),
  );
  await expect(tablet.getByText('Your family has been called')).toBeVisible();
  // The phones name the tablet as the family named it, on the banner and in home's activity.
  for (const phone of [lauraPhone.page, tomasPhone.page]) {
    await expect(phone.getByText('Help! Someone pressed the help button on “Salón”.')).toBeVisible();
    await expect(phone.getByText(/^Salón called for help/)).toBeVisible();
    await expect(phone.getByText(/^Salón marked Enalapril as taken/)).toBeVisible();
  }
  await keepScreenshot(tomasPhone.page, testInfo, 'tablet-help-phone-en');
  // The call's own card: who, what, when, and who is on it, followed live.
  await lauraPhone.page.getByRole('button', { name: 'Details' }).click();
  await expectPath(lauraPhone.page, '/help-call');
  const card = lauraPhone.page.getByTestId(/^help-call-card-/);
  await expect(card.getByRole('heading', { name: 'Rosa needs help' })).toBeVisible();
  await expect(card.getByText('The help button was pressed on “Salón”.')).toBeVisible();
  await expect(card.getByText(/^At \d\d:\d\d · /)).toBeVisible();
  await expect(card.getByRole('button', { name: "I'm on it" })).toBeVisible();
  await keepScreenshot(lauraPhone.page, testInfo, 'help-call-card-en');
  await tomasPhone.page.getByRole('button', { name: "I'm on it" }).click();
  await expect(tablet.getByText('Tomás Ruiz is on the way')).toBeVisible();
  await expect(card.getByText('Tomás Ruiz is on it')).toBeVisible();
  await expect(card.getByRole('button', { name: "I'm on it" })).toHaveCount(0);
  await keepScreenshot(tablet, testInfo, 'tablet-help-answered-en');

  // A reload keeps the tablet linked.
  await tablet.reload();
  await expect(tablet.getByRole('heading', { name: 'Medicines today' })).toBeVisible();
  await expect(tablet.getByText('En el parque')).toBeVisible();
  expect(await violationsBothWays(tablet)).toEqual([]);

  // Portrait.
  await tablet.setViewportSize({ width: 800, height: 1280 });
  await expect(tablet.getByText('En el parque')).toBeVisible();
  await keepScreenshot(tablet, testInfo, 'tablet-main-portrait-en');
  await tablet.setViewportSize({ width: 1280, height: 800 });

  // At night (the tablet's clock at 23:30) the screen dims and keeps working.
  const yesterday = new Date(
    Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() - 1, 23, 30) -
      offsetHours * 3600_000,
  );
  await expect(tablet.getByTestId('tablet-night')).toHaveCount(0);
  await tablet.clock.setFixedTime(yesterday);
  await expect(tablet.getByTestId('tablet-night')).toBeVisible();
  await expect(tablet.getByText('23:30')).toBeVisible();
  await keepScreenshot(tablet, testInfo, 'tablet-main-night-en');

  // Unlinked from a phone, it shows a new code.
  await page.goto('/devices');
  await expectPath(page, '/devices');
  await page.getByLabel('Actions for Salón').click();
  await page.getByRole('menuitem', { name: 'Unlink', exact: true }).click();
  await page.getByRole('button', { name: 'Unlink', exact: true }).click();
  const unlinkedAt = Date.now();
  const next = await shownCode(tablet);
  const backToCode = Date.now() - unlinkedAt;
  expect(next).toMatch(/^\d{6}$/);

  testInfo.annotations.push({
    type: 'figures',
    description: `photo on the tablet ${photoDelay} ms after its row; help call on the phones after ${arrivals.join(' and ')} ms; a new code ${backToCode} ms after unlinking`,
  });
  console.log(testInfo.annotations.at(-1)!.description);
  await Promise.all([tabletContext.close(), lauraPhone.context.close(), tomasPhone.context.close()]);
});

test('the code screen speaks the tablet’s language', async ({ browser }, testInfo) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'es-ES' });
  const tablet = await context.newPage();
  await tablet.goto('/vevadu');
  await expect(tablet.getByRole('heading', { name: 'Vincular esta tablet' })).toBeVisible();
  await expect(tablet.getByLabel(/^Código \d( \d){5}$/)).toBeVisible();
  expect(await seriousViolations(tablet)).toEqual([]);
  await keepScreenshot(tablet, testInfo, 'tablet-code-es');
  await context.close();
});

test('the tablet page links its web manifest, served as one, which the browser reads without an error', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
  const tablet = await context.newPage();
  await tablet.goto('/vevadu');
  const link = tablet.locator('link[rel="manifest"]');
  await expect(link).toHaveCount(1);
  const url = new URL((await link.getAttribute('href'))!, tablet.url());
  const served = await context.request.get(url.href);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toBe('application/manifest+json');
  const manifest = (await served.json()) as {
    start_url: string;
    display: string;
    orientation: string;
    icons: { src: string; type: string }[];
  };
  expect(manifest).toMatchObject({ start_url: '/vevadu', display: 'fullscreen', orientation: 'any' });
  for (const icon of manifest.icons) {
    const image = await context.request.get(new URL(icon.src, url).href);
    expect([image.status(), image.headers()['content-type']]).toEqual([200, icon.type]);
  }
  // The browser's own reading of it: found through the page's link, with no error.
  const cdp = await context.newCDPSession(tablet);
  await expect
    .poll(async () => (await cdp.send('Page.getAppManifest')).url, { message: 'the manifest read' })
    .toBe(url.href);
  const read = await cdp.send('Page.getAppManifest');
  expect(read.errors).toEqual([]);
  await context.close();
});

test('a help call’s card opens from its address, in Spanish on a phone and on a desktop', async ({
  browser,
}, testInfo) => {
  const ana = await newUser('ana', 'Ana Ruiz');
  const caredForId = await createPerson(ana.client, 'Carmen');
  const { tablet } = await linkTablet(backend, ana, caredForId, 'Salón');
  const { data: callId, error } = await tablet.client.rpc('call_for_help');
  if (error) throw error;
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    const { page, context } = await signedInPage(browser, ana, { language: 'es', viewport });
    await page.goto(`/help-call?id=${String(callId)}`);
    await expectPath(page, '/help-call');
    await expect(page.getByRole('heading', { name: 'Carmen necesita ayuda' })).toBeVisible();
    await expect(page.getByText('Han pulsado el botón de ayuda en «Salón».')).toBeVisible();
    await expect(page.getByText(/^A las \d\d:\d\d · /)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Voy yo' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await keepScreenshot(page, testInfo, `help-call-card-es-${viewport.width}`);
    await context.close();
  }
  // A call that is not there (or not the user's care's) says so.
  const { page, context } = await signedInPage(browser, ana, { language: 'es' });
  await page.goto(`/help-call?id=${crypto.randomUUID()}`);
  await expect(page.getByText('Este aviso de ayuda ya no está.')).toBeVisible();
  await keepScreenshot(page, testInfo, 'help-call-card-es-missing');
  await context.close();
});
