// `npm start`: the local backend with its demo family, a .env for it when there is none,
// and the web app served by Expo's dev server.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { startLocalBackend } from '../backend/src/server';

const ENV_FILE = '.env';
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
  const backend = await startLocalBackend({ port: 54321, dataDir: '.local-backend', seed: true });
  if (!existsSync(ENV_FILE)) {
    writeFileSync(
      ENV_FILE,
      `# Written by npm start for the local backend; edit to point at a hosted project.\nSUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\nGOOGLE_WEB_CLIENT_ID=\nGOOGLE_IOS_CLIENT_ID=\n`,
    );
    console.log(`Wrote ${ENV_FILE} for the local backend.`);
  }
  console.log(`Local backend: ${backend.url}   (e-mails: ${backend.inboxUrl})`);
  const accounts = demoAccounts();
  if (accounts.length) console.log(['Demo accounts:', ...accounts.map((a) => `  ${a}`)].join('\n'));

  const webPort = process.env.WEB_PORT ?? '8081';
  const web = spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
    stdio: 'inherit',
    env: { ...process.env, BROWSER: 'none' },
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
