// Time from a cold load of the web build to the home screen's content, for the demo family,
// with every backend answer held back by 100 ms: the app as built, side by side with the same
// app built with EXPO_PUBLIC_DASHBOARD_SEQUENTIAL=1, which sends the dashboard's requests one
// after the other. Prints the medians, their ratio and the dependent round trips of each.
// Run: npm run bench:dashboard
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { startLocalBackend } from '../backend/src/server';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { exportWeb } from '../scripts/exportWeb';
import { serveStatic } from '../scripts/serveWeb';

/**
 * Any override should be a positive whole number. An odd count gives a true middle sample, while
 * with an even one `median` takes the upper of the two middle values (for 6 loads, index 3 of the
 * sorted times).
 */
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const DELAY_MS = 100;
const LAURA = { email: 'laura@demo.amparel.test', password: 'demo-laura' };
const CONTENT = '[data-testid="dashboard-content"]';

interface Span {
  start: number;
  end: number;
}

/** A request's depth is one more than that of the deepest one answered before it was sent. */
function dependentRoundTrips(spans: Span[]): number {
  // Once sorted by start, any request answered before `r` was sent sits at a smaller index, so its
  // depth is already known. Spans 0–100, 10–110 and 120–220 get depths 1, 1 and 2: the first two
  // overlap and count as one round trip, so the result is 2.
  const byStart = [...spans].sort((a, b) => a.start - b.start);
  const depths: number[] = [];
  byStart.forEach((r, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (byStart[j]!.end <= r.start) before = Math.max(before, depths[j]!);
    depths.push(before + 1);
  });
  // The leading 0 makes an empty list give 0 instead of -Infinity.
  return Math.max(0, ...depths);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Sorts a copy, so the times printed at the end stay in load order.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Every answer of the backend arrives DELAY_MS late. */
async function slowBackend(context: BrowserContext, backendUrl: string) {
  // Each request waits on its own timer, so requests sent together still overlap: two in parallel
  // cost about 100 ms of delay, two dependent ones about 200 ms.
  await context.route(`${backendUrl}/**`, async (route) => {
    await sleep(DELAY_MS);
    await route.continue();
  });
}

async function measure(browser: Browser, dist: string, backendUrl: string) {
  const web = await serveStatic(dist);
  try {
    // One sign-in; each load then starts cold from the stored session.
    const first = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await first.newPage();
    await page.goto(`${web.url}/login`);
    await page.getByTestId('login-email').fill(LAURA.email);
    await page.getByTestId('login-password').fill(LAURA.password);
    await page.getByTestId('login-password').press('Enter');
    // The content showing proves the sign-in went through, so the state saved next holds the
    // session. This context has no added delay, and its time is not recorded.
    await page.waitForSelector(CONTENT, { state: 'visible', timeout: 60_000 });
    const storageState = await first.storageState();
    await first.close();

    const times: number[] = [];
    /** When the first read went out, and how long from then until the last answer. */
    const firstReads: number[] = [];
    const readPhases: number[] = [];
    const roundTrips: number[] = [];
    const requests: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      // A new context shares no HTTP cache with earlier loads; only the saved cookies and local
      // storage carry over.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState });
      await slowBackend(context, backendUrl);
      const load = await context.newPage();
      // Keyed by the request object, which Playwright passes to both events, so repeated reads of
      // one URL keep separate spans.
      const spans = new Map<unknown, Span>();
      // Both listeners must be attached before `goto`, or the earliest reads would be missed.
      load.on('request', (r) => {
        if (r.url().includes('/rest/v1/') && r.method() === 'GET')
          spans.set(r, { start: Date.now(), end: Infinity });
      });
      load.on('requestfinished', (r) => {
        const span = spans.get(r);
        if (span) span.end = Date.now();
      });
      // Returns once the navigation is committed, without waiting for the load event; the selector
      // below decides when the load counts as done.
      await load.goto(`${web.url}/`, { waitUntil: 'commit' });
      await load.waitForSelector(CONTENT, { state: 'visible', timeout: 60_000 });
      // Runs inside the page, where `performance.now()` and the resource entries share one clock
      // that starts with the navigation, so `at` covers the whole cold load.
      const shown = await load.evaluate(() => {
        const rest = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/rest/v1/')) as PerformanceResourceTiming[];
        return {
          at: performance.now(),
          firstRead: Math.min(...rest.map((e) => e.startTime)),
          lastAnswer: Math.max(...rest.map((e) => e.responseEnd)),
        };
      });
      times.push(shown.at);
      firstReads.push(shown.firstRead);
      readPhases.push(shown.lastAnswer - shown.firstRead);
      // A read still in flight when the content appeared did not hold it up; left in, it would add
      // its own depth and raise the count.
      const done = [...spans.values()].filter((s) => s.end !== Infinity);
      roundTrips.push(dependentRoundTrips(done));
      requests.push(done.length);
      await context.close();
    }
    return {
      times,
      firstRead: median(firstReads),
      readPhase: median(readPhases),
      roundTrips: median(roundTrips),
      requests: median(requests),
    };
  } finally {
    await web.close();
  }
}

async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'amparel-bench-dashboard-'));
  const backend = await startLocalBackend({ port: 0, seed: true, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const envFile = join(tmp, '.env');
    // Must be written before either export, since both take their backend address and key from it.
    writeFileSync(envFile, `SUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\n`);
    const together = join(tmp, 'together');
    const oneByOne = join(tmp, 'one-by-one');
    exportWeb(together, envFile);
    // Set only around the second export: set any earlier, it would reach the first build too and
    // there would be nothing to compare.
    process.env.EXPO_PUBLIC_DASHBOARD_SEQUENTIAL = '1';
    try {
      exportWeb(oneByOne, envFile);
    } finally {
      delete process.env.EXPO_PUBLIC_DASHBOARD_SEQUENTIAL;
    }
    const results = {
      together: await measure(browser, together, backend.url),
      'one by one': await measure(browser, oneByOne, backend.url),
    };
    console.log(
      `Cold load to the dashboard's content, demo family, every backend answer +${DELAY_MS} ms, median of ${LOADS}:`,
    );
    for (const [name, r] of Object.entries(results)) {
      console.log(
        `${name.padEnd(11)} ${median(r.times).toFixed(0).padStart(6)} ms   first read at ${r.firstRead.toFixed(0)} ms, reads for ${r.readPhase.toFixed(0)} ms   ` +
          `${r.requests} REST reads in ${r.roundTrips} dependent round trips (the first is the router's person)   ` +
          `(${r.times.map((t) => t.toFixed(0)).join(', ')})`,
      );
    }
    // Above 1 means the parallel build is faster: medians of 3000 ms and 2000 ms give 1.50.
    const ratio = median(results['one by one'].times) / median(results.together.times);
    console.log(`ratio      ${ratio.toFixed(2)}x faster when the independent requests go out together`);
  } finally {
    await browser.close();
    await backend.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
