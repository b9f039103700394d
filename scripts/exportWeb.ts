import { spawnSync } from 'node:child_process';

/**
 * Exports the web build into `outDir` with the configuration of `envFile` (a dotenv file)
 * baked into the app, as a release build would have it; with source maps beside the bundles
 * when asked (profiles name modules through them). The bundler's cache depends on that
 * configuration, so a warm cache never brings back another one.
 */
export function exportWeb(
  outDir: string,
  envFile?: string,
  { quiet = false, sourceMaps = false }: { quiet?: boolean; sourceMaps?: boolean } = {},
): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])],
    {
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
      env: { ...process.env, ...(envFile ? { AMPAREL_ENV_FILE: envFile } : {}), CI: '1' },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed with status ${result.status}\n${result.stderr ?? ''}`);
  }
}
