import { spawnSync } from 'node:child_process';

/**
 * Exports the web build into `outDir` with the configuration of `envFile` (a dotenv file)
 * baked into the app, as a release build would have it; with source maps beside the bundles
 * when asked (profiles name modules through them), and with stand-ins for some of its modules
 * when asked (a benchmark's other variant). The bundler's cache depends on that
 * configuration, so a warm cache never brings back another one.
 */
export function exportWeb(
  outDir: string,
  envFile?: string,
  {
    quiet = false,
    sourceMaps = false,
    swaps,
  }: {
    quiet?: boolean;
    sourceMaps?: boolean;
    /** Modules to build in place of the app's (source → stand-in, relative to the project). */
    swaps?: Record<string, string>;
  } = {},
): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])],
    {
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
      env: {
        ...process.env,
        ...(envFile ? { AMPAREL_ENV_FILE: envFile } : {}),
        ...(swaps ? { AMPAREL_MODULE_SWAPS: JSON.stringify(swaps) } : {}),
        CI: '1',
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed with status ${result.status}\n${result.stderr ?? ''}`);
  }
}
