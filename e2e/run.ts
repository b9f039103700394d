// `npm run test:e2e [-- playwright arguments]`: starts the local backend, exports the web build
// configured for it, serves the build, runs the Playwright journeys against both, and stops
// everything. The backend's address and keys are baked into the export, so every run builds,
// into a folder of its own. Results and screenshots go to test-results/e2e, or to
// E2E_OUTPUT_DIR when two runs share a checkout.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { DateTime } from 'luxon';
import { startLocalBackend } from '../backend/src/server';
import { exportWeb } from '../scripts/exportWeb';
import { serveStatic } from '../scripts/serveWeb';
import { DEMO_ZONE } from './demoZone';

/** Longer than a whole run takes on a busy machine. */
const RUN_SPAN_MINUTES = 15;

/**
 * The demo family's day is written when the backend starts, for the day in its relative's
 * zone, and the journeys read it as today: a run that crossed that midnight would read
 * yesterday's doses. So a run that would cross it starts once the day has turned.
 */
async function startAfterTheDemoMidnight(): Promise<void> {
  const now = DateTime.now().setZone(DEMO_ZONE);
  const untilMidnight = now.plus({ days: 1 }).startOf('day').diff(now).as('milliseconds');
  if (untilMidnight > RUN_SPAN_MINUTES * 60_000) return;
  console.log(
    `The demo day (${DEMO_ZONE}) turns in ${Math.ceil(untilMidnight / 60_000)} min; starting after it.`,
  );
  await delay(untilMidnight + 5_000);
}

function runPlaywright(args: string[], env: Record<string, string>): Promise<number> {
  return new Promise((done) => {
    const child = spawn(
      'npx',
      ['playwright', 'test', '--config', join('e2e', 'playwright.config.ts'), ...args],
      {
        stdio: 'inherit',
        env: { ...process.env, ...env },
      },
    );
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  await startAfterTheDemoMidnight();
  const work = mkdtempSync(join(tmpdir(), 'amparel-e2e-'));
  const backend = await startLocalBackend({ port: 0, seed: true, quiet: true });
  try {
    const envFile = join(work, '.env');
    writeFileSync(envFile, `SUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\n`);
    const outDir = join(work, 'web');
    exportWeb(outDir, envFile);
    const web = await serveStatic(outDir);
    try {
      return await runPlaywright(process.argv.slice(2), {
        E2E_BASE_URL: web.url,
        E2E_BACKEND_URL: backend.url,
        E2E_ANON_KEY: backend.anonKey,
        E2E_SERVICE_ROLE_KEY: backend.serviceRoleKey,
        E2E_INBOX_URL: backend.inboxUrl,
      });
    } finally {
      await web.close();
    }
  } finally {
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
