// Runs the backend's Node tests (every *.test.ts under backend/test), one file at a time.
// Extra arguments (reporters, for CI) go to node before the file list; without any, the
// output is a summary.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

function find(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? find(join(dir, e.name)) : e.name.endsWith('.test.ts') ? [join(dir, e.name)] : [],
  );
}

const files = find('backend/test').sort();
if (files.length === 0) {
  console.error('No backend tests found under backend/test');
  process.exit(1);
}
// Without reporters of the caller's, a summary: failures in full, passes counted.
const extra = process.argv.slice(2);
const reporters = extra.some((a) => a.startsWith('--test-reporter'))
  ? []
  : ['--test-reporter=./scripts/summaryReporter.mjs', '--test-reporter-destination=stdout'];
const args = ['--import', 'tsx', '--test', '--test-concurrency=1', ...reporters, ...extra, ...files];
const { status } = spawnSync(process.execPath, args, { stdio: 'inherit' });
process.exit(status ?? 1);
