// Takes screenshots of the web build in headless Chromium: `npm run screenshot [-- --no-build]`.
// Writes docs/screenshots/*.png and checks that the brand mark is drawn in Plus Jakarta Sans.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';
import { exportWeb } from './exportWeb';
import { serveStatic } from './serveWeb';

async function run() {
  const outDir = join('dist', 'screenshot-web');
  if (!process.argv.includes('--no-build')) {
    const tmp = mkdtempSync(join(tmpdir(), 'amparel-shot-'));
    const envFile = join(tmp, '.env');
    // The splash screen makes no request; the client only needs a well-formed address.
    writeFileSync(envFile, 'SUPABASE_URL=http://127.0.0.1:54321\nSUPABASE_ANON_KEY=screenshot\n');
    exportWeb(outDir, envFile);
  }
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    mkdirSync(join('docs', 'screenshots'), { recursive: true });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(`${server.url}/`);
    const mark = page.getByTestId('amparel-mark');
    await mark.waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForFunction(() => document.fonts.check('800 47px PlusJakartaSans_800ExtraBold'));
    const family = await mark
      .locator('div[dir], div')
      .last()
      .evaluate((el) => getComputedStyle(el).fontFamily);
    if (!family.includes('PlusJakartaSans_800ExtraBold')) throw new Error(`Mark letter drawn in ${family}`);
    const file = join('docs', 'screenshots', 'splash.png');
    await page.screenshot({ path: file });
    console.log(`${file} (${new URL(page.url()).pathname}, mark letter in ${family})`);
  } finally {
    await browser.close();
    await server.close();
  }
}

run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
