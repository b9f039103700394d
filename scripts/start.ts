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
  console.log(`Open http://localhost:${webPort} in a browser once the web bundle is built.`);
  const web = spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
    stdio: 'inherit',
    env: { ...process.env, BROWSER: 'none' },
  });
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

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
