// `npm start [-- --port N] [--web-port N]`: the local backend with its demo family, a .env
// for it when there is none (or when the one there is npm start's own), and the web app served
// by Expo's dev server.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { startLocalBackend } from '../backend/src/server';

const ENV_FILE = '.env';
const ENV_MARK = '# Written by npm start for the local backend';
const USAGE = `Usage: npm start -- [--port N] [--web-port N]

  --port N       the local backend's port (default 54321)
  --web-port N   the web app's port (default 8081, or WEB_PORT)`;

function portOption(value: string | undefined, fallback: number, name: string): number {
  const port = value === undefined ? fallback : Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a number from 1 to 65535, not ${value}\n${USAGE}`);
    process.exit(2);
  }
  return port;
}
const DEMO_ACCOUNTS_MARK = '-- demo accounts';

/** The demo accounts listed in a comment at the top of the seed. */
function demoAccounts(): string[] {
  const seed = existsSync('supabase/seed.sql') ? readFileSync('supabase/seed.sql', 'utf8') : '';
  const lines = seed.split('\n');
  const start = lines.findIndex((l) => l.trim().toLowerCase().startsWith(DEMO_ACCOUNTS_MARK));
  if (start < 0) return [];
  const accounts: string[] = [];
  // The accounts are the indented comment lines right below the mark.
  for (const line of lines.slice(start + 1)) {
    if (!/^--\s{2,}\S/.test(line)) break;
    accounts.push(line.replace(/^--\s+/, ''));
  }
  return accounts;
}

async function main() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        'web-port': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }));
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = portOption(values.port, 54321, '--port');
  const webPort = String(portOption(values['web-port'] ?? process.env.WEB_PORT, 8081, '--web-port'));
  // The backend's own log (the migrations it applied, each e-mail) is for `npm run backend`;
  // here the inbox page shows the e-mails.
  const backend = await startLocalBackend({ port, dataDir: '.local-backend', seed: true, quiet: true });
  // A .env of npm start's own follows the backend's port; one written by hand stays as it is.
  const ours = !existsSync(ENV_FILE) || readFileSync(ENV_FILE, 'utf8').startsWith(ENV_MARK);
  if (ours) {
    const env = `${ENV_MARK}; edit to point at a hosted project.\nSUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\nGOOGLE_WEB_CLIENT_ID=\nGOOGLE_IOS_CLIENT_ID=\n`;
    if (!existsSync(ENV_FILE) || readFileSync(ENV_FILE, 'utf8') !== env) {
      writeFileSync(ENV_FILE, env);
      console.log(`Wrote ${ENV_FILE} for the local backend.`);
    }
  }
  console.log(`Local backend: ${backend.url}   (e-mails: ${backend.inboxUrl})`);
  const accounts = demoAccounts();
  if (accounts.length) console.log(['Demo accounts:', ...accounts.map((a) => `  ${a}`)].join('\n'));

  const web = spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
    stdio: 'inherit',
    // The SDK's version check lists the packages README names as known exceptions, every start.
    env: { ...process.env, BROWSER: 'none', EXPO_NO_DEPENDENCY_VALIDATION: '1' },
  });
  const address = `http://localhost:${webPort}`;
  console.log(`Building the web bundle; ${address} opens once it is ready...`);
  warmWebBundle(address).then(
    (seconds) => console.log(`\nThe web app is ready (bundle built in ${seconds} s): open ${address}\n`),
    (error: unknown) =>
      console.log(`\nCould not build the web bundle ahead: ${String(error)}; open ${address}\n`),
  );
  const stop = async () => {
    web.kill('SIGTERM');
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  web.on('exit', async (code) => {
    await backend.close();
    process.exit(code ?? 0);
  });
}

/**
 * Asks the dev server for the page and then for its script, so that the first bundle is built
 * now rather than when a browser first asks (a white page for many seconds). Resolves with the
 * seconds it took once the bundle has been served.
 */
async function warmWebBundle(address: string): Promise<number> {
  const started = Date.now();
  let page: string | null = null;
  while (page === null) {
    if (Date.now() - started > 120_000) throw new Error('the dev server did not answer');
    page = await fetch(address).then(
      (r) => (r.ok ? r.text() : null),
      () => null,
    );
    if (page === null) await new Promise((r) => setTimeout(r, 500));
  }
  const scripts = [...page.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
  for (const src of scripts) {
    const answer = await fetch(new URL(src, address));
    if (!answer.ok) throw new Error(`${src} answered ${answer.status}`);
    await answer.arrayBuffer();
  }
  return Math.round((Date.now() - started) / 100) / 10;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
