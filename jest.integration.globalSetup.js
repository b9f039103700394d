// Starts one local backend for the integration tests of the whole run: the CLI on a free
// port with a fresh data folder, with the demo family and a family with two years of history.
// The workers find it through the environment.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const READY = 'Local backend ready';
const START_TIMEOUT_MS = 120_000;

module.exports = async function startIntegrationBackend() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'integration-backend-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'backend/src/cli.ts',
      '--port',
      '0',
      '--data',
      dataDir,
      '--two-year-family',
      '--quiet',
    ],
    { cwd: __dirname, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  globalThis.__integrationBackend = { child, dataDir };

  let output = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error('timed out')), START_TIMEOUT_MS);
    function fail(error) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`The local backend did not start (${error.message}):\n${output}`));
    }
    const onData = (chunk) => {
      output += chunk;
      if (output.includes(READY)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', fail);
    child.once('exit', (code, signal) => fail(new Error(`exited with ${signal ?? code}`)));
  });
  // Keep draining its output so that it never blocks on a full pipe.
  child.stdout.removeAllListeners('data');
  child.stdout.resume();
  child.stderr.removeAllListeners('data');
  child.stderr.resume();
  child.removeAllListeners('exit');

  const connection = JSON.parse(fs.readFileSync(path.join(dataDir, 'connection.json'), 'utf8'));
  process.env.LOCAL_BACKEND_URL = connection.url;
  process.env.LOCAL_BACKEND_ANON_KEY = connection.anonKey;
  process.env.LOCAL_BACKEND_SERVICE_ROLE_KEY = connection.serviceRoleKey;
  process.env.LOCAL_BACKEND_INBOX_URL = connection.inboxUrl;
  process.env.LOCAL_BACKEND_TWO_YEAR_FAMILY = JSON.stringify(connection.twoYearFamily);
};
