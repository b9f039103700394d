// Cold loads of each tab (and the activity screen) for a family with two years of history
// (backend/src/fixtures/twoYearFamily.ts) beside an empty family's, in headless Chromium, the
// app served compressed. Each load starts from the stored session of that family's caregiver
// and ends at the frame in which the screen's first content (its list, or its empty state)
// appears, read in the page. Variants alternate ABBA; prints medians, their ratio and the
// page's element count at that moment. Not a test.
//
//   npx tsx bench/twoYearFamily.ts [--loads N]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import { loadTwoYearFamily } from '../backend/src/fixtures/twoYearFamily';
import { startLocalBackend } from '../backend/src/server';
import { clientFor, createCircle, createConfirmedUser, signIn, uniqueEmail } from '../backend/src/testKit';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { exportWeb } from '../scripts/exportWeb';
import { serveStatic, type StaticServer } from '../scripts/serveWeb';
import { markWhenShown, pageMark } from './pageClock';
import { alternate, median } from './requestSpans';

const { values } = parseArgs({ options: { loads: { type: 'string', default: '5' } } });
/**
 * Measured loads for each variant: with the default of 5 and ten variants (five screens, two
 * families) that makes 50, besides one unmeasured load each.
 */
const LOADS = Number(values.loads);
const VIEWPORT = { width: 390, height: 844 };

/**
 * Where a screen has a separate empty state, its selector names both outcomes, so the same mark
 * ends the load for either family. With the list alone, the empty family's load would have nothing
 * to end on.
 */
const SCREENS = [
  { name: 'home', path: '/dashboard', content: '[data-testid="dashboard-content"]' },
  {
    name: 'moments',
    path: '/moments',
    content: '[data-testid="moments-feed"], [data-testid="moments-empty"]',
  },
  {
    name: 'medication',
    path: '/medication',
    content: '[data-testid="today-doses"] [data-testid^="dose-row-"], [data-testid="today-doses-empty"]',
  },
  {
    name: 'calendar',
    path: '/calendar',
    content: '[data-testid="calendar-agenda"], [data-testid="calendar-empty"]',
  },
  {
    name: 'activity',
    path: '/activity',
    content: '[data-testid="activity-list"], [data-testid="activity-empty"]',
  },
];

type State = BrowserContextOptions['storageState'];

/**
 * Signs in through the app's login page in a throwaway context and returns the browser storage,
 * which coldLoad then reuses so that signing in is never part of a measured time.
 */
async function signedInState(
  browser: Browser,
  web: StaticServer,
  email: string,
  password: string,
): Promise<State> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(`${web.url}/login`);
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-password').press('Enter');
    // The storage is read only once the dashboard shows; read straight after the key press, it
    // could still be that of a signed-out visitor.
    await page.locator('[data-testid="dashboard-content"]').waitFor({ state: 'visible', timeout: 60_000 });
    // The await matters: without it the finally block would start closing the context while its
    // storage was still being read.
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * One screen for one family. coldLoad appends to both arrays, so equal indexes belong to the same
 * load.
 */
interface Variant {
  family: 'empty' | 'two years';
  screen: (typeof SCREENS)[number];
  state: State;
  times: number[];
  elements: number[];
}

/**
 * A new context starts with an empty HTTP cache, which makes the load cold; only the stored
 * session is carried in.
 */
async function coldLoad(browser: Browser, web: StaticServer, v: Variant) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: v.state });
  try {
    const page = await context.newPage();
    // Must come before goto, because init scripts run only in documents created after they are
    // added.
    await page.addInitScript(markWhenShown('content', v.screen.content));
    await page.goto(`${web.url}${v.screen.path}`, { waitUntil: 'commit' });
    v.times.push(await pageMark(page, 'content'));
    // Counted after the mark has resolved, so the count adds nothing to the time.
    v.elements.push(await page.evaluate('document.getElementsByTagName("*").length'));
  } finally {
    await context.close();
  }
}

async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'bench-two-years-'));
  const backend = await startLocalBackend({ port: 0, seed: false, quiet: true });
  // Declared outside the try so that finally can close whatever had started when a step failed.
  let browser: Browser | undefined;
  let web: StaticServer | undefined;
  try {
    const family = await loadTwoYearFamily(backend);
    const empty = { email: uniqueEmail('empty'), password: 'empty-family-1' };
    const emptyId = await createConfirmedUser(backend, { ...empty, name: 'Eva' });
    const emptyClient = clientFor(backend, backend.anonKey);
    await signIn(emptyClient, empty.email, empty.password);
    await createCircle({ id: emptyId, client: emptyClient }, 'Pilar');

    const envFile = join(tmp, '.env');
    // The backend's address is known only once it runs, so the settings file and the export that
    // takes it come after the start.
    writeFileSync(envFile, `SUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\n`);
    const dist = join(tmp, 'web');
    exportWeb(dist, envFile, { quiet: true });
    web = await serveStatic(dist);
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const states = {
      empty: await signedInState(browser, web, empty.email, empty.password),
      'two years': await signedInState(browser, web, family.owner.email, family.owner.password),
    };
    // Order is home/empty, home/two years, moments/empty and so on, each with arrays of its own.
    const variants: Variant[] = SCREENS.flatMap((screen) =>
      (['empty', 'two years'] as const).map((f) => ({
        family: f,
        screen,
        state: states[f],
        times: [],
        elements: [],
      })),
    );
    // One unmeasured load each. The spread copy has its own arrays, so these results are dropped
    // and the variant's stay empty.
    for (const v of variants) await coldLoad(browser, web, { ...v, times: [], elements: [] });
    const load0 = loadavg()[0]!;
    await alternate(variants, LOADS, (v) => coldLoad(browser!, web!, v));
    console.log(
      `\nCold load to the first content, from navigation start, ${LOADS} loads each (ABBA), load average ${load0.toFixed(1)} → ${loadavg()[0]!.toFixed(1)}:`,
    );
    console.log(
      `${'screen'.padEnd(12)}${'empty'.padStart(10)}${'two years'.padStart(12)}${'ratio'.padStart(8)}   elements (empty / two years)`,
    );
    for (const screen of SCREENS) {
      const [e, t] = (['empty', 'two years'] as const).map((f) =>
        variants.find((v) => v.screen === screen && v.family === f)!,
      );
      // The ratio divides the two medians: 900 ms against 600 ms prints 1.50, so above 1 means the
      // long history is slower.
      console.log(
        `${screen.name.padEnd(12)}${median(e!.times).toFixed(0).padStart(7)} ms${median(t!.times).toFixed(0).padStart(9)} ms${(median(t!.times) / median(e!.times)).toFixed(2).padStart(8)}   ` +
          `${median(e!.elements)} / ${median(t!.elements)}   (two years: ${t!.times.map((x) => x.toFixed(0)).join(', ')})`,
      );
    }
  } finally {
    await browser?.close();
    await web?.close();
    await backend.close();
    // Removed last, since the web server's files lie in this folder.
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
