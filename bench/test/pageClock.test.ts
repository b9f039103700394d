// The benchmarks' clock. A time taken on the Node side after a Playwright wait is late by up
// to the wait's polling step (0, 20, 70, 170, 270 ms, then every 500 ms); these tests fail on
// a bench that times that way.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { chooseEncoding } from '../../scripts/serveWeb';
import { markOnKey, markWhenShown, pageMark } from '../pageClock';

const BENCH = join(__dirname, '..');
/** The two modules through which the browser benches read any clock. */
const CLOCKS = new Set(['pageClock.ts', 'requestSpans.ts']);

let chromiumPath: string | null = null;
try {
  chromiumPath = findChromium();
} catch {
  // the source checks below still run
}

// A screen that shows its content 330 ms after the page starts, as a slow screen does: between
// two of Playwright's polls. The page writes down when it inserted the content and when the
// frame that first drew it ran.
const PAGE = `<!doctype html><html><body><input id="field"><script>
  setTimeout(() => {
    const el = document.createElement('div');
    el.id = 'content';
    el.textContent = 'ready';
    document.body.append(el);
    window.insertedAt = performance.now();
    requestAnimationFrame(() => { window.drawnAt = performance.now(); });
  }, 330);
</script></body></html>`;

describe('the page clock', { skip: chromiumPath ? false : 'no Chromium on this machine' }, () => {
  let browser: Browser;
  let url = '';
  const server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE));

  before(async () => {
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    browser = await chromium.launch({ executablePath: chromiumPath!, args: chromiumArgs });
  });
  after(async () => {
    await browser?.close();
    server.close();
  });

  test('a mark is the frame that drew the element, not the wait that saw it', async () => {
    const page = await browser.newPage();
    await page.addInitScript(markWhenShown('content', '#content'));
    await page.goto(url, { waitUntil: 'commit' });
    const mark = await pageMark(page, 'content');
    const { insertedAt, drawnAt } = await page.evaluate(() => ({
      insertedAt: (window as unknown as { insertedAt: number }).insertedAt,
      drawnAt: (window as unknown as { drawnAt: number }).drawnAt,
    }));
    // Written in the same frame as the page's own callback (the observer's frame request comes
    // right after it); a poll-stopped clock would read 440 ms later (the 770 ms poll).
    assert.ok(mark >= insertedAt, `mark ${mark} before the insertion at ${insertedAt}`);
    assert.ok(mark - drawnAt < 20, `mark ${mark} is ${mark - drawnAt} ms after the frame that drew it`);
    await page.close();
  });

  test('a key mark is the key press in the named field, not one elsewhere', async () => {
    const page = await browser.newPage();
    await page.addInitScript(markOnKey('pressed', '#field', 'Enter'));
    await page.goto(url);
    await page.keyboard.press('Enter'); // not in the field: no mark
    assert.equal(await page.evaluate(() => window.__benchMarks?.pressed), undefined);
    await page.locator('#field').press('Enter');
    const mark = await pageMark(page, 'pressed');
    assert.ok(mark > 0 && mark <= (await page.evaluate(() => performance.now())));
    await page.close();
  });
});

describe('the browser benches', () => {
  const benches = readdirSync(BENCH)
    .filter((f) => f.endsWith('.ts') && !CLOCKS.has(f))
    .map((f) => ({ file: f, text: readFileSync(join(BENCH, f), 'utf8') }))
    .filter((b) => b.text.includes("from 'playwright-core'"));

  test('there are browser benches to check', () => {
    assert.ok(benches.length >= 3, `found ${benches.map((b) => b.file).join(', ')}`);
  });

  test('read every time in the page and alternate their variants', () => {
    for (const { file, text } of benches) {
      // Node's clocks, read after a Playwright wait, stop late; only the page's marks count.
      assert.doesNotMatch(text, /\b(Date|performance)\.now\(/, `${file} reads a clock of its own`);
      assert.match(text, /from '\.\/pageClock'/, `${file} does not take its times from the page clock`);
      assert.match(text, /\balternate\(/, `${file} does not alternate its variants`);
    }
  });
});

describe('the benches serve compressed, as a host does', () => {
  for (const [header, expected] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['', 'identity'],
    [undefined, 'identity'],
  ] as const) {
    test(`Accept-Encoding ${JSON.stringify(header)} → ${expected}`, () => {
      assert.equal(chooseEncoding(header), expected);
    });
  }
});
