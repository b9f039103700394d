// Two web exports in a row with different ".env" files: each bundle must carry its own backend
// address, with the bundler's cache warm from the first. Slow (two exports), so CI runs it with
// the bundles rather than `npm test`.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { exportWeb } from './exportWeb';

function bundleText(dir: string): string {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(js, name), 'utf8'))
    .join('\n');
}

test('a changed .env reaches the next web export without clearing the cache', { timeout: 300_000 }, () => {
  const work = mkdtempSync(join(tmpdir(), 'amparel-env-'));
  try {
    const urls = ['http://127.0.0.1:45001', 'http://127.0.0.1:45002'];
    const bundles = urls.map((url, i) => {
      const env = join(work, `env-${i}`);
      writeFileSync(env, `SUPABASE_URL=${url}\nSUPABASE_ANON_KEY=key-${i}\n`);
      const out = join(work, `web-${i}`);
      exportWeb(out, env, { quiet: true });
      return bundleText(out);
    });
    assert.ok(bundles[0]!.includes(urls[0]!), 'the first bundle has the first address');
    assert.ok(bundles[1]!.includes(urls[1]!), 'the second bundle has the second address');
    assert.ok(!bundles[1]!.includes(urls[0]!), 'the second bundle has nothing of the first');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
