// The demo family agrees with itself in a browser in any zone: its relative's day is counted
// in her zone, so home counts this morning's marks that the feed reports and the medication
// tab shows, and an appointment shows at one time on home and in the calendar, her 11:15 as
// the browser's clock reads it.
import { expect, test } from '@playwright/test';
import { instantOfWallTime, wallTimeAt } from '../src/core/time/zonedTime';
import { DEMO_ZONE } from './demoZone';
import { back, openTab } from './journeySteps';
import { catalogue, DEMO, shoot, signedInPage } from './support';

const t = catalogue.en;
const CARDIOLOGIA = 'e9a0b000-0000-4000-8000-000000000002';
const ENALAPRIL = 'd7e1a000-0000-4000-8000-000000000001';
const METFORMINA = 'd7e1a000-0000-4000-8000-000000000002';

/** Cardiología: two days after the relative's today, at 11:15 on her clock. */
function cardiologiaAt(): number {
  const today = wallTimeAt(Date.now(), DEMO_ZONE);
  return instantOfWallTime(DEMO_ZONE, today.year, today.month, today.day + 2, 11, 15);
}

function hhmmIn(zone: string, ms: number): string {
  const { hour, minute } = wallTimeAt(ms, zone);
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

for (const zone of ['Europe/Madrid', 'America/Mexico_City', 'Pacific/Auckland']) {
  test(`the demo family agrees with itself in a browser in ${zone}`, async ({ browser }) => {
    const { context, page } = await signedInPage(browser, DEMO.tomas, { timezoneId: zone });

    // This morning's two marks, by Laura and by Tomás, are in the feed and counted at home.
    await page.getByTestId('dashboard-activity').getByText(t.dashboardSeeAll, { exact: true }).click();
    const feed = page.getByTestId('activity-list');
    await expect(
      feed.getByText(`Laura Martín ${t.activityMedicationTaken('Enalapril', false)}`).first(),
    ).toBeVisible();
    await expect(
      feed.getByText(`${t.activityYou} ${t.activityMedicationTaken('Metformina', true)}`).first(),
    ).toBeVisible();
    await back(page, 'activity', '/dashboard');
    const taken = Number(await page.getByTestId('dashboard-taken-count').textContent());
    expect(taken).toBeGreaterThanOrEqual(2);
    const at = hhmmIn(zone, cardiologiaAt());
    await expect(page.getByTestId(`dashboard-appointment-${CARDIOLOGIA}`)).toContainText(at);
    await shoot(page, `demo-home-${zone.replace('/', '-').toLowerCase()}`, { docsName: null });

    // The medication tab shows the same marks on the relative's own times.
    await openTab(page, t, 'medication');
    for (const row of [`${ENALAPRIL}-08:00`, `${METFORMINA}-09:00`]) {
      await expect(
        page.getByTestId(`dose-row-${row}`).getByLabel(t.medicationStatusTaken, { exact: true }),
      ).toBeVisible();
    }

    // The calendar shows Cardiología at the time home shows.
    await openTab(page, t, 'calendar');
    await expect(page.getByTestId(`appointment-card-${CARDIOLOGIA}`)).toContainText(at);
    await context.close();
  });
}
