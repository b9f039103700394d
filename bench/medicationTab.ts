// From pressing "Sign in" to today's doses on the Medication tab, for the demo family, with
// every backend answer held back by 100 ms, in Chromium: the app as built (today's doses and
// the regimen share their medications and schedules reads, today's logs go out beside the
// schedules) side by side with the same app built with each list reading on its own, the logs
// after the schedules, as the tab first did (a module of bench/variants put in its place at
// build time). Loads alternate ABBA, each in a fresh browser context. Both ends of each time
// are read in the page: the key press, and the frame in which the first dose row appears; the
// page itself opens the tab as soon as the shell shows it. Two layouts of the deployment:
//   - cross-origin: the web app on its own origin, so the browser sends a CORS preflight
//     before every request to an address it has not asked before;
//   - same origin: the app served on the API's origin, with no preflights.
// The web app's files are served compressed, as a host does. Prints, per build and layout,
// the median, min and max time, and the dependent round trips (a request's depth is one more
// than that of the deepest one answered before it was sent; preflights count, they are round
// trips too). Not a test.
//
//   npm run bench:medication [-- --loads N] [--trace]
//
// --trace also prints the requests of each variant's last load with their depth.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { startLocalBackend } from '../backend/src/server';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { exportWeb } from '../scripts/exportWeb';
import { serveFile, serveStatic, type StaticServer } from '../scripts/serveWeb';
import { markOnKey, markWhenShown, pageMark } from './pageClock';
import {
  alternate,
  answered,
  dependentRoundTrips,
  depths,
  median,
  sorted,
  span,
  type Span,
} from './requestSpans';

const { values } = parseArgs({
  options: { loads: { type: 'string', default: '6' }, trace: { type: 'boolean', default: false } },
});
const LOADS = Number(values.loads);
const DELAY_MS = 100;
const LAURA = { email: 'laura@demo.amparel.test', password: 'demo-laura' };
const DOSE_ROW = '[data-testid="today-doses"] [data-testid^="dose-row-"]';
const API_PATHS = /^\/(auth|rest|realtime|storage|functions)\/v1\//;

/**
 * The backend behind a delay: every answer of the API leaves DELAY_MS after the backend gave
 * it, and each request is noted with its times. Other paths are the web app's files (served at
 * once, from the folder `site.root`), so that the app can also run on the API's origin. Realtime
 * sockets pass through undelayed.
 */
async function delayingProxy(backendUrl: string) {
  const backend = new URL(backendUrl);
  const spans: Span[] = [];
  const site = { root: '' };
  const server = http.createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = req.url ?? '/';
    if (!API_PATHS.test(path)) {
      serveFile(resolve(site.root), req, res);
      return;
    }
    const s = span(req.method ?? 'GET', path);
    spans.push(s);
    const upstream = http.request(
      { host: backend.hostname, port: backend.port, method: req.method, path, headers: req.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          setTimeout(() => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(chunks));
            answered(s);
          }, DELAY_MS);
        });
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  server.on('upgrade', (req: IncomingMessage, socket: net.Socket, head: Buffer) => {
    const upstream = net.connect(Number(backend.port), backend.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    spans,
    site,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

type Proxy = Awaited<ReturnType<typeof delayingProxy>>;

interface Variant {
  name: string;
  dist: string;
  /** Where the app is loaded from: its own static server, or the proxy (the API's origin). */
  appUrl: () => string;
  layout: 'cross-origin' | 'same origin';
  times: number[];
  lastLoad: Span[];
  roundTrips: number[];
  preflights: number[];
  requests: number[];
}

/** One cold sign-in to today's doses; the time and the requests between the two. */
async function load(browser: Browser, proxy: Proxy, v: Variant) {
  proxy.site.root = v.dist;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(markOnKey('pressed', '[data-testid="login-password"]', 'Enter'));
    await page.addInitScript(markWhenShown('tab', '[data-testid="tab-medication"]', { click: true }));
    await page.addInitScript(markWhenShown('doses', DOSE_ROW));
    await page.goto(`${v.appUrl()}/login`);
    await page.getByTestId('login-email').fill(LAURA.email);
    await page.getByTestId('login-password').fill(LAURA.password);
    const from = proxy.spans.length;
    await page.getByTestId('login-password').press('Enter');
    const pressed = await pageMark(page, 'pressed');
    const shown = await pageMark(page, 'doses');
    // The requests between the two ends, on the wall clock that the page and the proxy share.
    const origin = await page.evaluate(() => performance.timeOrigin);
    const spans = proxy.spans
      .slice(from)
      .filter((s) => s.start >= origin + pressed && s.end <= origin + shown);
    v.times.push(shown - pressed);
    v.lastLoad = spans;
    v.roundTrips.push(dependentRoundTrips(spans));
    v.preflights.push(spans.filter((s) => s.method === 'OPTIONS').length);
    v.requests.push(spans.length);
  } finally {
    await context.close();
  }
}

async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'bench-medication-'));
  const backend = await startLocalBackend({ port: 0, seed: true, quiet: true });
  const proxy = await delayingProxy(backend.url);
  const statics: StaticServer[] = [];
  let browser: Browser | undefined;
  try {
    const envFile = join(tmp, '.env');
    writeFileSync(envFile, `SUPABASE_URL=${proxy.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\n`);
    const shared = join(tmp, 'shared');
    const separate = join(tmp, 'separate');
    exportWeb(shared, envFile, { quiet: true });
    exportWeb(separate, envFile, {
      quiet: true,
      swaps: { 'src/features/medication/application/readOrder.ts': 'bench/variants/medicationSeparate.ts' },
    });
    const [sharedSite, separateSite] = await Promise.all([serveStatic(shared), serveStatic(separate)]);
    statics.push(sharedSite, separateSite);
    const variant = (name: string, dist: string, layout: Variant['layout'], site: StaticServer): Variant => ({
      name,
      dist,
      layout,
      appUrl: () => (layout === 'same origin' ? proxy.url : site.url),
      times: [],
      lastLoad: [],
      roundTrips: [],
      preflights: [],
      requests: [],
    });
    const variants = [
      variant('shared reads', shared, 'cross-origin', sharedSite),
      variant('separate reads', separate, 'cross-origin', separateSite),
      variant('shared reads', shared, 'same origin', sharedSite),
      variant('separate reads', separate, 'same origin', separateSite),
    ];

    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const load0 = loadavg()[0]!;
    await alternate(variants, LOADS, (v) => load(browser!, proxy, v));

    console.log(
      `\nPressing "Sign in" to today's doses on the Medication tab, demo family, every backend answer +${DELAY_MS} ms, ${LOADS} cold loads each (ABBA), load average ${load0.toFixed(1)} → ${loadavg()[0]!.toFixed(1)}:`,
    );
    console.log(
      `${'layout'.padEnd(14)}${'build'.padEnd(16)}${'median'.padStart(8)}${'min'.padStart(7)}${'max'.padStart(7)}   dependent round trips (preflights among the requests)`,
    );
    for (const v of variants) {
      const t = sorted(v.times);
      console.log(
        `${v.layout.padEnd(14)}${v.name.padEnd(16)}${median(t).toFixed(0).padStart(6)} ms${t[0]!.toFixed(0).padStart(7)}${t[t.length - 1]!.toFixed(0).padStart(7)}   ` +
          `${median(v.roundTrips)} (${median(v.preflights)} of ${median(v.requests)} requests)   all: ${v.times.map((t) => t.toFixed(0)).join(', ')}`,
      );
    }
    if (values.trace) {
      for (const v of variants) {
        console.log(`\n${v.layout}, ${v.name}, last load (ms from the first request):`);
        const t0 = Math.min(...v.lastLoad.map((s) => s.start));
        for (const { span, depth } of depths(v.lastLoad)) {
          console.log(
            `  ${String(depth).padStart(2)}  ${String(span.start - t0).padStart(5)} – ${String(span.end - t0).padStart(5)}  ${span.method.padEnd(7)} ${decodeURIComponent(span.path).slice(0, 110)}`,
          );
        }
      }
    }
  } finally {
    await browser?.close();
    await Promise.all(statics.map((s) => s.close()));
    await proxy.close();
    await backend.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
