// Runs the backend's Node tests (every *.test.ts under backend/test) and the benchmarks' own
// (bench/test). The files share no
// state (each has its own in-memory database or database on the server, its own ports and
// temporary folders), so they run side by side, one process each, as many as half the cores:
// each file holds a database of its own (about 450 MB on the embedded one), so memory runs out
// before the cores do. Extra arguments (reporters, for CI; --test-concurrency to override) go to node
// before the file list; without reporters of the caller's, the output is a summary.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

function find(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? find(join(dir, e.name)) : e.name.endsWith('.test.ts') ? [join(dir, e.name)] : [],
  );
}

const files = [...find('backend/test'), ...find('bench/test')].sort();
if (files.length === 0) {
  console.error('No backend tests found under backend/test');
  process.exit(1);
}
const extra = process.argv.slice(2);
const concurrency = extra.some((a) => a.startsWith('--test-concurrency'))
  ? []
  : [`--test-concurrency=${Math.max(1, Math.floor(availableParallelism() / 2))}`];
// Without reporters of the caller's, a summary: failures in full, passes counted.
const reporters = extra.some((a) => a.startsWith('--test-reporter'))
  ? []
  : ['--test-reporter=./scripts/summaryReporter.mjs', '--test-reporter-destination=stdout'];
const args = ['--import', 'tsx', '--test', ...concurrency, ...reporters, ...extra, ...files];
const { status } = spawnSync(process.execPath, args, { stdio: 'inherit' });
process.exit(status ?? 1);
