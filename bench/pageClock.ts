// The benchmarks' clock: every time they report is read inside the page, by the page itself,
// at the frame in which what the user waits for appears. Playwright's waits re-check on a
// schedule (0, 20, 70, 170, 270 ms, then every 500 ms), so a clock stopped when a wait
// returns snaps a slow screen to the next step of that schedule; here the waits only fetch a
// figure that the page has already written down.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __benchMarks?: Record<string, number>;
  }
}

/**
 * An init script (a string, so that what the TypeScript loader adds to functions never reaches
 * the page) that writes `performance.now()` under `name` in the first frame in which an element
 * matching `selector` is in the document with a size: a mutation observer, installed before
 * any script of the page runs, notices the element and its box is read in the next animation
 * frame, when layout happens anyway. With `click`, the page also clicks that element at once
 * (the next step of a journey, without waiting for Playwright's actionability checks).
 */
export function markWhenShown(name: string, selector: string, { click = false } = {}): string {
  return `(() => {
  const name = ${JSON.stringify(name)};
  const selector = ${JSON.stringify(selector)};
  const marks = (window.__benchMarks ??= {});
  let pending = false;
  const check = () => {
    pending = false;
    if (marks[name] !== undefined) return;
    const el = document.querySelector(selector);
    const box = el && el.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) {
      marks[name] = performance.now();
      observer.disconnect();
      if (${click}) el.click();
    }
  };
  const observer = new MutationObserver(() => {
    if (pending || marks[name] !== undefined) return;
    if (!document.querySelector(selector)) return;
    pending = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;
}

/**
 * An init script that writes `performance.now()` under `name` when a key is pressed in an
 * element matching `selector` (the start of a journey that begins with a keystroke).
 */
export function markOnKey(name: string, selector: string, key: string): string {
  return `(() => {
  const marks = (window.__benchMarks ??= {});
  document.addEventListener('keydown', (event) => {
    if (event.key !== ${JSON.stringify(key)} || marks[${JSON.stringify(name)}] !== undefined) return;
    if (event.target instanceof Element && event.target.closest(${JSON.stringify(selector)})) {
      marks[${JSON.stringify(name)}] = performance.now();
    }
  }, true);
})();`;
}

/** The in-page time written under `name`, once the page has written it. */
export async function pageMark(page: Page, name: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction((n) => window.__benchMarks?.[n], name, { timeout });
  return (await handle.jsonValue()) as number;
}

/** The page's clock now (to line up a profile taken in the page with its marks). */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * Bytes the page fetched (as transferred, so compressed) before the mark `at`: JavaScript and
 * fonts. A string, as above.
 */
export function fetchedBefore(page: Page, at: number): Promise<{ js: number; fonts: number }> {
  return page.evaluate(`(() => {
  const js = { js: 0, fonts: 0 };
  for (const r of performance.getEntriesByType('resource')) {
    if (r.responseEnd > ${at}) continue;
    const path = new URL(r.name).pathname;
    if (/\\.js$/.test(path)) js.js += r.encodedBodySize;
    else if (/\\.(ttf|otf|woff2?)$/.test(path)) js.fonts += r.encodedBodySize;
  }
  return js;
})()`);
}
