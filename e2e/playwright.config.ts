import { defineConfig, type ReporterDescription } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { DEMO_ZONE } from './demoZone';

// The journeys' clock (their workers inherit it) and their browsers' are in one fixed zone,
// never the machine's; a journey about another zone sets its browser's itself.
process.env.TZ = DEMO_ZONE;

const jsonOutput = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME;
const reporter: ReporterDescription[] = [['list']];
// The console list is kept either way; the JSON report joins it only when an output name is set.
if (jsonOutput) reporter.push(['json', { outputFile: jsonOutput }]);

/** The journeys run against the web build and the local backend that e2e/run.ts starts. */
export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: process.env.E2E_OUTPUT_DIR ?? '../test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter,
  use: {
    baseURL: process.env.E2E_BASE_URL,
    locale: 'en-US',
    timezoneId: DEMO_ZONE,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
});
