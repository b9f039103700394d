import { spawnSync } from 'node:child_process';

/**
 * Exports the web build into `outDir` with the configuration of `envFile` (a dotenv file)
 * baked into the app, as a release build would have it. The bundler's cache depends on that
 * configuration, so a warm cache never brings back another one.
 */
export function exportWeb(outDir: string, envFile?: string, { quiet = false } = {}): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, ...(envFile ? { AMPAREL_ENV_FILE: envFile } : {}), CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed with status ${result.status}\n${result.stderr ?? ''}`);
  }
}
