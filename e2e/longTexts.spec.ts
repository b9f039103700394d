// Long names and addresses, at the longest the forms take: each line that must fit keeps what
// it says inside its card, and the forms stop at the limit the database keeps too.
import { expect, test, type Locator } from '@playwright/test';
import { textLimits } from '../src/core/forms/textLimits';
import { openTab } from './journeySteps';
import {
  backend,
  createConfirmedUser,
  createPerson,
  expectPath,
  PHONE,
  shoot,
  signedInClient,
  signedInPage,
  uniqueEmail,
  type Language,
} from './support';

// 80 characters each, the longest a name may be.
const CAREGIVER = 'María de los Ángeles Villaseñor-Bustamante Echeverría de la Santísima Trinidad';
const RELATIVE = 'Maximiliana Concepción Villaseñor-Bustamante Echeverría-Goitia de Santa Cruz';
const PASSWORD = 'long-texts-1';

/** The box of `inner` lies inside the box of `outer`. */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible. The check below turns that into a
  // readable failure before the boxes are used.
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  expect(a && b, 'both are shown').toBeTruthy();
  // Just the left and right edges are compared, with half a pixel of tolerance for fractional
  // layout. In a card at x 16 and 358 wide, the inner box may run from 15.5 to 374.5.
  expect(a!.x).toBeGreaterThanOrEqual(b!.x - 0.5);
  expect(a!.x + a!.width).toBeLessThanOrEqual(b!.x + b!.width + 0.5);
}

test.describe('long texts', () => {
  // Set in `beforeAll` and read by every test of the group. The hook runs once per worker process,
  // so a worker started after a failure makes a user of its own.
  let email: string;

  test.beforeAll(async () => {
    // Ties the sample names to the limit the forms use: if it were lowered below their length, the
    // setup would stop here instead of measuring names no form accepts.
    expect(CAREGIVER.length).toBeLessThanOrEqual(textLimits.personName);
    expect(RELATIVE.length).toBeLessThanOrEqual(textLimits.personName);
    // A long address without a space to break it at.
    email = uniqueEmail('maria.de.los.angeles.villasenor.bustamante.echeverria');
    await createConfirmedUser(email, PASSWORD, CAREGIVER);
    const client = await signedInClient(email, PASSWORD);
    const caredForId = await createPerson(client, RELATIVE);
    const { data: me } = await client.auth.getUser();
    // Assigned to the signed-in user, whose long name is what the assignee pills have to fit. The
    // date is counted from now, two days ahead, so it is still to come whenever the tests run.
    const { error } = await client.from('appointments').insert({
      cared_for_id: caredForId,
      title: 'Revisión anual de cardiología en el Hospital Universitario La Paz, planta 3',
      scheduled_at: new Date(Date.now() + 2 * 86_400_000).toISOString(),
      assigned_to: me.user!.id,
    });
    expect(error).toBeNull();
    expect(backend.url).toBeTruthy();
  });

  // Language and size together make each title unique, which Playwright requires within a file: en
  // phone, es phone and en desktop.
  for (const [language, viewport] of [
    ['en', PHONE],
    ['es', PHONE],
    ['en', { width: 1280, height: 800 }],
  ] as const satisfies readonly (readonly [Language, { width: number; height: number }])[]) {
    const size = viewport.width > 600 ? 'desktop' : 'phone';
    test(`${language} ${size}: the assignee, the empty moments and the account keep inside their cards`, async ({
      browser,
    }) => {
      const { context, page, t } = await signedInPage(
        browser,
        { email, password: PASSWORD },
        { language, viewport },
      );

      // Home and the calendar: the name is cut short, what the pill says about it is not.
      const rest = (sentence: string) =>
        sentence.slice(sentence.indexOf(CAREGIVER) + CAREGIVER.length).trim();
      const homePill = page.getByTestId('assignee-tag');
      // `rest` drops everything up to the end of the name, so a sentence like "NAME is going"
      // leaves "is going". The exact match on that remainder needs the words to stand in an
      // element apart from the name, which may be shortened.
      await expect(homePill.getByText(rest(t.dashboardAssignee(CAREGIVER)), { exact: true })).toBeVisible();
      await expectInside(homePill, page.getByTestId('dashboard-appointments'));
      await shoot(page, `long-names-home-${language}-${size}`, { docsName: null });

      await openTab(page, t, 'calendar');
      const card = page.locator('[data-testid^="appointment-card-"]').first();
      const pills = card.getByTestId('appointment-pills');
      const words = pills.getByText(rest(t.calendarAssignee(CAREGIVER)), { exact: true });
      await expect(words).toBeVisible();
      await expectInside(words, card);
      // The row of pills is measured besides the words, since a pill can stick out of the card
      // while its words still fit.
      await expectInside(pills, card);
      await shoot(page, `long-names-calendar-${language}-${size}`, { docsName: null });

      // The moments' empty text names the relative, wrapped within the column.
      await openTab(page, t, 'moments');
      const empty = page.getByTestId('moments-empty');
      await expect(empty.getByText(t.momentsEmptyText(RELATIVE))).toBeVisible();
      await expectInside(empty.getByText(t.momentsEmptyText(RELATIVE)), page.locator('body'));
      await shoot(page, `long-names-moments-${language}-${size}`, { docsName: null });

      // The account's address breaks at its card's edge.
      await page.goto(new URL('/settings', page.url()).href);
      await expectPath(page, '/settings');
      const address = page.getByTestId('account-email');
      await expect(address).toHaveText(email);
      await expectInside(address, page.locator('body'));
      const box = await address.boundingBox();
      // The body could itself grow wider than the screen if something overflowed, so the right
      // edge is also held to the viewport's own width, 1280 on the desktop.
      expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
      await shoot(page, `long-email-settings-${language}-${size}`, { docsName: null });
      // `signedInPage` hands over the context along with the page, so the test closes it itself.
      await context.close();
    });
  }

  test('a pasted text longer than a field takes is cut at its limit', async ({ browser }) => {
    const { context, page, t } = await signedInPage(browser, { email, password: PASSWORD });
    await openTab(page, t, 'medication');
    await page.goto(new URL('/medication/form', page.url()).href);
    const fields: [string, number][] = [
      [t.medicationNameLabel, textLimits.medicationName],
      [t.medicationDoseLabel, textLimits.medicationDose],
    ];
    for (const [label, limit] of fields) {
      const field = page.getByLabel(label, { exact: true });
      await field.focus();
      // `insertText` delivers the whole string as one input without key presses, as a paste does.
      // With a limit of 100 it would send 140 characters.
      await page.keyboard.insertText('x'.repeat(limit + 40));
      // The full value is compared, so a field that refuses the whole text fails just as one that
      // lets it all through.
      await expect(field).toHaveValue('x'.repeat(limit));
    }
    await context.close();
  });
});
