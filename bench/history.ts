// The medication history of a family with two years of doses (backend/src/fixtures/
// twoYearFamily.ts) in headless Chromium at a phone's size: the cold load to the first day
// shown, then the list scrolled to its end again and again, each time until the oldest day of
// the next page of 30 days is drawn, back to two years. Prints the time of each step and the
// page's element count, which the virtualised list keeps from growing with the days loaded.
// Not a test.
//
//   npx tsx bench/history.ts [--pages N]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { loadTwoYearFamily } from '../backend/src/fixtures/twoYearFamily';
import { startLocalBackend } from '../backend/src/server';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { exportWeb } from '../scripts/exportWeb';
import { serveStatic, type StaticServer } from '../scripts/serveWeb';
import { median } from './requestSpans';

const { values } = parseArgs({ options: { pages: { type: 'string', default: '24' } } });
const PAGES = Number(values.pages);
const VIEWPORT = { width: 390, height: 844 };
/** The history opens on 7 days, then loads 30 at a time. */
const FIRST_DAYS = 7;
const PAGE_DAYS = 30;

function dayTestId(daysBack: number): string {
  // Today's day, which the cold load waits for.
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() - daysBack);
  return `history-day-${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'bench-history-'));
  const backend = await startLocalBackend({ port: 0, seed: false, quiet: true });
  let browser: Browser | undefined;
  let web: StaticServer | undefined;
  try {
    const family = await loadTwoYearFamily(backend);
    const envFile = join(tmp, '.env');
    writeFileSync(envFile, `SUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\n`);
    const dist = join(tmp, 'web');
    exportWeb(dist, envFile, { quiet: true });
    web = await serveStatic(dist);
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.goto(`${web.url}/login`);
    await page.getByTestId('login-email').fill(family.owner.email);
    await page.getByTestId('login-password').fill(family.owner.password);
    await page.getByTestId('login-password').press('Enter');
    await page.locator('[data-testid="dashboard-content"]').waitFor({ state: 'visible', timeout: 60_000 });
    const load0 = loadavg()[0]!;

    const started = Date.now();
    await page.goto(`${web.url}/medication/history`);
    await page.locator(`[data-testid="${dayTestId(0)}"]`).waitFor({ state: 'visible', timeout: 60_000 });
    const cold = Date.now() - started;
    const steps: { days: number; ms: number; elements: number }[] = [];
    /** How many days before today the oldest day drawn is. */
    const oldestDrawn = () =>
      page.evaluate(() => {
        const ids = [...document.querySelectorAll('[data-testid^="history-day-"]')].map((e) =>
          e.getAttribute('data-testid')!.replace('history-day-', '').split('-').map(Number),
        );
        const today = new Date();
        today.setHours(12, 0, 0, 0);
        return Math.max(
          0,
          ...ids.map(([y, m, d]) =>
            Math.round((today.getTime() - new Date(y!, m! - 1, d!, 12).getTime()) / 86_400_000),
          ),
        );
      });
    for (let p = 1; p <= PAGES; p++) {
      const oldest = FIRST_DAYS + p * PAGE_DAYS - 1;
      const t0 = Date.now();
      // Scrolls to the end until the list draws a day at least as old as the next page's
      // oldest (the wheel may carry it further); a page that never comes ends the walk.
      const reached = await (async () => {
        while (Date.now() - t0 < 30_000) {
          // As a user's wheel does, over the list.
          await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
          await page.mouse.wheel(0, 20_000);
          if ((await oldestDrawn()) >= oldest) return true;
          await page.waitForTimeout(50);
        }
        return false;
      })();
      if (!reached) {
        const shown = await page.evaluate(() =>
          [...document.querySelectorAll('[data-testid^="history-day-"]')].map((e) =>
            e.getAttribute('data-testid'),
          ),
        );
        const button = await page.getByRole('button', { name: 'Earlier days' }).count();
        console.log(
          `page ${p} never came; days drawn: ${shown.at(0)} … ${shown.at(-1)} (${shown.length}); "Earlier days" shown: ${button}`,
        );
        break;
      }
      steps.push({
        days: (await oldestDrawn()) + 1,
        ms: Date.now() - t0,
        elements: await page.evaluate(() => document.getElementsByTagName('*').length),
      });
    }
    console.log(
      `\nHistory of the two-year family, phone size, load average ${load0.toFixed(1)} → ${loadavg()[0]!.toFixed(1)}:`,
    );
    console.log(`cold load to today's day: ${cold} ms`);
    console.log(`${'days loaded'.padEnd(14)}${'scroll to page'.padStart(16)}${'elements'.padStart(10)}`);
    for (const s of steps)
      console.log(
        `${String(s.days).padEnd(14)}${`${s.ms} ms`.padStart(16)}${String(s.elements).padStart(10)}`,
      );
    if (steps.length > 0)
      console.log(`median per page of ${PAGE_DAYS} days: ${median(steps.map((s) => s.ms)).toFixed(0)} ms`);
  } finally {
    await browser?.close();
    await web?.close();
    await backend.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
