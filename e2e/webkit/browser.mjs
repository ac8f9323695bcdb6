// WebKitGTK's MiniBrowser under WebKitWebDriver on a virtual display, made to look like an iPhone to
// the app, and the few things a person does on a screen (find, tap, type, look) in the form this
// driver needs: it scrolls nothing into view, waits for nothing, and fires no touch events.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { Builder } from 'selenium-webdriver';

/** Safari on an iPhone: Ionic's platform rules then take the page for an iPhone. */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
export const WINDOW = { width: 412, height: 915 };

/** MiniBrowser says this on its standard error when the page's web process dies. */
const CRASH_LINE = /WebProcess CRASHED/;
/** Noise of a machine without the C library's locales; navigator.language still follows LANG. */
const LOCALE_NOISE = /Locale not supported by C library|Using the fallback 'C' locale/;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Resolves within `ms` or rejects with `message`; the timer never keeps the process alive. */
function within(ms, promise, message) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
    timer.unref();
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Every process group this module started and has not ended yet. */
const groups = new Set();

/** Starts a program in a process group of its own, so ending it ends what it started too. */
function startGroup(cmd, args, options) {
  const child = spawn(cmd, args, { ...options, detached: true });
  groups.add(child);
  child.once('exit', () => groups.delete(child));
  return child;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    /* already gone */
  }
}

function stopGroup(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => signalGroup(child, 'SIGKILL'), 3000);
    child.once('exit', () => (clearTimeout(force), resolve()));
    signalGroup(child, 'SIGTERM');
  });
}

/** Ends every display, driver and browser still running, at once (the runner is being stopped). */
export function killBrowsersNow() {
  for (const child of groups) signalGroup(child, 'SIGKILL');
}

/**
 * A browser ready for one journey: its own X display, its own driver on a free port and one session.
 * `log()` is what the driver and the browser printed; `crashed()` tells whether the page's web
 * process died. `close()` ends all three.
 */
export async function openWebKit({
  webDriver,
  xvfb: xvfbPath,
  miniBrowser,
  sessionTimeoutMs = 20_000,
}) {
  const children = [];
  let log = '';
  const close = async () => {
    for (const child of children.reverse()) await stopGroup(child);
  };
  try {
    // -displayfd: the server picks a free display and names it on fd 3 once it accepts clients.
    const xvfb = startGroup(
      xvfbPath,
      ['-displayfd', '3', '-screen', '0', '1600x3000x24', '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    children.push(xvfb);
    xvfb.stderr.on('data', (d) => (log += d));
    const display = await within(
      10_000,
      new Promise((resolve, reject) => {
        xvfb.stdio[3].once('data', (d) => resolve(`:${String(d).trim()}`));
        xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${log.trim()}`)));
      }),
      'Xvfb named no display within 10 s',
    );

    const port = await freePort();
    // MiniBrowser and its web processes are the driver's children, in its group.
    const driver = startGroup(webDriver, [`--port=${port}`], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        DISPLAY: display,
        // Inside a loopback-only network the default monitor tells the page it is offline.
        GIO_USE_NETWORK_MONITOR: 'base',
        LANG: 'en_US.UTF-8',
        GDK_SCALE: '2',
        WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1',
      },
    });
    children.push(driver);
    const keep = (d) => {
      const lines = String(d)
        .split('\n')
        .filter(
          (l) =>
            l.trim() &&
            !LOCALE_NOISE.test(l) &&
            !/^\(process:\d+\): Gtk-WARNING \*\*: [\d:.]+: $/.test(l),
        );
      if (lines.length) log += `${lines.join('\n')}\n`;
    };
    driver.stdout.on('data', keep);
    driver.stderr.on('data', keep);
    const driverUrl = `http://127.0.0.1:${port}`;
    await within(
      10_000,
      (async () => {
        for (;;) {
          const ready = await fetch(`${driverUrl}/status`)
            .then((r) => r.json())
            .then((b) => b?.value?.ready === true)
            .catch(() => false);
          if (ready) return;
          if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended: ${log.trim()}`);
          await sleep(50);
        }
      })(),
      'WebKitWebDriver did not answer within 10 s',
    );

    // Without --automation or a display, session start hangs instead of failing.
    const session = await within(
      sessionTimeoutMs,
      new Builder()
        .usingServer(driverUrl)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: miniBrowser,
            args: [
              '--automation',
              '--full-screen',
              '--time-zone=Asia/Kolkata',
              `--user-agent=${IPHONE_USER_AGENT}`,
            ],
            useOverlayScrollbars: true,
          },
        })
        .build(),
      `no WebKit session within ${sessionTimeoutMs / 1000} s`,
    );
    await session.manage().window().setRect(WINDOW);
    return {
      driver: session,
      log: () => log,
      crashed: () => CRASH_LINE.test(log),
      close: async () => {
        await within(5000, session.quit(), 'session did not end').catch(() => {});
        await close();
      },
    };
  } catch (e) {
    await close();
    throw e;
  }
}

/**
 * Finds, in the page, the first shown element matching `selector` whose text contains `text`
 * (a string, or a regular expression's source with `/…/`). Covered Ionic pages stay in the DOM,
 * hidden: their elements never match.
 */
const FIND = `
  const [selector, text] = arguments;
  const wanted = text == null ? null
    : text.startsWith('/') ? new RegExp(text.slice(1, text.lastIndexOf('/')), text.slice(text.lastIndexOf('/') + 1))
    : text;
  const shown = (el) => {
    if (el.closest('.ion-page-hidden, [inert]')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  // Text as drawn, shadow roots included: Ionic draws a notice's message inside its own.
  const deepText = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.data;
    if (node.nodeType !== Node.ELEMENT_NODE && node.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) return '';
    if (/^(STYLE|SCRIPT|TEMPLATE)$/.test(node.nodeName)) return '';
    if (node.nodeName === 'SLOT') {
      const assigned = node.assignedNodes({ flatten: true });
      return (assigned.length ? assigned : [...node.childNodes]).map(deepText).join(' ');
    }
    return [...(node.shadowRoot ?? node).childNodes].map(deepText).join(' ');
  };
  const matches = (el) => {
    if (wanted == null) return true;
    const t = deepText(el).replace(/\\s+/g, ' ').trim();
    return typeof wanted === 'string' ? t.includes(wanted) : wanted.test(t);
  };
  return [...document.querySelectorAll(selector)].find((el) => shown(el) && matches(el)) ?? null;
`;

/** 'ready' once the element holds still for two frames, in view and on top; else why not. */
const HOLDS_STILL = `
  const [el, done] = arguments;
  const box = () => { const r = el.getBoundingClientRect(); return [r.x, r.y, r.width, r.height].join(); };
  const r0 = el.getBoundingClientRect();
  // Off screen, or inside the screen but under what is pinned below the list (the tab bar, a
  // bar in the footer): scrolled to the middle, as a person scrolls it up to tap it.
  const under = document.elementFromPoint(r0.x + r0.width / 2, r0.y + r0.height / 2);
  const hidden = !under || (under !== el && !el.contains(under) && !under.closest('ion-toast'));
  if (hidden || r0.top < 0 || r0.bottom > innerHeight || r0.left < 0 || r0.right > innerWidth) el.scrollIntoView({ block: 'center' });
  const first = box();
  requestAnimationFrame(() => requestAnimationFrame(() => {
    if (box() !== first) return done('moving');
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    if (hit && (hit === el || el.contains(hit))) return done('ready');
    const toast = hit?.closest('ion-toast');
    done('covered by ' + (toast ? 'the notice "' + toast.message + '"' : hit ? hit.tagName.toLowerCase() + (hit.className ? '.' + String(hit.className).split(' ')[0] : '') : 'nothing'));
  }));
`;

const asText = (text) => (text instanceof RegExp ? String(text) : text);

/** The journey's hands and eyes on one WebKit page. */
export class Screen {
  constructor(driver, appUrl) {
    this.driver = driver;
    this.appUrl = appUrl;
    /** What a person would have had to wait for, step by step (read and emptied by the runner). */
    this.notes = [];
  }

  async goto(path) {
    await this.driver.get(`${this.appUrl}${path}`);
  }

  async path() {
    return new URL(await this.driver.getCurrentUrl()).pathname;
  }

  /** Polls `check` (resolving to a truthy value) until it holds; fails with `what` after `ms`. */
  async until(what, check, ms = 10_000) {
    const end = Date.now() + ms;
    let last;
    for (;;) {
      try {
        const value = await check();
        if (value) return value;
      } catch (e) {
        // The page or the browser is gone: nothing on it will ever show up.
        if (e?.name === 'NoSuchSessionError' || e?.name === 'NoSuchWindowError') throw e;
        last = e;
      }
      if (Date.now() > end) {
        throw new Error(
          `${what}: not seen within ${ms / 1000} s${last ? ` (${last.message})` : ''}`,
        );
      }
      await sleep(100);
    }
  }

  async untilPath(pattern, ms) {
    return this.until(
      `the address ${pattern}`,
      async () => {
        const path = await this.path();
        return pattern.test(path) && path;
      },
      ms,
    );
  }

  /** The element, once shown. */
  async find(selector, text, ms) {
    const label = text == null ? selector : `${selector} with "${text}"`;
    return this.until(
      label,
      () => this.driver.executeScript(FIND, selector, asText(text) ?? null),
      ms,
    );
  }

  /** The shown element's text, whitespace folded. */
  async text(selector, text, ms) {
    const el = await this.find(selector, text, ms);
    return (await this.driver.executeScript('return arguments[0].innerText', el))
      .replace(/\s+/g, ' ')
      .trim();
  }

  /**
   * Taps the element as a person would: scrolled into view, once it holds still for two frames
   * and nothing (a notice, the next screen sliding in) lies on top of it. Rows of a menu change
   * height as they scroll in, so a tap sent mid-scroll lands on the wrong row.
   */
  async tap(selector, text, ms = 10_000) {
    const el = await this.find(selector, text, ms);
    const since = Date.now();
    let cover = null;
    await this.until(
      `${selector} held still and uncovered`,
      async () => {
        const seen = await this.driver.executeAsyncScript(HOLDS_STILL, el);
        if (seen.startsWith('covered by ')) cover ??= seen.slice('covered by '.length);
        // What kept the tap back ("moving", "covered by …") goes into the failure if it lasts.
        if (seen !== 'ready') throw new Error(seen);
        return true;
      },
      ms,
    );
    const waited = Date.now() - since;
    // A notice over the control the customer needs next is the app's fault: say so in the output.
    if (cover && waited > 1000)
      this.notes.push(`${cover} lay over ${selector} for ${(waited / 1000).toFixed(1)} s`);
    await el.click();
  }

  /**
   * Types into a field. While a screen slides in, keys can reach the page before the field holds
   * the focus, so typing is tried again until the field holds exactly the value.
   */
  async type(selector, value, ms = 10_000) {
    await this.until(
      `${selector} holding "${value}"`,
      async () => {
        const el = await this.find(selector);
        await el.click();
        await el.clear();
        await el.sendKeys(value);
        return (await el.getAttribute('value')) === value;
      },
      ms,
    );
  }

  /**
   * Taps the control that opens the phone's picture picker and picks the file at `path`. The driver
   * cannot answer the system's file dialog (MiniBrowser under automation cancels it at once), so
   * for this one tap the app's file input opens no dialog and gets the file as WebDriver gives
   * files to an input; the app then reads it through its own change handler.
   */
  async choosePicture(selector, text, path) {
    await this.driver.executeScript(`
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function () {
        if (this.type !== 'file') return click.call(this);
        HTMLInputElement.prototype.click = click;
        window.webkitJourneyPicker = this;
      };
    `);
    await this.tap(selector, text);
    const input = await this.until('the picture picker opened', () =>
      this.driver.executeScript('return window.webkitJourneyPicker ?? null'),
    );
    await this.driver.executeScript('delete window.webkitJourneyPicker');
    await input.sendKeys(path);
  }

  async script(source, ...args) {
    return this.driver.executeScript(source, ...args);
  }

  /**
   * Waits, up to `ms`, until the screen is done moving (no transition or notice animation runs) and
   * every picture in view has come in, so a picture of it shows one screen, as a person sees it.
   */
  async settle(ms = 3000) {
    await this.until(
      'the screen at rest',
      () =>
        this.driver.executeScript(`
          const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
          const inView = (el) => { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0; };
          return !moving && [...document.images].filter(inView).every((i) => i.complete);
        `),
      ms,
    ).catch(() => {});
  }

  async screenshot() {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }

  /** Errors the page met since the last call (kept by catch-errors.js); null when it is not watching. */
  async takeErrors() {
    return this.driver.executeScript(`
      const key = window.webkitJourneyWatching;
      if (!key) return null;
      const list = [...JSON.parse(sessionStorage.getItem(key) || '[]'), ...(window.webkitJourneyUnsaved ?? [])];
      sessionStorage.removeItem(key);
      window.webkitJourneyUnsaved = [];
      return list;
    `);
  }
}
