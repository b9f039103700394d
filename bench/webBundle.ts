// Web bundle size (raw and gzip) and time from navigation start to the first screen in
// headless Chromium (median of 5 cold loads), for this app and for a blank Expo app of the
// same SDK built in a temporary folder. Run: npm run bench:web
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { exportWeb } from '../scripts/exportWeb';
import { serveStatic } from '../scripts/serveWeb';

const LOADS = 5;

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    return e.isDirectory() ? jsFiles(p) : e.name.endsWith('.js') ? [p] : [];
  });
}

function bundleSize(dist: string) {
  let raw = 0;
  let gzip = 0;
  for (const f of jsFiles(dist)) {
    raw += statSync(f).size;
    gzip += gzipSync(readFileSync(f), { level: 9 }).length;
  }
  return { raw, gzip };
}

async function firstScreenMs(browser: Browser, dist: string, selector: string): Promise<number[]> {
  const server = await serveStatic(dist);
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(server.url + '/', { waitUntil: 'commit' });
      await page.waitForSelector(selector, { state: 'visible' });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await server.close();
  }
  return times;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

function buildBlankApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'blank-expo-'));
  const expoVersion = JSON.parse(readFileSync('node_modules/expo/package.json', 'utf8')).version as string;
  const pkg = (name: string) => JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')).version;
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank',
      private: true,
      main: 'index.js',
      dependencies: {
        expo: expoVersion,
        react: pkg('react'),
        'react-dom': pkg('react-dom'),
        'react-native': pkg('react-native'),
        'react-native-web': pkg('react-native-web'),
        '@expo/metro-runtime': pkg('@expo/metro-runtime'),
      },
    }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\n" +
      "function App() { return <View testID=\"blank\" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Open up App.js to start working on your app!</Text></View>; }\n" +
      'registerRootComponent(App);\n',
  );
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: dir,
    stdio: 'inherit',
  });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  return dir;
}

async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'amparel-bench-'));
  const envFile = join(tmp, '.env');
  writeFileSync(envFile, 'SUPABASE_URL=http://127.0.0.1:54321\nSUPABASE_ANON_KEY=bench\n');
  const appDist = join(tmp, 'dist');
  exportWeb(appDist, envFile);
  const blankDir = buildBlankApp();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const app = {
      size: bundleSize(appDist),
      times: await firstScreenMs(browser, appDist, '[data-testid="splash-screen"]'),
    };
    const blank = {
      size: bundleSize(join(blankDir, 'dist')),
      times: await firstScreenMs(browser, join(blankDir, 'dist'), '[data-testid="blank"]'),
    };
    const row = (name: string, r: typeof app) =>
      `${name.padEnd(10)} ${kb(r.size.raw).padStart(10)} ${kb(r.size.gzip).padStart(10)} ${median(r.times).toFixed(0).padStart(8)} ms   (${r.times.map((t) => t.toFixed(0)).join(', ')})`;
    console.log(
      `${'build'.padEnd(10)} ${'JS raw'.padStart(10)} ${'JS gzip'.padStart(10)} ${'first screen (median of ' + LOADS + ')'}`,
    );
    console.log(row('app', app));
    console.log(row('blank', blank));
    console.log(
      `ratio      ${(app.size.raw / blank.size.raw).toFixed(2).padStart(9)}x ${(app.size.gzip / blank.size.gzip).toFixed(2).padStart(9)}x ${(median(app.times) / median(blank.times)).toFixed(2).padStart(8)}x`,
    );
  } finally {
    await browser.close();
    rmSync(blankDir, { recursive: true, force: true });
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
