// One Lighthouse run of a page, mobile profile with simulated throttling, in a fresh Chromium.

export const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  // Chromium calls outside services by itself; loopback bypasses the proxy, nothing else leaves.
  '--proxy-server=http://127.0.0.1:9',
  '--disable-background-networking',
  '--disable-component-update',
];

/** Lighthouse's figures for `url`; `storage` is written at the origin first (a previous launch). */
export async function lighthouseRun(chromePath, url, storage) {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({ chromePath, chromeFlags: CHROME_FLAGS, logLevel: 'silent' });
  try {
    if (storage) {
      // A previous launch's stored session: written at the origin on a page that is not the app,
      // answered by the bench itself so nothing of the app is cached, then kept through the
      // measured load.
      const { default: puppeteer } = await import('puppeteer-core');
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.setRequestInterception(true);
      page.on('request', (request) =>
        request.respond({ status: 200, contentType: 'text/html', body: '<!doctype html>' }),
      );
      await page.goto(`${new URL(url).origin}/bench-seed`);
      await page.evaluate((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, storage);
      await page.close();
      await browser.disconnect();
    }
    const run = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
      disableStorageReset: Boolean(storage),
    });
    const lhr = run.lhr;
    const audit = (id) => lhr.audits[id]?.numericValue;
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    const fonts = (lhr.audits['network-requests']?.details?.items ?? [])
      .filter((r) => r.resourceType === 'Font')
      .reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
    return {
      score: lhr.categories.performance.score,
      fcpMs: Math.round(audit('first-contentful-paint')),
      lcpMs: Math.round(audit('largest-contentful-paint')),
      tbtMs: Math.round(audit('total-blocking-time')),
      cls: Number(audit('cumulative-layout-shift').toFixed(3)),
      siMs: Math.round(audit('speed-index')),
      fontKb: Number((fonts / 1000).toFixed(1)),
      report: lhr,
    };
  } finally {
    chrome.kill();
  }
}
