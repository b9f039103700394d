// axe-core on every screen and dialog of the app, in Chromium against the local backend: the
// demo family for the full screens, new users and withheld or failed requests for the others.
// A serious or critical violation fails the run; the counts per screen and impact are printed
// and attached to each test's results.
import { AxeBuilder } from '@axe-core/playwright';
import { writeFileSync } from 'node:fs';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import {
  backend,
  createConfirmedUser,
  createInvitation,
  createPerson,
  expectPath,
  DEMO,
  linkFromInbox,
  shoot,
  signedInClient,
  signedInPage,
  signIn,
  uniqueEmail,
} from './support';

// The demo family of the seed: Laura created Carmen Ruiz's care, Tomás joined it.
const LAURA = DEMO.laura;
const PASSWORD = 'audited-pass-1';

/**
 * The order here is the order of the columns in the printed table, and `Impact` and `Counts` are
 * derived from it. A level added here must also get its zero in `check`, or the `Counts` literal
 * there no longer compiles.
 */
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];
/**
 * Counts elements, not rules: one serious rule that names three elements adds 3 to `serious`.
 */
type Counts = Record<Impact, number>;

/**
 * What one call of `check` leaves behind. It holds plain data only, since `report` writes the list
 * of them out as JSON.
 */
interface Audit {
  screen: string;
  counts: Counts;
  /** Rule id, impact and the first elements it names, for the report. */
  violations: { id: string; impact: Impact; nodes: number; help: string; targets: string[] }[];
}

/** The audits of one test, printed and attached when it ends. */
class AuditLog {
  /**
   * In the order in which the screens were visited, which is also the order of the rows in the
   * report.
   */
  readonly audits: Audit[] = [];
  /**
   * One line for each contrast finding taken out of the results. These elements are gone before
   * the counting starts, so they appear neither in `counts` nor among the violations that fail the
   * test.
   */
  readonly exempt: string[] = [];

  constructor(private readonly testInfo: TestInfo) {}

  /**
   * Runs axe on the page as it is now; a serious or critical violation fails the test at its
   * end. `contrastExempt` names a part whose colour contrast axe cannot measure: its findings
   * are counted apart, not hidden.
   */
  async check(page: Page, screen: string, contrastExempt?: { selector: string; why: string }): Promise<void> {
    // Waits for the web fonts to load: the size and shape of the text can change when a fallback
    // font is swapped, and the audit should see the final one.
    await page.evaluate(() => document.fonts.ready);
    // No part of the page is singled out, so what lies around or behind an open dialog is analysed
    // with it. `screen` is only the label of the result; the caller has to bring the page into the
    // state that it names.
    const results = await new AxeBuilder({ page }).analyze();
    if (contrastExempt) {
      // Only the contrast rule is split; any other rule broken inside the exempt part still
      // counts. If contrast names three elements and one lies inside the part, two stay in the
      // violation and one line goes to `exempt`.
      for (const v of results.violations.filter((r) => r.id === 'color-contrast')) {
        const kept = [];
        for (const node of v.nodes) {
          // `closest` starts at the element itself, so the exempt part's own root counts as
          // inside. If the selector no longer finds an element, the result is false and the
          // finding stays a violation: in doubt it is reported.
          const inside = await page.evaluate(
            ({ target, selector }) => document.querySelector(target)?.closest(selector) != null,
            { target: String(node.target[0]), selector: contrastExempt.selector },
          );
          if (inside) this.exempt.push(`${screen}: ${contrastExempt.why}: ${node.failureSummary ?? ''}`);
          else kept.push(node);
        }
        // `v` is the same object that `results.violations` holds, so the shorter list is what the
        // counting below sees.
        v.nodes = kept;
      }
      // A rule whose elements were all exempt has to go. The verdict below looks at the impact and
      // not at the number of elements, so a serious rule with none left would still fail the test.
      results.violations = results.violations.filter((v) => v.nodes.length > 0);
    }
    const counts: Counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
    const violations = results.violations.map((v) => {
      // axe may give no impact. Such a finding is counted as minor, so it shows in the report
      // without failing the run.
      const impact = (v.impact ?? 'minor') as Impact;
      counts[impact] += v.nodes.length;
      // `nodes` keeps the full number while `targets` stops at five: with twelve elements the
      // report says 12 and describes the first five.
      return {
        id: v.id,
        impact,
        nodes: v.nodes.length,
        help: v.help,
        targets: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} :: ${n.failureSummary ?? ''}`),
      };
    });
    // Recorded before the verdict, with moderate and minor findings included, so the report covers
    // the failing screens too.
    this.audits.push({ screen, counts, violations });
    const blocking = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
    // A soft expectation marks the test as failed but lets it go on, so one run audits the
    // remaining screens as well. Moderate and minor findings are left out here and only show up in
    // the counts.
    expect
      .soft(blocking, `serious or critical violations on ${screen}:\n${JSON.stringify(blocking, null, 2)}`)
      .toEqual([]);
  }

  /**
   * Writes the same audits twice: as a table for the console and the results, and as JSON with the
   * elements and axe's explanations. The tests of the keyboard, the zoom and the icon names share
   * the hooks but audit nothing, so for them it returns at once.
   */
  async report(): Promise<void> {
    if (this.audits.length === 0) return;
    // One row per audit: the four counts, then each rule with the first letter of its impact and
    // its number of elements. A serious contrast violation on three elements reads
    // `color-contrast(s3)`. An "m" is moderate or minor; the columns tell which.
    const lines = [
      `${'screen'.padEnd(40)} ${IMPACTS.map((i) => i.padStart(8)).join(' ')}  rules`,
      ...this.audits.map(
        (a) =>
          `${a.screen.padEnd(40)} ${IMPACTS.map((i) => String(a.counts[i]).padStart(8)).join(' ')}  ${a.violations
            .map((v) => `${v.id}(${v.impact[0]}${v.nodes})`)
            .join(' ')}`,
      ),
    ];
    if (this.exempt.length > 0) lines.push('', 'counted apart:', ...this.exempt);
    console.log(`axe violations (elements) per screen, ${this.testInfo.title}:\n${lines.join('\n')}`);
    await this.testInfo.attach('axe-counts.txt', { body: lines.join('\n'), contentType: 'text/plain' });
    // The output path belongs to this one test, so tests that run in parallel don't write over
    // each other's file.
    const details = this.testInfo.outputPath('axe-violations.json');
    // The file must exist before it is attached by its path on the next line.
    writeFileSync(details, JSON.stringify(this.audits, null, 2));
    await this.testInfo.attach('axe-violations.json', { path: details, contentType: 'application/json' });
  }
}

/**
 * Waits until the element is drawn as it will stay: dialogs, sheets and menus fade in, and axe
 * measures colour contrast on what is drawn. The element and everything above it must be fully
 * opaque, and nothing inside it may be mid-fade: a modal's id names its root, while the fade
 * runs on the backdrop and the surface inside it. An animated opacity is an inline style, so a
 * value between 0 and 1 there, or any opacity that still moves between frames, is a fade.
 */
async function settled(target: Locator): Promise<void> {
  // Needed before the poll, but not enough alone: Playwright calls an element visible as soon as
  // it has a box and isn't hidden, even at opacity 0, so a dialog passes this at the start of its
  // fade.
  await expect(target.first()).toBeVisible();
  // Each try takes two frames in the browser and gives one yes or no; the poll repeats it until
  // the answer is true or the expectation times out.
  await expect
    .poll(() =>
      target.first().evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            // One snapshot of the opacities. It is taken twice, since a single one can't tell a
            // resting value from one that is passing through.
            const read = () => {
              let above = 1;
              for (let node: Element | null = el; node; node = node.parentElement) {
                // Opacities multiply down the tree, and none exceeds 1, so the product is 1 only
                // if the element and everything above it is fully opaque. A backdrop at 0.5 over a
                // surface at 1 gives 0.5, and the wait goes on.
                above *= Number(getComputedStyle(node).opacity);
              }
              // The selector finds descendants only; the element's own opacity is already part of
              // `above`.
              const inside = [...el.querySelectorAll<HTMLElement>('[style*="opacity"]')].map((node) =>
                Number(getComputedStyle(node).opacity),
              );
              return { above, inside };
            };
            const first = read();
            // Two frames later: an animation moves every frame.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                // Comparing the joined lists catches what the 0-or-1 test misses: an opacity that
                // was 0 and is now 1 passes that test, but "0" and "1" differ. The lists also
                // differ if an element came or went between the frames. With no inline opacity
                // inside, both are empty and only `above` decides.
                const second = read();
                resolve(
                  first.above === 1 &&
                    second.above === 1 &&
                    second.inside.every((o) => o === 0 || o === 1) &&
                    second.inside.join() === first.inside.join(),
                );
              }),
            );
          }),
      ),
    )
    .toBe(true);
}

/**
 * Shared by the hooks and the tests. It gets a new value before each test, and a worker runs its
 * tests one after another, so the audits of two tests don't mix.
 */
let log: AuditLog;
// eslint-disable-next-line no-empty-pattern -- Playwright asks for the fixtures as a pattern
test.beforeEach(({}, testInfo) => {
  log = new AuditLog(testInfo);
});
// Printed also when a step fails, so that the screens audited so far are counted.
test.afterEach(() => log.report());

/**
 * By position, not by name, so it works in any language: 0 is home, 1 moments, 2 medication and 3
 * calendar. Moving a tab in the app means changing the indexes throughout these tests.
 */
const tab = (page: Page, index: number) => page.getByTestId('bottom-nav').getByRole('tab').nth(index);

/**
 * Looks for the button inside the given screen, so a "Back" elsewhere in the document isn't taken.
 * The name is the English one; the test that runs in several languages finds its own button
 * instead.
 */
async function backTo(page: Page, screen: string, path: string) {
  await page.getByTestId(screen).getByRole('button', { name: 'Back' }).click();
  await expectPath(page, path);
}

test('the account screens, signed out and before a care', async ({ page }) => {
  await page.goto('/login');
  await settled(page.getByText('Welcome back'));
  await log.check(page, 'sign-in');
  // Submitted with nothing filled in, to bring up the form's messages, which are then audited as a
  // state of their own.
  await page.getByTestId('login-submit').click();
  await expect(page.getByText(/Enter your email/)).toBeVisible();
  await log.check(page, 'sign-in (errors)');

  await page.getByTestId('login-create').click();
  await settled(page.getByText('Create your account'));
  await log.check(page, 'sign-up');
  await page.getByTestId('signup-submit').click();
  await expect(page.getByText('Enter your name')).toBeVisible();
  await log.check(page, 'sign-up (errors)');

  const email = uniqueEmail('audit-recovery');
  await createConfirmedUser(email, PASSWORD, 'Marta Gil');
  await page.goto('/login');
  await page.getByTestId('login-forgot').click();
  await expectPath(page, '/forgot-password');
  await settled(page.getByTestId('forgot-email'));
  await log.check(page, 'forgot password');
  await page.getByTestId('forgot-email').fill(email);
  await page.getByTestId('forgot-submit').click();
  await settled(page.getByText('Check your email'));
  await log.check(page, 'forgot password (sent)');
  // The recovery link is the way to this screen. It is audited as it opens and no new password is
  // sent, so the recovery is still pending when the storage is cleared below.
  await page.goto(await linkFromInbox(email));
  await expectPath(page, '/reset-password');
  await settled(page.getByTestId('reset-password'));
  await log.check(page, 'new password');

  // A signed-in user without a care: onboarding, then the join screen with an invitation.
  // A fresh start: no session, and no recovery pending in this tab.
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  const owner = uniqueEmail('audit-owner');
  await createConfirmedUser(owner, PASSWORD, 'Lucía Ortega');
  const ownerClient = await signedInClient(owner, PASSWORD);
  // The inner call runs first: the person must exist before there can be an invitation to their
  // care. The owner works through a client of their own, so the page stays free for the user who
  // joins.
  const code = await createInvitation(ownerClient, await createPerson(ownerClient, 'Carmen'));
  const joiner = uniqueEmail('audit-joiner');
  await createConfirmedUser(joiner, PASSWORD, 'Pablo');
  await signIn(page, { email: joiner, password: PASSWORD }, { landsOn: '/onboarding' });
  await settled(page.getByTestId('onboarding-name'));
  await log.check(page, 'onboarding');
  await page.getByTestId('onboarding-invitation').click();
  await expectPath(page, '/join');
  await settled(page.getByTestId('join-code'));
  await log.check(page, 'join');
  // Goes as far as the preview of the invitation and doesn't accept it.
  await page.getByTestId('join-code').fill(code);
  await page.getByTestId('join-continue').click();
  await settled(page.getByTestId('join-preview-name'));
  await log.check(page, 'join (invitation)');
});

test('the splash screen while the relative loads', async ({ page }) => {
  const email = uniqueEmail('audit-splash');
  await createConfirmedUser(email, PASSWORD, 'Inés');
  // Held: the relative never arrives, so the splash screen stays.
  await page.route(`${backend.url}/rest/v1/cared_for*`, () => undefined);
  // The route has to be in place before the sign-in, as the request for the relative follows it.
  // Its handler neither answers nor passes the request on, which leaves it pending.
  await signIn(page, { email, password: PASSWORD }, { landsOn: '/splash' });
  await settled(page.getByTestId('splash-screen'));
  await log.check(page, 'splash');
});

test("the demo family's home, activity and medication", async ({ browser }) => {
  const { context, page } = await signedInPage(browser, LAURA);
  await settled(page.getByTestId('dashboard-content'));
  await log.check(page, 'home');

  await page.getByTestId('dashboard-activity').getByRole('button').first().click();
  await expectPath(page, '/activity');
  await settled(page.getByTestId('activity-list'));
  await log.check(page, 'activity');
  // Back to home, because both rounds of the loop below open the feed from there.
  await backTo(page, 'activity-screen', '/dashboard');
  // The feed empty and failed: its first page withheld (it asks for one entry more than it
  // shows; home's three stay, so "See all" is there).
  const feed = `${backend.url}/rest/v1/activity_entries*limit=201*`;
  for (const [state, answer] of [
    ['empty', { status: 200, contentType: 'application/json', body: '[]' }],
    ['error', { status: 500, contentType: 'application/json', body: '{"message":"unavailable"}' }],
  ] as const) {
    await page.route(feed, (route) => route.fulfill(answer));
    await page.getByTestId('dashboard-activity').getByRole('button').first().click();
    await settled(page.getByTestId(`activity-${state}`));
    await log.check(page, `activity (${state})`);
    await backTo(page, 'activity-screen', '/dashboard');
    // Taken off after each round, so that only one made-up answer is in force at a time and none
    // is left for the rest of the test.
    await page.unroute(feed);
  }

  // Medication: the tab, the mark sheet, the form with its time dialog, the archive dialog.
  await tab(page, 2).click();
  await expectPath(page, '/medication');
  await settled(page.getByTestId('regimen'));
  await log.check(page, 'medication');
  await page.locator('[data-testid^="dose-row-"]').first().click();
  await settled(page.getByTestId('mark-sheet-title'));
  await log.check(page, 'medication: mark sheet');
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the document; otherwise it could still be there, half faded,
  // when the next screen is audited. The same wait follows the other sheets, menus and dialogs
  // that are closed here.
  await expect(page.getByTestId('mark-sheet-title')).toHaveCount(0);
  await page.getByTestId('add-medication').click();
  await expectPath(page, '/medication/form');
  await settled(page.getByTestId('medication-form-name'));
  await log.check(page, 'medication form');
  await page.getByTestId('add-time').click();
  await settled(page.getByLabel('Type the time'));
  // Only contrast findings inside the clock are set apart, and the reason is printed with them.
  // The rest of the dialog is held to the same rule as any other screen.
  await log.check(page, 'medication form: time dialog', {
    selector: '[data-testid="time-dialog-clock"]',
    why: "the clock's hand runs under the number beyond the chosen one, and axe takes the thin line for its background",
  });
  await page.getByLabel('Type the time').click();
  await settled(page.getByTestId('time-dialog-hour'));
  await log.check(page, 'medication form: time dialog, typed');
  await page.getByTestId('time-dialog').getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByTestId('time-dialog')).toHaveCount(0);
  await page.getByTestId('medication-form').getByRole('button', { name: 'Back' }).click();
  await expectPath(page, '/medication');
  await page.locator('[data-testid^="medication-menu-"]').first().click();
  await settled(page.getByTestId('medication-menu-delete'));
  await log.check(page, 'medication: card menu');
  await page.getByTestId('medication-menu-delete').click();
  // The menu fades out over the dialog; audited together, its text reads as unreadable.
  await expect(page.getByTestId('medication-menu-delete')).toHaveCount(0);
  await settled(page.getByTestId('archive-dialog'));
  await log.check(page, 'medication: archive dialog');
  // Cancelled after the audit: the medication belongs to the demo family, and other tests sign in
  // to the same account.
  await page.getByTestId('archive-cancel').click();
  await expect(page.getByTestId('archive-dialog')).toHaveCount(0);

  await context.close();
});

test("the demo family's calendar and moments", async ({ browser }) => {
  const { context, page } = await signedInPage(browser, LAURA);
  // Calendar: the agenda, an appointment's menu and delete dialog, the form.
  await tab(page, 3).click();
  await expectPath(page, '/calendar');
  await settled(page.getByTestId('calendar-upcoming'));
  await log.check(page, 'calendar');
  await page.locator('[data-testid^="appointment-menu-"]').first().click();
  await settled(page.getByRole('menuitem', { name: 'Delete', exact: true }));
  await log.check(page, 'calendar: appointment menu');
  await page.getByRole('menuitem', { name: 'Delete', exact: true }).click();
  // As with the medication's menu, the entries must be gone before the dialog is audited, or their
  // fading text would be measured too.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await settled(page.getByTestId('delete-appointment-dialog'));
  await log.check(page, 'calendar: delete dialog');
  await page.getByTestId('delete-appointment-cancel').click();
  await expect(page.getByTestId('delete-appointment-dialog')).toHaveCount(0);
  await page.getByTestId('add-appointment').click();
  await expectPath(page, '/calendar/form');
  await settled(page.getByTestId('appointment-form-title'));
  await log.check(page, 'appointment form');
  await page.getByTestId('appointment-form-when').click();
  await settled(page.getByTestId('react-native-paper-dates-save'));
  await log.check(page, 'appointment form: date picker');
  // Saving the date is what brings up the time dialog, so the picker is confirmed here and the
  // time is cancelled afterwards.
  await page.getByTestId('react-native-paper-dates-save').click();
  await settled(page.getByTestId('time-dialog'));
  await log.check(page, 'appointment form: time dialog');
  await page.getByTestId('time-dialog-cancel').click();
  await expect(page.getByTestId('time-dialog')).toHaveCount(0);
  await page.getByTestId('appointment-form-assignee').click();
  await settled(page.getByRole('menuitem').first());
  await log.check(page, 'appointment form: assignee menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await page.getByTestId('appointment-form').getByRole('button', { name: 'Back' }).click();
  await expectPath(page, '/calendar');

  // Moments: the feed, the source sheet, the caption dialog, a moment's delete dialog.
  await tab(page, 1).click();
  await expectPath(page, '/moments');
  await settled(page.getByTestId('moment-photo').first());
  await log.check(page, 'moments');
  await page.getByTestId('moments-send').click();
  await settled(page.getByTestId('moment-source-gallery'));
  await log.check(page, 'moments: source sheet');
  // The wait starts before the click and is awaited after it. Begun after the click, it could miss
  // a file chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('moment-source-gallery').click();
  await (
    await chooser
  ).setFiles({
    name: 'garden.png',
    mimeType: 'image/png',
    // A white pixel.
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  await settled(page.getByTestId('moment-caption-field'));
  await log.check(page, 'moments: caption dialog');
  await page.getByTestId('moment-caption-cancel').click();
  await expect(page.getByTestId('moment-caption-field')).toHaveCount(0);
  await page.locator('[data-testid^="moment-menu-"]').first().click();
  await settled(page.getByTestId('moment-menu-delete'));
  await log.check(page, 'moments: card menu');
  await page.getByTestId('moment-menu-delete').click();
  await expect(page.getByTestId('moment-menu-delete')).toHaveCount(0);
  await settled(page.getByTestId('moment-delete-dialog'));
  await log.check(page, 'moments: delete dialog');
  await page.getByTestId('moment-delete-cancel').click();
  await expect(page.getByTestId('moment-delete-dialog')).toHaveCount(0);

  await context.close();
});

test("the demo family's settings and the screens below it", async ({ browser }) => {
  const { context, page } = await signedInPage(browser, LAURA);
  await page.getByTestId('dashboard-settings').click();
  await expectPath(page, '/settings');
  await settled(page.getByTestId('reminders-card'));
  await log.check(page, 'settings');
  await page.getByTestId('settings-delete-account').click();
  await settled(page.getByTestId('delete-account-dialog-input'));
  await log.check(page, 'settings: delete account dialog');
  await page.getByTestId('delete-account-dialog-cancel').click();
  await expect(page.getByTestId('delete-account-dialog')).toHaveCount(0);

  await page.getByTestId('settings-link-caregivers').click();
  await expectPath(page, '/caregivers');
  await settled(page.locator('[data-testid^="caregiver-row-"]').first());
  await log.check(page, 'caregivers');
  await page.locator('[data-testid^="caregiver-menu-"]').first().click();
  await settled(page.getByRole('menuitem').first());
  await log.check(page, 'caregivers: member menu');
  // The last entry of the menu is one that asks for confirmation. The test relies on that
  // position, so another entry placed below it would change what is opened here.
  await page.getByRole('menuitem').last().click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await settled(page.getByTestId('confirm-dialog'));
  await log.check(page, 'caregivers: confirm dialog');
  await page.getByTestId('confirm-cancel').click();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await page.getByTestId('caregivers-invite').click();
  await settled(page.getByTestId('invite-code'));
  await log.check(page, 'caregivers: invite sheet');
  // Aimed at the corner of the backdrop, since Playwright clicks the middle of an element by
  // default, where the sheet could be in the way.
  await page.getByTestId('invite-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('invite-code')).toHaveCount(0);
  await backTo(page, 'caregivers-screen', '/settings');

  await page.getByTestId('settings-link-devices').click();
  await expectPath(page, '/devices');
  await settled(page.getByTestId('devices-link'));
  await log.check(page, 'devices');
  await page.getByTestId('devices-link').click();
  // A code that the dialog turns down, so that its error message is on the screen for the audit.
  await page.getByTestId('pair-code').fill('123');
  await page.getByTestId('pair-submit').click();
  await settled(page.getByTestId('pair-error'));
  await log.check(page, 'devices: pairing dialog');
  await page.getByTestId('pair-cancel').click();
  await expect(page.getByTestId('pair-dialog')).toHaveCount(0);
  await backTo(page, 'devices-screen', '/settings');

  await page.getByTestId('settings-link-cared-for').click();
  await expectPath(page, '/cared-for');
  await settled(page.getByTestId('cared-for-danger-zone'));
  await log.check(page, 'cared-for profile');
  await page.getByTestId('cared-for-delete').click();
  await settled(page.getByTestId('delete-care-dialog-input'));
  await log.check(page, 'cared-for: delete care dialog');
  // Only opened for the audit and then cancelled: going through with it would take the care away
  // from the other tests of the demo family.
  await page.getByTestId('delete-care-dialog-cancel').click();
  await expect(page.getByTestId('delete-care-dialog')).toHaveCount(0);
  await context.close();
});

test('the tabs while loading, empty and failed', async ({ browser }) => {
  const email = uniqueEmail('audit-empty');
  await createConfirmedUser(email, PASSWORD, 'Inés Vidal');
  // The user gets a care but no entries in it. Without a care the sign-in would end at onboarding,
  // as in the first test, and the empty tabs could not be reached.
  await createPerson(await signedInClient(email, PASSWORD), 'Aurora');
  const { context, page } = await signedInPage(browser, { email, password: PASSWORD });
  await settled(page.getByTestId('dashboard-content'));
  await log.check(page, 'home (empty)');
  for (const [index, path, shown] of [
    [1, '/moments', 'moments-empty'],
    [2, '/medication', 'regimen-empty'],
    [3, '/calendar', 'calendar-empty'],
  ] as const) {
    await tab(page, index).click();
    await expectPath(page, path);
    await settled(page.getByTestId(shown));
    await log.check(page, `${path.slice(1)} (empty)`);
  }

  // Failed: every list answers 500; the app loads afresh at home.
  const fail = { status: 500, contentType: 'application/json', body: '{"message":"unavailable"}' };
  // `cared_for` is left out on purpose: the app needs the relative to get past the splash screen,
  // as the splash test shows. `medication_logs` has its own entry because the pattern for
  // `medications` doesn't match it.
  for (const table of ['medications', 'medication_logs', 'appointments', 'moments', 'activity_entries']) {
    await page.route(`${backend.url}/rest/v1/${table}*`, (route) => route.fulfill(fail));
  }
  await page.goto('/dashboard');
  await expectPath(page, '/dashboard');
  await settled(page.getByTestId('dashboard-error'));
  await log.check(page, 'home (failed)');
  for (const [index, path, shown] of [
    [1, '/moments', 'moments-error'],
    [2, '/medication', 'regimen-error'],
    [3, '/calendar', 'calendar-error'],
  ] as const) {
    await tab(page, index).click();
    await expectPath(page, path);
    await settled(page.getByTestId(shown));
    await log.check(page, `${path.slice(1)} (failed)`);
  }

  // Loading: held requests.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // The failing answers have to be removed first. `medication_logs` is not held here, so its old
  // handler would otherwise go on answering 500 and home could show an error where its loading
  // state is wanted.
  for (const table of ['medications', 'appointments', 'moments', 'activity_entries']) {
    await page.route(`${backend.url}/rest/v1/${table}*`, () => undefined);
  }
  await page.goto('/dashboard');
  await expectPath(page, '/dashboard');
  await settled(page.getByTestId('dashboard-skeleton'));
  await log.check(page, 'home (loading)');
  await tab(page, 3).click();
  await settled(page.getByTestId('calendar-loading'));
  await log.check(page, 'calendar (loading)');
  await context.close();
});

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, { back = false, max = 40 } = {}): Promise<void> {
  // Looks before it presses, so a target that already has the focus costs no key and the focus
  // isn't moved off it.
  for (let i = 0; i < max; i++) {
    // An evaluation that fails, for example because the element was replaced meanwhile, counts as
    // not focused and the search goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  // The loop ends on a key press, so the focus after the last one is checked here. It also gives
  // the failure a message with the direction that was tried.
  await expect(target, `reached with ${back ? 'Shift+Tab' : 'Tab'}`).toBeFocused();
}

/** Whether the focus is inside the element of the test id. */
const focusInside = (page: Page, testID: string) =>
  page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testID,
  );

test('the keyboard alone: sign in, the tabs, a sheet and a dialog, Escape and the focus coming back', async ({
  page,
}) => {
  // More time than the default: the test covers several screens, and `tabTo` asks the browser for
  // the focus before every key.
  test.setTimeout(120_000);
  await page.goto('/login');
  await settled(page.getByTestId('login-email'));
  await tabTo(page, page.getByTestId('login-email'));
  // Typed at the keyboard and not into a locator, so the text goes wherever the focus is. That
  // makes the focus part of what is tested: in the wrong place, the value check below fails.
  await page.keyboard.type(LAURA.email);
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('login-password')).toBeFocused();
  await page.keyboard.type(LAURA.password);
  // Shift+Tab goes back to the e-mail, which kept what was typed.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByTestId('login-email')).toBeFocused();
  await expect(page.getByTestId('login-email')).toHaveValue(LAURA.email);
  await tabTo(page, page.getByTestId('login-submit'));
  await page.keyboard.press('Enter');
  await expectPath(page, '/dashboard');

  // The tabs: Enter on one, Space on another.
  await tabTo(page, tab(page, 2));
  await page.keyboard.press('Enter');
  await expectPath(page, '/medication');
  await settled(page.getByTestId('regimen'));

  // The mark sheet: opened with Enter on a dose, focus inside, Escape closes, focus back.
  const dose = page.locator('[data-testid^="dose-row-"]').first();
  await tabTo(page, dose);
  await page.keyboard.press('Enter');
  await settled(page.getByTestId('mark-sheet-title'));
  // Polled, because the focus may move into the sheet a moment after the sheet is drawn.
  await expect.poll(() => focusInside(page, 'mark-sheet-surface')).toBe(true);
  // Tab stays in the sheet.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    // Read once after the key, without polling: a poll would wait for the focus to come back and
    // so pass over a moment outside the sheet.
    expect(await focusInside(page, 'mark-sheet-surface')).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('mark-sheet-title')).toHaveCount(0);
  await expect(dose).toBeFocused();

  // A dialog from a card's menu: Space opens the menu, Enter picks "Delete", Escape closes the
  // dialog, and the focus is back on the menu's button.
  const menu = page.getByTestId(/^medication-menu-[0-9a-f-]+$/).first();
  // The pattern of `menu` allows only hexadecimal digits and dashes after the prefix, so
  // `medication-menu-delete` doesn't match it. `menu` thus keeps meaning the card's button while
  // the menu is open, which the focus check at the end depends on.
  await tabTo(page, menu);
  await page.keyboard.press('Space');
  await settled(page.getByTestId('medication-menu-delete'));
  await tabTo(page, page.getByTestId('medication-menu-delete'));
  await page.keyboard.press('Enter');
  await settled(page.getByTestId('archive-dialog'));
  await expect.poll(() => focusInside(page, 'archive-dialog')).toBe(true);
  // Shift+Tab also stays in the dialog.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside(page, 'archive-dialog')).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('archive-dialog')).toHaveCount(0);
  // The entry that opened the dialog went away with its menu, so the focus has to return to the
  // button that opened the menu.
  await expect(menu).toBeFocused();

  // The moments tab with Space; its source sheet closes with Escape too.
  await tabTo(page, tab(page, 1), { back: true });
  await page.keyboard.press('Space');
  await expectPath(page, '/moments');
  const send = page.getByTestId('moments-send');
  await tabTo(page, send);
  await page.keyboard.press('Enter');
  await settled(page.getByTestId('moment-source-gallery'));
  await expect.poll(() => focusInside(page, 'moment-source-sheet-surface')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('moment-source-gallery')).toHaveCount(0);
  await expect(send).toBeFocused();

  // Home again, and the settings' typed confirmation: Escape closes it as "Cancel" does.
  await tabTo(page, tab(page, 0), { back: true });
  await page.keyboard.press('Enter');
  await expectPath(page, '/dashboard');
  await tabTo(page, page.getByTestId('dashboard-settings'), { back: true });
  await page.keyboard.press('Enter');
  await expectPath(page, '/settings');
  const remove = page.getByTestId('settings-delete-account');
  await tabTo(page, remove);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('delete-account-dialog-input')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('delete-account-dialog')).toHaveCount(0);
  await expect(remove).toBeFocused();
});

/**
 * A text gets at most one of "cut", "beyond the width" and "clipped", in that order of precedence.
 * Overlaps are added on top, one for each pair, and only they fill `other`.
 */
interface TextProblem {
  kind: 'cut' | 'clipped' | 'overlap' | 'beyond the width';
  text: string;
  other?: string;
}

/**
 * The texts inside the element of the test id that do not show whole: cut by their own box
 * (an ellipsis, a clamp), clipped by a box around them, reaching past the window's width, or
 * drawn over another text. Icons (hidden from assistive technology) are not texts.
 */
function textProblems(page: Page, rootTestID: string): Promise<TextProblem[]> {
  // The function runs in the browser, so it can use its argument and what it declares itself, but
  // nothing else from this module. Its result has to be plain data, which is why the elements stay
  // in `texts` and only strings are returned.
  return page.evaluate((rootID) => {
    const root = document.querySelector(`[data-testid="${rootID}"]`);
    // An empty list would read as "no problems", so a wrong test id has to fail loudly.
    if (!root) throw new Error(`no ${rootID} on the page`);
    const problems: TextProblem[] = [];
    const texts: { el: Element; text: string; rects: DOMRect[] }[] = [];
    // Goes by text node, not by element: a sentence with one bold word in it gives three texts,
    // each with its own place and style.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const width = document.documentElement.clientWidth;
    while (walker.nextNode()) {
      const node = walker.currentNode;
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // The range gives one rectangle for each line as it is drawn, so a text wrapped over two
      // lines has two. Text that isn't displayed has none and is skipped below, and slivers of up
      // to half a pixel are dropped.
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length === 0) continue;
      let opacity = 1;
      // One ancestor at opacity 0 makes the product 0, and text that nobody can see is left out.
      for (let a: Element | null = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
      if (opacity === 0) continue;
      // Added before the checks below, so a text that turns out to be cut still takes part in the
      // search for overlaps.
      texts.push({ el, text, rects });
      const clampsWidth = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      const clampsHeight = style.overflowY !== 'visible' || style.webkitLineClamp !== 'none';
      // Scroll and client sizes are whole pixels, so one pixel of difference can be mere rounding:
      // content of 101 in a box of 100 passes, 102 is reported as cut.
      if (
        (clampsWidth && el.scrollWidth > el.clientWidth + 1) ||
        (clampsHeight && el.scrollHeight > el.clientHeight + 1)
      ) {
        problems.push({ kind: 'cut', text });
        continue;
      }
      // `width` leaves out a vertical scrollbar. In a window of 320 px a line that ends at 321
      // passes and one that ends at 321.5 is reported.
      if (rects.some((r) => r.right > width + 1 || r.left < -1)) {
        problems.push({ kind: 'beyond the width', text });
        continue;
      }
      // Starts at the parent, as the text's own box was checked above.
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const scrolls = (v: string) => v === 'auto' || v === 'scroll';
        const box = a.getBoundingClientRect();
        // A box that scrolls sideways counts as clipping, since reading must not need that.
        // Scrolling down is normal, so the check for the height leaves such boxes out.
        const acrossClipped =
          s.overflowX !== 'visible' && rects.some((r) => r.left < box.left - 1 || r.right > box.right + 1);
        const downClipped =
          s.overflowY !== 'visible' &&
          !scrolls(s.overflowY) &&
          rects.some((r) => r.top < box.top - 1 || r.bottom > box.bottom + 1);
        if (acrossClipped || downClipped) {
          problems.push({ kind: 'clipped', text });
          break;
        }
        // Text scrolled out of this box also lies outside the boxes around it without being lost:
        // the user can scroll to it. Going further up would report it as clipped.
        if (scrolls(s.overflowY)) break;
      }
    }
    // The inner loop starts after `i`, so each pair is compared once and no text with itself.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        // Skips texts that belong to one another: two text nodes of the same element, as
        // `contains` is true for the element itself, and a text with the one nested in its
        // element.
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const hit = a.rects.some((r) =>
          b.rects.some((q) => {
            // The size of the shared area, negative when the two lie apart. Lines from 10 to 50
            // and from 48 to 90 share 2 px across; if they also share more than 1 px in height,
            // they overlap. Comparing line by line keeps the empty end of a short line from
            // counting.
            const w = Math.min(r.right, q.right) - Math.max(r.left, q.left);
            const h = Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top);
            return w > 1 && h > 1;
          }),
        );
        if (hit) problems.push({ kind: 'overlap', text: a.text, other: b.text });
      }
    }
    return problems;
  }, rootTestID);
}

/**
 * What keeps the page from reflowing into the window's width: the page, or a box in it, that
 * scrolls sideways, and controls that reach past the window's edges.
 */
function reflowProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const problems: string[] = [];
    // Inside the browser `page` is the scrolling element of the document and hides the Playwright
    // page of the same name outside.
    const page = document.scrollingElement;
    if (page && page.scrollWidth > page.clientWidth + 1)
      problems.push(`the page scrolls sideways: ${page.scrollWidth} px`);
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Leaves out icons and other parts hidden from assistive technology, and elements that
      // aren't drawn at all.
      if (el.closest('[aria-hidden="true"]') || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (scrolls && el.scrollWidth > el.clientWidth + 1) {
        problems.push(
          `${el.dataset.testid ?? el.tagName} scrolls sideways: ${el.scrollWidth} in ${el.clientWidth} px`,
        );
      }
      // Controls are also measured by their box, because one with only an icon has no text that
      // `textProblems` could find.
      if (el.matches('button, input, textarea, [role="button"], [role="tab"], [role="switch"], a[href]')) {
        const box = el.getBoundingClientRect();
        if (box.right > width + 1 || box.left < -1) {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
          problems.push(
            `${name} reaches past the window: ${Math.round(box.left)} to ${Math.round(box.right)} px`,
          );
        }
      }
    }
    return problems;
  });
}

// Chromium's zoom at 200 % halves the window's width and height in CSS pixels and doubles the
// device pixels per CSS pixel: a 1280 × 800 window at density 1 lays the page out in 640 × 400
// at density 2, an 800 × 600 window (the phone's layout) in 400 × 300, and a phone of 640 × 1136
// device pixels in 320 × 568: the width a page must reflow into without scrolling sideways.
for (const [name, viewport] of [
  ['desktop', { width: 640, height: 400 }],
  ['narrow', { width: 400, height: 300 }],
  ['phone', { width: 320, height: 568 }],
] as const) {
  const deviceScaleFactor = 2;
  test(`at 200 % zoom (${name}), no text of the main screens is cut off or overlaps`, async ({ browser }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ locale: 'en-US', viewport, deviceScaleFactor });
    const page = await context.newPage();
    // Texts are checked inside `root` only, reflow on the whole page. Both expectations are soft,
    // so one run lists the problems of the later screens too, and the picture is taken even when a
    // check failed.
    const check = async (screen: string, root: string, picture = true) => {
      await page.evaluate(() => document.fonts.ready);
      const problems = await textProblems(page, root);
      expect.soft(problems, `texts on ${screen} at 200 % (${name})`).toEqual([]);
      expect.soft(await reflowProblems(page), `reflow of ${screen} at 200 % (${name})`).toEqual([]);
      if (picture) await shoot(page, `zoom-200-${screen}-${name}`);
    };
    await page.goto('/login');
    await settled(page.getByText('Welcome back'));
    await check('sign-in', 'login-screen');
    await signIn(page, LAURA);
    await settled(page.getByTestId('dashboard-content'));
    await check('home', 'dashboard-scroll');
    // Shown in every tab's picture.
    await check('bottom bar', 'bottom-nav', false);
    for (const [index, path, root, shown] of [
      [1, '/moments', 'moments-screen', 'moment-photo'],
      [2, '/medication', 'medication-screen', 'regimen'],
      [3, '/calendar', 'calendar-screen', 'calendar-upcoming'],
    ] as const) {
      await tab(page, index).click();
      await expectPath(page, path);
      // Several photos can carry the same test id, so the first stands for them. The other two ids
      // go through the same line.
      await settled(page.getByTestId(shown).first());
      await check(path.slice(1), root);
    }
    // Back to home first, because the button for the settings is on the dashboard.
    await tab(page, 0).click();
    await page.getByTestId('dashboard-settings').click();
    await expectPath(page, '/settings');
    await settled(page.getByTestId('reminders-card'));
    await check('settings', 'settings-screen');
    await context.close();
  });
}

// The controls that show an icon and no text, by the names they are given, in each language.
for (const [locale, names] of [
  [
    'en-US',
    {
      settings: 'Settings',
      addMedication: 'Add medication',
      addAppointment: 'Add appointment',
      sendPhoto: 'Send a photo',
      copy: 'Copy code',
      back: 'Back',
    },
  ],
  [
    'es-ES',
    {
      settings: 'Ajustes',
      addMedication: 'Añadir medicación',
      addAppointment: 'Añadir cita',
      sendPhoto: 'Enviar una foto',
      copy: 'Copiar código',
      back: 'Volver',
    },
  ],
  [
    'fr-FR',
    {
      settings: 'Réglages',
      addMedication: 'Ajouter un médicament',
      addAppointment: 'Ajouter un rendez-vous',
      sendPhoto: 'Envoyer une photo',
      copy: 'Copier le code',
      back: 'Retour',
    },
  ],
] as const) {
  // One test per language. The context's locale is what the browser reports as the user's
  // language, and the names above are expected to follow from it.
  test(`the icon buttons are named (${locale})`, async ({ browser }) => {
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    await signIn(page, LAURA);
    // Exact, since Playwright otherwise accepts any name that contains the text, in upper or lower
    // case: "Settings" would also match a longer label with that word in it.
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await expect(button(names.settings)).toBeVisible();
    for (const [index, name] of [
      [1, names.sendPhoto],
      [2, names.addMedication],
      [3, names.addAppointment],
    ] as const) {
      // The tabs and links are found by position or test id, so the route is the same in each
      // language and only the names under test depend on it.
      await tab(page, index).click();
      await expect(button(name)).toBeVisible();
    }
    await tab(page, 0).click();
    await button(names.settings).click();
    await expectPath(page, '/settings');
    await page.getByTestId('settings-link-caregivers').click();
    await expectPath(page, '/caregivers');
    await page.getByTestId('caregivers-invite').click();
    await expect(button(names.copy)).toBeVisible();
    await page.keyboard.press('Escape');
    // The invite sheet has to be gone before the back button of the screen behind it is used.
    await expect(button(names.copy)).toHaveCount(0);
    await page
      .getByTestId('caregivers-screen')
      .getByRole('button', { name: names.back, exact: true })
      .click();
    await expectPath(page, '/settings');
    await context.close();
  });
}
