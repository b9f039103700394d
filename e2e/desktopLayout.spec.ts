// The screens on a desktop window: their content keeps a readable width, centred in the space
// beside the shell's side rail, while the app bar spans that space with its content centred. Every screen is also
// photographed at phone and desktop width: kept with the results, written to E2E_LOOK_DIR when
// set (to compare two builds), and with E2E_DOCS_SCREENSHOTS=1 the desktop ones to the docs.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  createConfirmedUser,
  createInvitation,
  createPerson,
  expectPath,
  PHONE,
  shoot as keep,
  signedInClient,
  signIn,
  uniqueEmail,
} from './support';
import { sendPhoto } from './journeySteps';
import { AppLocalizationsEn } from '../src/l10n/AppLocalizationsEn';

const PASSWORD = 'wide-window-1';
/**
 * The medication test compares its viewport with this object by identity, so the loop below has to
 * pass this very constant and not a copy with the same numbers.
 */
const DESKTOP = { width: 1280, height: 800 };
/** The theme's `maxContentWidth`; the account screens are narrower still. */
const MAX_CONTENT_WIDTH = 640;
const ACCOUNT_WIDTH = 420;
/** A vertical scroll bar may take this much of the page's width. */
const SCROLLBAR = 16;

/** The screen at this window's width; the desktop pictures are the ones the docs show. */
async function shoot(page: Page, name: string) {
  // `viewportSize()` is null for a page without a fixed viewport; the `test.use` below sets one
  // for both widths. The width goes into the name, so 'login' is kept as `login-1280` on desktop,
  // and the phone run, whose `docsName` is null, cannot overwrite it.
  const width = page.viewportSize()!.width;
  await keep(page, `${name}-${width}`, { docsName: width === DESKTOP.width ? `${name}-desktop` : null });
}

/**
 * At desktop width: the element is at most `max` wide and centred in the window, or, on a
 * screen of the shell (`inShell`), in the space right of its side rail.
 */
async function expectReadable(page: Page, element: Locator, max: number, inShell = false) {
  // At phone width this returns without checking, so the tests can call it in both runs without
  // branching.
  if (page.viewportSize()!.width !== DESKTOP.width) return;
  // `boundingBox()` gives null for an element that is not visible, and reading `box.width` then
  // throws. Callers should pass something already on screen.
  const box = (await element.boundingBox())!;
  // Soft expectations record a failure and let the test go on, so a screen that is too wide still
  // has its centring measured and its picture taken.
  expect.soft(box.width, 'content width').toBeLessThanOrEqual(max);
  const rail = inShell ? (await page.getByTestId('navigation-rail').boundingBox())! : null;
  // The left gap starts at the rail's right edge, or at the window's edge without a rail. With a
  // rail 80 px wide, a 640 px box at x = 360 has 360 - 80 = 280 on the left and 1280 - 1000 = 280
  // on the right. A 16 px scroll bar moves a 420 px box to x = 422, which leaves 422 and 438: a
  // difference of 16, just within the tolerance.
  const left = box.x - (rail ? rail.x + rail.width : 0);
  const right = DESKTOP.width - (box.x + box.width);
  expect
    .soft(Math.abs(left - right), `centred: ${left} px left, ${right} px right`)
    .toBeLessThanOrEqual(SCROLLBAR);
}

// `as const` keeps each entry a pair, so `kind` stays a literal and `viewport` is one of the two
// constants rather than a merged type.
for (const [kind, viewport] of [
  ['desktop', DESKTOP],
  ['phone', PHONE],
] as const) {
  test.describe(`at ${kind} width`, () => {
    test.use({ viewport });

    test('snack messages stand under the content, beside the rail too', async ({ page }) => {
      await page.goto('/login');
      // No account is created for this address, so the login is refused and the message appears
      // while the page is still outside the shell. That is why the check that follows measures
      // against the whole window.
      await page.getByTestId('login-email').fill(uniqueEmail('nobody'));
      await page.getByTestId('login-password').fill('not-a-password');
      await page.getByTestId('login-submit').click();
      const refusal = page.getByTestId('snack-message');
      await expect(refusal).toContainText('Wrong email or password.');
      await expectReadable(page, refusal, MAX_CONTENT_WIDTH);
      await shoot(page, 'snack-login');

      const email = uniqueEmail('wide-sender');
      await createConfirmedUser(email, PASSWORD, 'Marta');
      // The person has to exist before the sign-in: an account without one lands on `/onboarding`,
      // as the join test below relies on, and there would be nobody to send a photo for.
      await createPerson(await signedInClient(email, PASSWORD), 'Rosa');
      await signIn(page, { email, password: PASSWORD });
      await sendPhoto(page, AppLocalizationsEn, 'Desde la terraza', 30);
      // This is the same test id as the refusal above, so the text expected next is what tells the
      // two messages apart. It also waits for the sending to finish before anything is measured.
      const sent = page.getByTestId('snack-message');
      await expect(sent).toContainText(AppLocalizationsEn.momentsSent);
      await expectReadable(page, sent, MAX_CONTENT_WIDTH, true);
      await shoot(page, 'snack-moments');
    });

    test('the account screens', async ({ page }) => {
      await page.goto('/login');
      await expect(page.getByText('Welcome back')).toBeVisible();
      await expectReadable(page, page.getByTestId('login-submit'), ACCOUNT_WIDTH);
      await shoot(page, 'login');
      await page.getByText('Create one').click();
      await expect(page.getByText('Create your account')).toBeVisible();
      await expectReadable(page, page.getByTestId('signup-name'), ACCOUNT_WIDTH);
      // The form is submitted empty on purpose, so that its error texts are laid out in the
      // picture.
      await page.getByTestId('signup-submit').click();
      await expect(page.getByText('Enter your name')).toBeVisible();
      await shoot(page, 'signup-errors');
      await page.goto('/forgot-password');
      await expectReadable(page, page.getByTestId('forgot-submit'), ACCOUNT_WIDTH);
      await shoot(page, 'forgot-password');
    });

    test('the onboarding and join screens', async ({ page }) => {
      const owner = uniqueEmail('wide-owner');
      await createConfirmedUser(owner, PASSWORD, 'Lucía Ortega');
      const ownerClient = await signedInClient(owner, PASSWORD);
      // The inner call runs first: Carmen is created, and her id then goes into the invitation
      // whose code Pablo types below.
      const code = await createInvitation(ownerClient, await createPerson(ownerClient, 'Carmen'));
      const email = uniqueEmail('wide-joiner');
      await createConfirmedUser(email, PASSWORD, 'Pablo');
      // Pablo has an account but no person yet, hence the different landing page.
      await signIn(page, { email, password: PASSWORD }, { landsOn: '/onboarding' });
      await expectReadable(page, page.getByTestId('onboarding-submit'), ACCOUNT_WIDTH);
      await shoot(page, 'onboarding');
      await page.getByText('I have an invitation').click();
      await expectPath(page, '/join');
      await page.getByTestId('join-code').fill(code);
      await expectReadable(page, page.getByTestId('join-code'), ACCOUNT_WIDTH);
      await page.getByTestId('join-continue').click();
      await expect(page.getByTestId('join-preview-name')).toHaveText('Carmen');
      await expectReadable(page, page.getByTestId('join-preview'), ACCOUNT_WIDTH);
      await shoot(page, 'join-confirmation');
    });

    test('the medication tab, its sheet and its form', async ({ page }) => {
      const email = uniqueEmail('wide-carer');
      await createConfirmedUser(email, PASSWORD, 'Marta');
      const client = await signedInClient(email, PASSWORD);
      const personId = await createPerson(client, 'Rosa');
      // The three medications cover two daily times, one, and none, with and without notes, so the
      // tab shows each kind of row.
      for (const [name, dose, notes, times] of [
        ['Enalapril', '10 mg', 'With breakfast and dinner', ['08:00:00', '20:00:00']],
        ['Omeprazol', '20 mg', null, ['08:30:00']],
        ['Paracetamol', '1 g', 'If there is pain', []],
      ] as const) {
        const { data, error } = await client
          .from('medications')
          .insert({ cared_for_id: personId, name, dose, notes })
          .select('id')
          .single();
        // The client returns a database error instead of throwing it, so without this line the
        // test would fail later on a null `data`.
        if (error) throw error;
        const rows = times.map((t) => ({ medication_id: (data as { id: string }).id, time_of_day: t }));
        // Paracetamol has no times, so there is no schedule row to insert.
        if (rows.length > 0) await client.from('medication_schedules').insert(rows);
      }
      await signIn(page, { email, password: PASSWORD });
      await page.getByTestId('tab-medication').click();
      await expectPath(page, '/medication');
      await expect(page.getByTestId('regimen')).toBeVisible();
      // The row ids end in generated values, so the locator matches on the prefix and takes the
      // first.
      const doseRow = page.getByTestId('today-doses').locator('[data-testid^="dose-row-"]').first();
      await expectReadable(page, doseRow, MAX_CONTENT_WIDTH, true);
      await expectReadable(
        page,
        page.getByTestId('regimen').locator('[data-testid^="medication-card-"]').first(),
        MAX_CONTENT_WIDTH,
        true,
      );
      if (viewport === DESKTOP) {
        // The app bar's title starts where the content does; the tabs stand in a rail on the
        // left, top to bottom, in their order, and there is no bottom bar.
        const title = (await page
          .getByText('Medication', { exact: true })
          .locator('xpath=self::*[not(ancestor::*[@data-testid="navigation-rail"])]')
          .first()
          .boundingBox())!;
        const row = (await doseRow.boundingBox())!;
        // The title may sit up to 16 + 20 = 36 px from the row's left edge, to either side.
        expect.soft(Math.abs(title.x - row.x), 'title above the content').toBeLessThanOrEqual(SCROLLBAR + 20);
        await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
        const rail = (await page.getByTestId('navigation-rail').boundingBox())!;
        // With the rail at x = 0, its width is also its right edge, which the loop over the tabs
        // below counts on.
        expect(rail.x).toBe(0);
        expect(rail.height).toBe(DESKTOP.height);
        const tabs = [];
        // The order of this list is the expected order from top to bottom; the check below
        // compares each tab with its predecessor.
        for (const id of ['tab-home', 'tab-moments', 'tab-medication', 'tab-calendar']) {
          tabs.push((await page.getByTestId(id).boundingBox())!);
        }
        for (const [i, tab] of tabs.entries()) {
          expect.soft(tab.x + tab.width, `tab ${i} within the rail`).toBeLessThanOrEqual(rail.width);
          if (i > 0) expect.soft(tab.y, `tab ${i} below the one before`).toBeGreaterThan(tabs[i - 1]!.y);
        }
        await expect(page.getByTestId('tab-medication')).toHaveAttribute('aria-selected', 'true');
      } else {
        // On the phone the navigation swaps places: no rail at all, and a bottom bar as wide as
        // the window.
        await expect(page.getByTestId('navigation-rail')).toHaveCount(0);
        const bar = (await page.getByTestId('bottom-nav').boundingBox())!;
        expect(bar.width).toBe(PHONE.width);
      }
      await shoot(page, 'medication-tab');
      await doseRow.click();
      await expect(page.getByTestId('mark-sheet-title')).toBeVisible();
      // The sheet is measured without `inShell`, so it must be centred in the whole window and not
      // in the space beside the rail. The same goes for the form's fields below.
      await expectReadable(page, page.getByTestId('mark-taken'), MAX_CONTENT_WIDTH);
      await shoot(page, 'medication-sheet');
      // The click lands near the backdrop's top left corner, clear of the sheet in the middle, and
      // closes it. The next line waits until it is gone, because an open sheet would cover the
      // button clicked after it.
      await page.getByTestId('mark-sheet-backdrop').click({ position: { x: 5, y: 5 } });
      await expect(page.getByTestId('mark-sheet-title')).toHaveCount(0);
      await page.getByLabel('Add medication').click();
      await expectPath(page, '/medication/form');
      await expect(page.getByText('New medication')).toBeVisible();
      await expectReadable(page, page.getByTestId('medication-form-name'), MAX_CONTENT_WIDTH);
      await expectReadable(page, page.getByTestId('medication-submit'), MAX_CONTENT_WIDTH);
      // Saving with no name typed keeps the form open and brings up its error for the picture.
      await page.getByTestId('medication-submit').click();
      await expect(page.getByText('Enter a name')).toBeVisible();
      await shoot(page, 'medication-form');
    });
  });
}
