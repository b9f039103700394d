// Web cold start of the app against two blank Expo apps of the same SDK, side by side in one
// run in headless Chromium: a bare one (React Native's View and Text), and one with the app's
// core libraries (expo-router, react-native-paper, supabase-js, TanStack Query) showing one
// sign-in-like screen, so that what the app itself adds is visible. The libraries' blank is
// given what the app gives those libraries: Paper's icons from the app's icon subset, and the
// app's typeface in the weights the app loads (the stock files, started loading at start as
// the app does). Every build is served compressed, as a host would. Prints the JS and font
// bytes (raw and gzip, each build's whole output, and what a cold load of the first screen
// fetched, as transferred) and the time, read in the page, from navigation start to:
//   - the app's sign-in screen (signed out) and the blanks' screen;
//   - the home screen's content (its cards, drawn once the dashboard's data is there) for the
//     demo user, whose session is in the browser's storage as after an earlier sign-in;
//   - the tablet page's first paint (its screen, before its sign-in and code come).
// The loads alternate ABBA (each round reverses the order of the previous one), each in a
// fresh browser context (cold cache). The app runs against a local backend of its own, on a
// free port, with the demo family; the blanks are generated in a temporary folder over this
// project's installed node_modules and removed afterwards. Not a test.
//
//   npm run bench:web [-- --loads N] [--profile]
//
// --profile also prints where one cold load of the app's sign-in screen spends its time: the
// resources fetched before the screen showed (with their end times) and the main thread's
// script time by package (through the source map).
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { spawnSync } from 'node:child_process';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

import { startLocalBackend } from '../backend/src/server';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { exportWeb } from '../scripts/exportWeb';
import { serveStatic, type StaticServer } from '../scripts/serveWeb';
import { fetchedBefore, markWhenShown, pageMark, pageNow } from './pageClock';
import { alternate, median, sorted } from './requestSpans';

const { values } = parseArgs({
  options: {
    loads: { type: 'string', default: '6' },
    profile: { type: 'boolean', default: false },
  },
});
const LOADS = Number(values.loads);
const REPO = resolve(__dirname, '..');
const DEMO = { email: 'laura@demo.amparel.test', password: 'demo-laura' };
const VIEWPORT = { width: 390, height: 844 };
// The home screen's cards: the tab shell alone shows before the dashboard's data has come.
const DASHBOARD_CONTENT = '[data-testid="dashboard-content"]';

function files(dir: string, pick: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    return e.isDirectory() ? files(p, pick) : pick.test(e.name) ? [p] : [];
  });
}

interface Bytes {
  raw: number;
  gzip: number;
}

/** Raw and gzip bytes of the files; WOFF2 is compressed already and counts as it is. */
function bytes(list: string[]): Bytes {
  let raw = 0;
  let gzip = 0;
  for (const f of list) {
    raw += statSync(f).size;
    gzip += f.endsWith('.woff2') ? statSync(f).size : gzipSync(readFileSync(f), { level: 9 }).length;
  }
  return { raw, gzip };
}

function bundleSize(dist: string) {
  const js = bytes(files(dist, /\.js$/));
  const fonts = bytes(files(dist, /\.(ttf|otf|woff2?)$/));
  return { js, fonts, all: { raw: js.raw + fonts.raw, gzip: js.gzip + fonts.gzip } };
}

const METRO_CONFIG = `// The project's node_modules are linked in: Metro must watch where they really are.
const { realpathSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [realpathSync(__dirname + '/node_modules')];
// As in the app: Paper's default icon set is the app's subset.
const fullIconSet = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSet.has(moduleName) && context.originModulePath.includes(path.sep + 'react-native-paper' + path.sep)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'icons.js') };
  }
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
`;

const ICONS = `import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './appIconGlyphs.json';

export default createIconSet(glyphMap, 'app-icons', require('./AppIcons.ttf'));
`;

/** The weights of the typeface that the app loads at start (src/main/fonts.ts). */
const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

const BARE_INDEX = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View testID="blank" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}

registerRootComponent(App);
`;

const LIBS_LAYOUT = `import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import * as Font from 'expo-font';
import { Stack } from 'expo-router';
import { MD3LightTheme, PaperProvider, configureFonts } from 'react-native-paper';
import Icons from '../icons';
${WEIGHTS.map((w) => `import { PlusJakartaSans_${w} } from '@expo-google-fonts/plus-jakarta-sans/${w}';`).join('\n')}

const fonts = { ${WEIGHTS.map((w) => `PlusJakartaSans_${w}`).join(', ')} };
// Started at once and not waited for, as the app does.
Font.loadAsync({ ...fonts, ...Icons.font }).catch(() => undefined);

const queryClient = new QueryClient();
const theme = { ...MD3LightTheme, fonts: configureFonts({ config: { fontFamily: 'PlusJakartaSans_400Regular' } }) };

export default function Layout() {
  return (
    <QueryClientProvider client={queryClient}>
      <PaperProvider theme={theme}>
        <Stack screenOptions={{ headerShown: false }} />
      </PaperProvider>
    </QueryClientProvider>
  );
}
`;

// Like the app, it shows its screen once the stored session is known.
const libsIndex = (url: string, anonKey: string) => `import { createClient } from '@supabase/supabase-js';
import { useQuery } from '@tanstack/react-query';
import { View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

const supabase = createClient(${JSON.stringify(url)}, ${JSON.stringify(anonKey)});

export default function Index() {
  const session = useQuery({
    queryKey: ['session'],
    queryFn: async () => (await supabase.auth.getSession()).data.session,
  });
  if (session.isPending) return null;
  return (
    <View testID="blank" style={{ flex: 1, padding: 24, justifyContent: 'center', gap: 12 }}>
      <Text variant="headlineMedium">Sign in</Text>
      <TextInput label="Email" mode="outlined" />
      <TextInput label="Password" mode="outlined" secureTextEntry />
      <Button mode="contained">Sign in</Button>
    </View>
  );
}
`;

/** Writes a blank Expo app into dir over this project's node_modules and exports it for the web. */
function buildBlank(dir: string, kind: 'bare' | 'libs', backend: { url: string; anonKey: string }): string {
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(REPO, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const name = `blank-${kind}`;
  const main = kind === 'bare' ? 'index.js' : 'expo-router/entry';
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, private: true, main }));
  const expo = {
    name,
    slug: name,
    scheme: name,
    web: { output: 'single', bundler: 'metro' },
    plugins: kind === 'libs' ? ['expo-router'] : [],
  };
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo }));
  writeFileSync(join(dir, 'metro.config.js'), METRO_CONFIG);
  if (kind === 'bare') {
    writeFileSync(join(dir, 'index.js'), BARE_INDEX);
  } else {
    mkdirSync(join(dir, 'app'));
    writeFileSync(join(dir, 'icons.js'), ICONS);
    writeFileSync(
      join(dir, 'appIconGlyphs.json'),
      readFileSync(join(REPO, 'src/core/icons/appIconGlyphs.json')),
    );
    writeFileSync(join(dir, 'AppIcons.ttf'), readFileSync(join(REPO, 'assets/fonts/AppIcons.ttf')));
    writeFileSync(join(dir, 'app', '_layout.tsx'), LIBS_LAYOUT);
    writeFileSync(join(dir, 'app', 'index.tsx'), libsIndex(backend.url, backend.anonKey));
  }
  const out = join(dir, 'dist');
  const r = spawnSync(
    join(REPO, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out, '--clear'],
    { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  if (r.status !== 0) throw new Error(`export of the ${kind} blank failed with status ${r.status}`);
  return out;
}

interface Variant {
  name: string;
  server: StaticServer;
  /** The page loaded, "/" unless given. */
  path?: string;
  selector: string;
  storageState?: BrowserContextOptions['storageState'];
  times: number[];
  /** What each cold load fetched before its screen showed, as transferred: JS, fonts. */
  fetched: { js: number; fonts: number }[];
}

async function coldLoad(browser: Browser, v: Variant): Promise<{ at: number; js: number; fonts: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: v.storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript(markWhenShown('screen', v.selector));
    await page.goto(v.server.url + (v.path ?? '/'), { waitUntil: 'commit' });
    const at = await pageMark(page, 'screen');
    const fetched = await fetchedBefore(page, at);
    return { at, ...fetched };
  } finally {
    await context.close();
  }
}

/** Signs the demo user in through the app's own screen and keeps the browser storage it leaves. */
async function signedInState(browser: Browser, app: StaticServer) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(app.url + '/');
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-password').press('Enter');
    await page.locator(DASHBOARD_CONTENT).waitFor({ state: 'visible', timeout: 60_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** One cold load of the app's sign-in screen, broken down: resources and script time per bundle. */
async function profile(browser: Browser, app: StaticServer, dist: string): Promise<void> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.addInitScript(markWhenShown('screen', '[data-testid="login-screen"]'));
    await page.goto(app.url + '/', { waitUntil: 'commit' });
    await pageMark(page, 'screen');
    const stoppedAt = await pageNow(page);
    const { profile: cpu } = await cdp.send('Profiler.stop');
    const report = await page.evaluate(() => {
      const seen = window.__benchMarks!.screen!;
      const paint = performance
        .getEntriesByType('paint')
        .map((p) => `${p.name} ${p.startTime.toFixed(0)} ms`);
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.responseEnd <= seen)
        .map((r) => ({
          name: r.name.replace(location.origin, ''),
          type: r.initiatorType,
          start: r.startTime,
          end: r.responseEnd,
          bytes: r.encodedBodySize,
        }));
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return { seen, paint, resources, domContentLoaded: nav.domContentLoadedEventEnd };
    });
    // Self time of the samples taken before the screen showed, by package or app folder,
    // through the bundle's source map.
    const maps = new Map<string, TraceMap | null>();
    const mapFor = (url: string): TraceMap | null => {
      if (!maps.has(url)) {
        const file = join(dist, new URL(url).pathname + '.map');
        maps.set(url, existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : null);
      }
      return maps.get(url)!;
    };
    const byNode = new Map(cpu.nodes.map((n) => [n.id, n]));
    const selfMs = new Map<string, number>();
    const deltas = cpu.timeDeltas ?? [];
    let at = cpu.startTime;
    const shownAt = cpu.endTime - (stoppedAt - report.seen) * 1000;
    for (const [i, id] of (cpu.samples ?? []).entries()) {
      at += deltas[i] ?? 0;
      if (at > shownAt) break;
      const { callFrame } = byNode.get(id)!;
      let where = callFrame.url ? 'other script' : `(${callFrame.functionName || 'native'})`;
      const map = callFrame.url.startsWith(app.url) ? mapFor(callFrame.url) : null;
      if (map) {
        const pos = originalPositionFor(map, {
          line: callFrame.lineNumber + 1,
          column: callFrame.columnNumber,
        });
        where = pos.source ? moduleGroup(pos.source) : 'bundle (unmapped)';
      }
      selfMs.set(where, (selfMs.get(where) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
    }
    console.log(`\nprofile of one cold load of the sign-in screen (shown at ${report.seen.toFixed(0)} ms):`);
    console.log(`  DOMContentLoaded ${report.domContentLoaded.toFixed(0)} ms; ${report.paint.join('; ')}`);
    console.log('  resources finished before the screen showed (start – end):');
    for (const r of report.resources) {
      console.log(
        `    ${r.start.toFixed(0).padStart(6)} – ${r.end.toFixed(0).padStart(4)} ms  ${(r.bytes / 1024).toFixed(0).padStart(6)} KiB  ${r.type.padEnd(8)} ${r.name}`,
      );
    }
    console.log('  main-thread self time before the screen showed, by package (CPU profile):');
    for (const [where, ms] of [...selfMs.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
      console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${where}`);
    }
  } finally {
    await context.close();
  }
}

/** A package name, or the app's folder two levels down (src/features/auth), for a source path. */
function moduleGroup(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const parts = source.replace(/^(\.\.\/)+/, '').split('/');
  return parts.slice(0, parts[0] === 'src' ? 3 : 1).join('/');
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const servers: StaticServer[] = [];
  const backend = await startLocalBackend({ port: 0, quiet: true, seed: true });
  let browser: Browser | undefined;
  try {
    const envFile = join(tmp, 'app.env');
    writeFileSync(envFile, `SUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\n`);
    const dists = {
      app: join(tmp, 'app-dist'),
      libs: buildBlank(join(tmp, 'blank-libs'), 'libs', backend),
      bare: buildBlank(join(tmp, 'blank-bare'), 'bare', backend),
    };
    exportWeb(dists.app, envFile, { sourceMaps: values.profile });
    const sizes = { app: bundleSize(dists.app), libs: bundleSize(dists.libs), bare: bundleSize(dists.bare) };
    const [app, libs, bare] = await Promise.all([
      serveStatic(dists.app),
      serveStatic(dists.libs),
      serveStatic(dists.bare),
    ]);
    servers.push(app, libs, bare);

    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const storageState = await signedInState(browser, app);
    const variants: Variant[] = [
      {
        name: 'app, sign-in screen',
        server: app,
        selector: '[data-testid="login-screen"]',
        times: [],
        fetched: [],
      },
      {
        name: 'app, signed in (home)',
        server: app,
        selector: DASHBOARD_CONTENT,
        storageState,
        times: [],
        fetched: [],
      },
      {
        name: 'tablet page (first paint)',
        server: app,
        path: '/vevadu',
        selector: '[data-testid="tablet-page"]',
        times: [],
        fetched: [],
      },
      {
        name: 'blank with libraries',
        server: libs,
        selector: '[data-testid="blank"]',
        times: [],
        fetched: [],
      },
      { name: 'bare blank', server: bare, selector: '[data-testid="blank"]', times: [], fetched: [] },
    ];
    // One unmeasured load each, then ABBA rounds.
    for (const v of variants) await coldLoad(browser, v);
    const load0 = loadavg()[0]!;
    await alternate(variants, LOADS, async (v) => {
      const { at, js, fonts } = await coldLoad(browser!, v);
      v.times.push(at);
      v.fetched.push({ js, fonts });
    });

    console.log(`\nbuild output    JS raw    JS gzip  fonts raw fonts gzip  JS+fonts gzip`);
    for (const [name, s] of Object.entries(sizes)) {
      console.log(
        `${name.padEnd(6)} ${kb(s.js.raw).padStart(10)} ${kb(s.js.gzip).padStart(10)} ${kb(s.fonts.raw).padStart(10)} ${kb(s.fonts.gzip).padStart(10)} ${kb(s.all.gzip).padStart(14)}`,
      );
    }
    console.log(
      `app / libs blank: JS ${(sizes.app.js.gzip / sizes.libs.js.gzip).toFixed(2)}x gzip, JS and fonts ${(sizes.app.all.gzip / sizes.libs.all.gzip).toFixed(2)}x gzip; ` +
        `app / bare blank: JS and fonts ${(sizes.app.all.gzip / sizes.bare.all.gzip).toFixed(2)}x gzip`,
    );
    console.log(`\nfetched before the screen showed, as transferred (compressed by the server), last load:`);
    for (const v of variants) {
      const f = v.fetched[v.fetched.length - 1]!;
      console.log(
        `${v.name.padEnd(24)} JS ${kb(f.js).padStart(8)}  fonts ${kb(f.fonts).padStart(8)}  both ${kb(f.js + f.fonts).padStart(8)}`,
      );
    }
    console.log(
      `\ntime from navigation start, ms, ${LOADS} cold loads each (ABBA), load average ${load0.toFixed(1)} → ${loadavg()[0]!.toFixed(1)}:`,
    );
    console.log(`${'load'.padEnd(24)}${'median'.padStart(8)}${'min'.padStart(8)}${'max'.padStart(8)}  all`);
    for (const v of variants) {
      const s = sorted(v.times);
      console.log(
        `${v.name.padEnd(24)}${median(s).toFixed(0).padStart(8)}${s[0]!.toFixed(0).padStart(8)}${s[s.length - 1]!.toFixed(0).padStart(8)}  ${v.times.map((t) => t.toFixed(0)).join(', ')}`,
      );
    }
    const [signIn, signedIn, tabletPage, libsTimes, bareTimes] = variants.map((v) => median(v.times)) as [
      number,
      number,
      number,
      number,
      number,
    ];
    console.log(
      `\nsign-in screen / libs blank ${(signIn / libsTimes).toFixed(2)}x, / bare blank ${(signIn / bareTimes).toFixed(2)}x; ` +
        `signed-in screen / libs blank ${(signedIn / libsTimes).toFixed(2)}x; ` +
        `tablet page / libs blank ${(tabletPage / libsTimes).toFixed(2)}x`,
    );
    if (values.profile) await profile(browser, app, dists.app);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    await backend.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
