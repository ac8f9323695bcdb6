// The phone's start: the app loads from local files there, so these run at 4x CPU on a local
// network. Each opens a fresh browser context.

const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
};

/** A context with `storage` written at `origin` first, as a previous launch left it. */
async function phoneContext(browser, origin, storage) {
  const context = await browser.newContext(PHONE);
  if (storage) {
    const page = await context.newPage();
    await page.route(`${origin}/bench-seed`, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await page.goto(`${origin}/bench-seed`);
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
    await page.close();
  }
  return context;
}

/**
 * Resolves once the component `selector` holding `text` is visible and drawn by the running app:
 * Angular has attached itself to it, Ionic has upgraded every Ionic element around it, and its
 * page has entered. A prerendered first paint of it does not count until the app has taken over.
 */
function waitUntilUsable(page, selector, text) {
  return page.waitForFunction(
    ([sel, txt]) =>
      [...document.querySelectorAll(sel)].some((el) => {
        if (!el.textContent.includes(txt) || !el.checkVisibility?.()) return false;
        if (!('__ngContext__' in el)) return false;
        for (let up = el; up; up = up.parentElement) {
          if (up.classList.contains('ion-page-invisible')) return false;
          if (up.localName.startsWith('ion-') && !up.classList.contains('hydrated')) return false;
        }
        return true;
      }),
    [selector, text],
    { polling: 'raf', timeout: 30_000 },
  );
}

/**
 * Milliseconds from navigation until `target` ({ selector, text }) can be used at 4x CPU, and the
 * page's JavaScript heap once it can (after a collection).
 */
export async function phoneStart(browser, url, target, storage) {
  const context = await phoneContext(browser, new URL(url).origin, storage);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await waitUntilUsable(page, target.selector, target.text);
    const readyMs = Date.now() - start;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { readyMs, heapMb: Number((usedSize / 1e6).toFixed(2)) };
  } finally {
    await context.close();
  }
}

/** Bytes of `source` run at least once, from V8's block coverage of its functions. */
export function usedBytes(source, functions) {
  const ranges = functions
    .flatMap((f) => f.ranges)
    // Outer ranges before the ones nested in them: an inner range overrides its parent.
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  const ran = new Uint8Array(source.length);
  for (const r of ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
  return ran.reduce((sum, v) => sum + v, 0);
}

/**
 * The share of the app's JavaScript a start at `url` loads but never runs, until `target` can be
 * used and two seconds after: Chrome's coverage of every script of the app's origin.
 */
export async function unusedShare(browser, url, target, storage) {
  const context = await phoneContext(browser, new URL(url).origin, storage);
  try {
    const page = await context.newPage();
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(url);
    await waitUntilUsable(page, target.selector, target.text);
    await page.waitForTimeout(2000);
    const entries = (await page.coverage.stopJSCoverage()).filter((e) =>
      e.url.startsWith(new URL(url).origin),
    );
    const total = entries.reduce((sum, e) => sum + e.source.length, 0);
    const used = entries.reduce((sum, e) => sum + usedBytes(e.source, e.functions), 0);
    const files = entries
      .map((e) => ({
        file: new URL(e.url).pathname.slice(1) || 'index.html',
        kb: Number((e.source.length / 1000).toFixed(1)),
        unused: Number((1 - usedBytes(e.source, e.functions) / e.source.length).toFixed(2)),
      }))
      .sort((a, b) => b.kb - a.kb);
    return {
      share: Number((1 - used / total).toFixed(3)),
      totalKb: Math.round(total / 1000),
      files,
    };
  } finally {
    await context.close();
  }
}
