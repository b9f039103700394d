// The floating add buttons of the calendar, medication and moments tabs: in the corner of the
// content's readable column on a desktop window (not the window's corner), in the screen's
// corner on a phone, and never under a snack message.
import { expect, test, type Page } from '@playwright/test';
import { openTab, sendPhoto } from './journeySteps';
import {
  catalogue,
  createConfirmedUser,
  createPerson,
  keepScreenshot,
  signedInClient,
  signIn,
  uniqueEmail,
} from './support';

const PASSWORD = 'fab-corner-1';
const t = catalogue.en;
/** The theme's `maxContentWidth` and the buttons' distance from the corner on a phone. */
const MAX_CONTENT_WIDTH = 640;
const PHONE_MARGIN = 16;
/** A vertical scroll bar may take this much of the page's width. */
const SCROLLBAR = 16;

const fabs = [
  ['calendar', t.calendarAddTooltip],
  ['medication', t.medicationAddTooltip],
  ['moments', t.momentsSendPhoto],
] as const;

async function caregiver(page: Page) {
  const email = uniqueEmail('fab');
  await createConfirmedUser(email, PASSWORD, 'Marta');
  await createPerson(await signedInClient(email, PASSWORD), 'Rosa');
  await signIn(page, { email, password: PASSWORD });
}

const box = async (page: Page, label: string) =>
  (await page.getByLabel(label, { exact: true }).boundingBox())!;
/** The box of the shell's side rail or bottom bar, or null where the window has the other. */
const shellPart = async (page: Page, testID: 'navigation-rail' | 'bottom-nav') => {
  const part = page.getByTestId(testID);
  return (await part.count()) > 0 ? part.boundingBox() : null;
};

for (const [kind, viewport] of [
  ['desktop', { width: 1280, height: 800 }],
  ['phone', { width: 390, height: 844 }],
] as const) {
  test.describe(`at ${kind} width`, () => {
    test.use({ viewport });

    test('each add button stands at the bottom right of the content column', async ({ page }, testInfo) => {
      await caregiver(page);
      for (const [tab, label] of fabs) {
        await openTab(page, t, tab);
        const fab = await box(page, label);
        const rail = await shellPart(page, 'navigation-rail');
        const sceneLeft = rail ? rail.x + rail.width : 0;
        const sceneWidth = viewport.width - sceneLeft;
        const columnRight =
          kind === 'desktop'
            ? sceneLeft + (sceneWidth + MAX_CONTENT_WIDTH) / 2
            : viewport.width - PHONE_MARGIN;
        expect
          .soft(
            Math.abs(fab.x + fab.width - columnRight),
            `${tab}: right edge ${fab.x + fab.width}, column ${columnRight}`,
          )
          .toBeLessThanOrEqual(SCROLLBAR);
        const bar = await shellPart(page, 'bottom-nav');
        const floor = bar ? bar.y : viewport.height;
        expect.soft(floor - (fab.y + fab.height), `${tab}: above the bottom`).toBeCloseTo(PHONE_MARGIN, 0);
        await keepScreenshot(page, testInfo, `fab-${tab}-${kind}`);
      }
    });

    test('the moments button stands above the "Photo sent" message, which goes when the tab is left', async ({
      page,
    }, testInfo) => {
      await caregiver(page);
      await sendPhoto(page, t, 'In the garden', 200);
      const snack = (await page.getByTestId('snack-message').boundingBox())!;
      const fab = await box(page, t.momentsSendPhoto);
      expect(fab.y + fab.height, 'the button ends above the message').toBeLessThanOrEqual(snack.y);
      await keepScreenshot(page, testInfo, `fab-above-snack-${kind}`);
      await openTab(page, t, 'calendar');
      await expect(page.getByText(t.momentsSent)).toHaveCount(0);
      await openTab(page, t, 'moments');
      await expect(page.getByText(t.momentsSent)).toHaveCount(0);
      // Back in its place once the message has gone.
      const floor = (await shellPart(page, 'bottom-nav'))?.y ?? viewport.height;
      const lowered = await box(page, t.momentsSendPhoto);
      expect(floor - (lowered.y + lowered.height)).toBeCloseTo(PHONE_MARGIN, 0);
    });
  });
}
