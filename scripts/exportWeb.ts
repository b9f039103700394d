import { spawnSync } from 'node:child_process';

/**
 * Exports the web build into `outDir` with the configuration of `envFile` (a dotenv file)
 * baked into the app, as a release build would have it; with source maps beside the
 * bundles when asked (profiles name modules through them).
 */
export function exportWeb(outDir: string, envFile?: string, opts: { sourceMaps?: boolean } = {}): void {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
      ...(opts.sourceMaps ? ['--source-maps'] : []),
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, ...(envFile ? { AMPAREL_ENV_FILE: envFile } : {}), CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
}
