// Time from a cold load of the web build to the home screen's content, for the demo family,
// with every backend answer held back by 100 ms: the app as built, side by side with the same
// app built with its dashboard sending the requests one after the other (a module of
// bench/variants put in its place at build time). Loads alternate ABBA; each time is read in
// the page at the frame the content appears. Prints the medians, their ratio and the
// dependent round trips of each.
// Run: npm run bench:dashboard [-- --loads N]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { startLocalBackend } from '../backend/src/server';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { exportWeb } from '../scripts/exportWeb';
import { serveStatic, type StaticServer } from '../scripts/serveWeb';
import { markWhenShown, pageMark } from './pageClock';
import { alternate, answered, dependentRoundTrips, median, span, type Span } from './requestSpans';

const { values } = parseArgs({ options: { loads: { type: 'string', default: '7' } } });
const LOADS = Number(values.loads);
const DELAY_MS = 100;
const LAURA = { email: 'laura@demo.amparel.test', password: 'demo-laura' };
const CONTENT = '[data-testid="dashboard-content"]';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Every answer of the backend arrives DELAY_MS late. */
async function slowBackend(context: BrowserContext, backendUrl: string) {
  // Each request waits on its own timer, so requests sent together still overlap: two in parallel
  // cost about 100 ms of delay, two dependent ones about 200 ms.
  await context.route(`${backendUrl}/**`, async (route) => {
    await sleep(DELAY_MS);
    await route.continue();
  });
}

interface Variant {
  name: string;
  web: StaticServer;
  /** The browser storage after a sign-in on this variant's origin (each origin keeps its own). */
  storageState?: Awaited<ReturnType<typeof signIn>>;
  times: number[];
  firstReads: number[];
  readPhases: number[];
  roundTrips: number[];
  requests: number[];
}

async function signIn(browser: Browser, web: StaticServer) {
  const first = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await first.newPage();
    await page.goto(`${web.url}/login`);
    await page.getByTestId('login-email').fill(LAURA.email);
    await page.getByTestId('login-password').fill(LAURA.password);
    await page.getByTestId('login-password').press('Enter');
    await page.waitForSelector(CONTENT, { state: 'visible', timeout: 60_000 });
    return await first.storageState();
  } finally {
    await first.close();
  }
}

/** One cold load from the stored session to the dashboard's content. */
async function load(browser: Browser, v: Variant, backendUrl: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: v.storageState,
  });
  try {
    await slowBackend(context, backendUrl);
    const page = await context.newPage();
    await page.addInitScript(markWhenShown('content', CONTENT));
    const spans = new Map<unknown, Span>();
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/') && r.method() === 'GET') spans.set(r, span('GET', r.url()));
    });
    page.on('requestfinished', (r) => {
      const s = spans.get(r);
      if (s) answered(s);
    });
    await page.goto(`${v.web.url}/`, { waitUntil: 'commit' });
    const shown = await pageMark(page, 'content');
    const reads = await page.evaluate((at) => {
      const rest = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => e.name.includes('/rest/v1/') && e.responseEnd <= at,
      );
      return {
        firstRead: Math.min(...rest.map((e) => e.startTime)),
        lastAnswer: Math.max(...rest.map((e) => e.responseEnd)),
      };
    }, shown);
    v.times.push(shown);
    v.firstReads.push(reads.firstRead);
    v.readPhases.push(reads.lastAnswer - reads.firstRead);
    const done = [...spans.values()].filter((s) => s.end !== Infinity);
    v.roundTrips.push(dependentRoundTrips(done));
    v.requests.push(done.length);
  } finally {
    await context.close();
  }
}

async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'amparel-bench-dashboard-'));
  const backend = await startLocalBackend({ port: 0, seed: true, quiet: true });
  const servers: StaticServer[] = [];
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const envFile = join(tmp, '.env');
    writeFileSync(envFile, `SUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\n`);
    const together = join(tmp, 'together');
    const oneByOne = join(tmp, 'one-by-one');
    exportWeb(together, envFile, { quiet: true });
    exportWeb(oneByOne, envFile, {
      quiet: true,
      swaps: {
        'src/features/dashboard/application/requestOrder.ts': 'bench/variants/dashboardSequential.ts',
      },
    });
    const variant = (name: string, web: StaticServer): Variant => ({
      name,
      web,
      times: [],
      firstReads: [],
      readPhases: [],
      roundTrips: [],
      requests: [],
    });
    const [a, b] = await Promise.all([serveStatic(together), serveStatic(oneByOne)]);
    servers.push(a, b);
    const variants = [variant('together', a), variant('one by one', b)];
    for (const v of variants) v.storageState = await signIn(browser, v.web);
    const load0 = loadavg()[0]!;
    await alternate(variants, LOADS, (v) => load(browser, v, backend.url));
    console.log(
      `Cold load to the dashboard's content, demo family, every backend answer +${DELAY_MS} ms, median of ${LOADS} (ABBA), ` +
        `load average ${load0.toFixed(1)} → ${loadavg()[0]!.toFixed(1)}:`,
    );
    for (const r of variants) {
      console.log(
        `${r.name.padEnd(11)} ${median(r.times).toFixed(0).padStart(6)} ms   first read at ${median(r.firstReads).toFixed(0)} ms, reads for ${median(r.readPhases).toFixed(0)} ms   ` +
          `${median(r.requests)} REST reads in ${median(r.roundTrips)} dependent round trips (the first is the router's person)   ` +
          `(${r.times.map((t) => t.toFixed(0)).join(', ')})`,
      );
    }
    const ratio = median(variants[1]!.times) / median(variants[0]!.times);
    console.log(`ratio      ${ratio.toFixed(2)}x faster when the independent requests go out together`);
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    await backend.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
