// Stops the backend that the global setup started, by its process id, and removes its data.
const fs = require('node:fs');

module.exports = async function stopIntegrationBackend() {
  const started = globalThis.__integrationBackend;
  if (!started) return;
  const { child, dataDir } = started;
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(child.pid, 'SIGTERM');
    const timer = setTimeout(() => child.exitCode === null && process.kill(child.pid, 'SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
  globalThis.__integrationBackend = undefined;
};
