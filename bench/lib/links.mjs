// Which code a cold link to a screen loads. Each screen's page is lazy: a link to one screen must
// load that screen's page and what it shares with others, never another screen's page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The page sources in each built file, from the build's metafile. The entry is every start's, so
 * what it holds (the page shown when a screen's code fails to arrive) is no other screen's.
 */
export function pagesByFile(statsPath) {
  const { outputs } = JSON.parse(readFileSync(statsPath, 'utf8'));
  const pages = {};
  for (const [file, out] of Object.entries(outputs)) {
    if (!file.endsWith('.js') || /(^|\/)main-[\w-]+\.js$/.test(file)) continue;
    pages[file.replace(/^.*\//, '')] = Object.keys(out.inputs ?? {}).filter((i) =>
      /^src\/app\/.*\.page\.ts$/.test(i),
    );
  }
  return pages;
}

/**
 * Opens `url` in a fresh context (with `storage`), waits until `drawn` is visible and the network
 * rests, and returns the pages of other screens that came with it.
 */
export async function foreignPages(browser, url, { drawn, own }, pages, storage) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    if (storage) {
      await context.addInitScript((entries) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, storage);
    }
    const page = await context.newPage();
    const files = new Set();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') files.add(new URL(r.url()).pathname.slice(1));
    });
    await page.goto(url);
    await page.locator(drawn).first().waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    const loaded = [...files].flatMap((file) => pages[file] ?? []);
    return [...new Set(loaded)].filter((source) => !own.some((o) => source.endsWith(o)));
  } finally {
    await context.close();
  }
}

export const statsOf = (buildOut) => join(buildOut, 'stats.json');
