#!/usr/bin/env node
// Writes a plain HTML + CSS copy of the login screen into a built index.html, so a signed-out web
// start draws the screen (and its largest text) at the first paint, not after main.js, the login
// chunks and Angular and Ionic have run. Ionic's own elements stay invisible until their code has
// upgraded them, so the copy uses none. The login page removes it once it has drawn itself
// (src/app/core/startup/early-login.ts) and hands over what was typed into it.
// Its texts come from the translation files; its look follows login.page.scss at 412 px wide
// (e2e/early-login.spec.ts holds the copy against the real page).
// It also preloads the two Latin Poppins faces the copy draws with, so they arrive with the page.
// The app's main script is fetched at once (modulepreload) but started only after the copy's first
// paint, so the screen is up before Angular's start-up takes the main thread.
// The app's global stylesheet is asked for only then too: the copy and the splash style themselves,
// and the sheet's arrival (its bytes and the restyle it brings) had been part of the wait for the
// first paint. The font faces that paint draws with come inline instead.
// The logo is drawn inline, and the language names' regular faces come as bytes in the page: an
// SVG file is drawn in a document of its own, and a face still downloading at the first layout
// sends the browser through the system's fonts for every Devanagari and Bengali letter.
//   node scripts/early-login.mjs production   (www/browser)
//   node scripts/early-login.mjs e2e          (the browser-test build of E2E_API_PORT)
// Run it after `ng build` and before scripts/csp.mjs, which allows its inline script by hash.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { e2eBuildPaths } from './e2e-build.mjs';

const root = join(import.meta.dirname, '..');

/** Each language named in its own script, as the login page names them. */
export const LANGUAGE_NAMES = { en: 'English', hi: 'हिन्दी', bn: 'বাংলা' };
/** The translation keys (below AUTH) the copy shows. */
export const TEXT_KEYS = [
  'TAGLINE',
  'MOBILE',
  'EMAIL',
  'MOBILE_PLACEHOLDER',
  'SEND_OTP',
  'TERMS_TEXT',
  'LANGUAGE',
  'CONTACT_KIND',
];
/** Stored keys the copy reads before the app runs (the app's STORAGE_KEYS). */
export const STORED = { token: 'tly_access_token', language: 'tly_language' };
const ID = 'tly-early-login';
const MARK_START = '<!-- early login -->';
const MARK_END = '<!-- /early login -->';

/**
 * Whether this start lands on the login screen, so the copy may be shown. On a phone the session
 * lives in native storage, which a page script cannot read, so the splash stays there. Runs in the
 * page before anything else: kept free of outside names.
 */
export function showsLogin(path, signedIn, native) {
  if (native) return false;
  const clean = path.replace(/\/+$/, '') || '/';
  if (clean === '/auth/login') return true;
  return !signedIn && clean !== '/auth/otp' && clean !== '/auth/register';
}

/** The copy's texts per language, from the translation files; a missing one is a build error. */
export function readTexts(i18nDir = join(root, 'src', 'assets', 'i18n')) {
  const texts = {};
  for (const code of Object.keys(LANGUAGE_NAMES)) {
    const auth = JSON.parse(readFileSync(join(i18nDir, `${code}.json`), 'utf8')).AUTH ?? {};
    texts[code] = {};
    for (const key of TEXT_KEYS) {
      if (typeof auth[key] !== 'string' || !auth[key])
        throw new Error(`${code}.json has no AUTH.${key} for the early login screen`);
      texts[code][key] = auth[key];
    }
  }
  return texts;
}

/** An ionicons outline icon as inline SVG (the same drawing the real segment shows). */
function icon(name) {
  const svg = readFileSync(
    join(root, 'node_modules', 'ionicons', 'dist', 'svg', `${name}.svg`),
    'utf8',
  );
  return svg
    .replace(/\sclass="ionicon"/, '')
    .replace('<svg ', '<svg width="24" height="24" aria-hidden="true" focusable="false" ');
}

const escape = (text) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

// Values as login.page.scss and Ionic's md mode draw the page. Every rule is scoped by the id, so the
// global stylesheet arriving later (Ionic's normalize and typography) changes nothing in the copy.
const STYLE = `
#${ID}{position:fixed;inset:0;z-index:10;overflow-y:auto;box-sizing:border-box;padding:16px;background:#fffaf5;color:#000;font-family:Poppins,Roboto,'Noto Sans Bengali',sans-serif;font-size:16px;line-height:normal;-webkit-font-smoothing:antialiased;text-rendering:optimizeLegibility}
#${ID}[hidden]{display:none}
#${ID} *{box-sizing:border-box}
#${ID} .c-login{max-width:420px;margin:0 auto;padding-top:16px;display:flex;flex-direction:column;gap:16px}
#${ID} .c-languages{display:flex;justify-content:center;gap:8px}
#${ID} .c-languages button{min-width:48px;min-height:48px;margin:0;padding:0 16px;border:1px solid #6f6f6f;border-radius:24px;background:transparent;color:#222428;font:inherit;font-size:15px;line-height:normal;cursor:pointer}
#${ID} .c-languages button[lang=hi],#${ID} .c-languages button[lang=bn]{font-family:'Thaliyo Language Name',sans-serif}
#${ID} .c-languages button[aria-checked=true]{border-color:#b84a06;background:#b84a06;color:#fff;font-weight:600}
#${ID} .c-brand{text-align:center}
#${ID} .c-brand svg{border-radius:20px;max-width:100%;vertical-align:baseline}
#${ID} h1{margin:8px 0 4px;font-size:28px;font-weight:700;line-height:1.2;color:#b84a06}
#${ID} .c-tagline{margin:0;color:#545454}
#${ID} .c-segment{display:flex}
#${ID} .c-segment span{flex:1;display:flex;flex-direction:column;align-items:center;min-height:48px;padding-top:12px;border-bottom:2px solid transparent;color:rgba(0,0,0,.6);font-size:14px;font-weight:500;line-height:22px}
#${ID} .c-segment span.c-on{border-bottom-color:#b84a06;color:#b84a06}
#${ID} .c-segment b{display:block;margin-bottom:10px;font-weight:inherit}
#${ID} .c-form{display:flex;flex-direction:column;gap:12px}
#${ID} input{display:block;width:100%;height:56px;margin:0;padding:0 16px;border:1px solid #b3b3b3;border-radius:4px;background:transparent;color:#000;font:inherit;font-size:16px;line-height:normal;outline:0}
#${ID} input:focus{border:2px solid #b84a06;padding:0 15px}
#${ID} input::placeholder{color:#000;opacity:.6}
#${ID} .c-send{height:36px;margin:4px 2px;padding:0 15.4px;border:0;border-radius:4px;background:#b84a06;color:#fff;font:inherit;font-size:14px;font-weight:500;line-height:1;opacity:.5;box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}
#${ID} .c-terms{margin:12px 0;text-align:center;font-size:12px;color:#545454}
`
  .trim()
  .replace(/\n/g, '');

/**
 * Fills in the stored language's texts, shows the copy, and keeps a language chosen in it. `faces`
 * are font faces given as bytes (base64), added before the copy's first layout.
 */
function start(id, texts, stored, shows, faces) {
  var copy = document.getElementById(id);
  var read = function (key) {
    try {
      return localStorage.getItem(key);
    } catch (e) {
      return null;
    }
  };
  var cap = window.Capacitor;
  var native = !!(cap && cap.isNativePlatform && cap.isNativePlatform());
  if (!copy || !shows(location.pathname, !!read(stored.token), native)) {
    if (copy) copy.remove();
    return;
  }
  var Face = window.FontFace;
  if (Face && document.fonts)
    faces.forEach(function (face) {
      try {
        var raw = atob(face.data);
        var bytes = new Uint8Array(raw.length);
        for (var i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
        document.fonts.add(new Face(face.family, bytes, face.descriptors));
      } catch (e) {
        // The stylesheet's face for these letters is downloaded instead.
      }
    });
  var use = function (code) {
    var t = texts[code];
    copy.setAttribute('data-lang', code);
    document.documentElement.lang = code;
    copy.querySelectorAll('[data-t]').forEach(function (el) {
      el.textContent = t[el.getAttribute('data-t')];
    });
    copy.querySelectorAll('[data-label]').forEach(function (el) {
      el.setAttribute('aria-label', t[el.getAttribute('data-label')]);
    });
    var field = copy.querySelector('input');
    field.placeholder = t.MOBILE_PLACEHOLDER;
    copy.querySelectorAll('[data-code]').forEach(function (el) {
      el.setAttribute('aria-checked', String(el.getAttribute('data-code') === code));
    });
  };
  var chosen = read(stored.language);
  use(texts[chosen] ? chosen : 'en');
  copy.hidden = false;
  copy.addEventListener('click', function (event) {
    var button = event.target.closest('[data-code]');
    if (!button) return;
    var code = button.getAttribute('data-code');
    use(code);
    try {
      localStorage.setItem(stored.language, code);
    } catch (e) {
      // A private window may refuse storage; the copy still shows the choice.
    }
  });
}

/** The logo's drawing as inline markup: an image file would be drawn in a document of its own. */
export function logoMarkup(svg) {
  const open = /^\s*<svg\b[^>]*>/.exec(svg);
  const view = open && /viewBox="[^"]+"/.exec(open[0]);
  if (!view) throw new Error('the logo is not an SVG drawing with a viewBox');
  return (
    `<svg width="88" height="88" ${view[0]} role="img" aria-label="Thaliyo">` +
    svg.slice(open[0].length).trim()
  );
}

const LOGO = join(root, 'src', 'assets', 'icon', 'logo.svg');

/** The @font-face rules of a stylesheet, each whole. */
const fontFaceRules = (css) => css.match(/@font-face\s*\{[^}]*\}/g) ?? [];
const NAME_FAMILY = 'Thaliyo Language Name';

/**
 * The regular faces of the language names (the unchosen names' weight), from the faces the first
 * paint draws with, as bytes for the copy's script. `readFile` reads a face's URL from the build.
 * Loaded from the page itself they are there for the first layout; a face still downloading sends
 * the browser through the system's fonts for every Devanagari and Bengali letter first.
 */
export function languageNameFaces(faces, readFile) {
  return fontFaceRules(faces)
    .filter((face) => face.includes(NAME_FAMILY) && /font-weight:\s*400\b/.test(face))
    .map((face) => {
      const url = /url\(["']?([^"')]+)["']?\)/.exec(face)?.[1];
      const range = /unicode-range:\s*([^;}]+)/.exec(face)?.[1].trim();
      if (!url || !range) throw new Error(`a language-name font face without a file or letters`);
      return {
        family: NAME_FAMILY,
        descriptors: { weight: '400', unicodeRange: range },
        data: readFile(url).toString('base64'),
      };
    });
}

/**
 * The copy's parts: a style and font preloads for the head, the markup and its script for the body.
 * `preloads` are font files to fetch with the page, `faces` the font-face rules the copy draws with,
 * `nameFaces` the language names' faces as bytes (`languageNameFaces`).
 */
export function earlyLoginParts(
  texts,
  { preloads = [], faces = '', nameFaces = [], logo = logoMarkup(readFileSync(LOGO, 'utf8')) } = {},
) {
  const en = texts.en;
  const languages = Object.entries(LANGUAGE_NAMES)
    .map(
      ([code, name]) =>
        `<button type="button" role="radio" lang="${code}" data-code="${code}" aria-checked="${code === 'en'}">${escape(name)}</button>`,
    )
    .join('');
  const markup =
    `<div id="${ID}" hidden><div class="c-login">` +
    `<div class="c-languages" role="radiogroup" data-label="LANGUAGE" aria-label="${escape(en.LANGUAGE)}">${languages}</div>` +
    `<div class="c-brand">${logo}<h1>Thaliyo</h1>` +
    `<p class="c-tagline" data-t="TAGLINE">${escape(en.TAGLINE)}</p></div>` +
    `<div class="c-segment" role="group" data-label="CONTACT_KIND" aria-label="${escape(en.CONTACT_KIND)}">` +
    `<span class="c-on">${icon('call-outline')}<b data-t="MOBILE">${escape(en.MOBILE)}</b></span>` +
    `<span>${icon('mail-outline')}<b data-t="EMAIL">${escape(en.EMAIL)}</b></span></div>` +
    `<div class="c-form"><input type="tel" inputmode="numeric" autocomplete="tel-national" maxlength="15"` +
    ` data-label="MOBILE" aria-label="${escape(en.MOBILE)}" placeholder="${escape(en.MOBILE_PLACEHOLDER)}">` +
    // The captcha box's place: empty, but the form's gap around it is what the real form has.
    `<div></div><button type="button" class="c-send" disabled data-t="SEND_OTP">${escape(en.SEND_OTP)}</button></div>` +
    `<p class="c-terms" data-t="TERMS_TEXT">${escape(en.TERMS_TEXT)}</p>` +
    `</div></div>`;
  // `<` cannot occur in the texts' JSON as a tag: it is escaped, so the script element stays whole.
  const data = JSON.stringify(texts).replace(/</g, '\\u003c');
  const script = `(${start.toString()})(${JSON.stringify(ID)},${data},${JSON.stringify(STORED)},${showsLogin.toString()},${JSON.stringify(nameFaces)});`;
  const links = preloads
    .map((f) => `<link rel="preload" href="${f}" as="font" type="font/woff2" crossorigin>`)
    .join('');
  return {
    head: `${links}<style>${faces}${STYLE}</style>`,
    body: `${markup}<script>${script}</script>`,
  };
}

/** The hashed Latin Poppins 400 and 600 files of a build (what the copy's English text uses). */
export function latinPoppins(outDir) {
  const media = readdirSync(join(outDir, 'media'));
  return [400, 600].map((weight) => {
    const file = media.find((f) =>
      new RegExp(`^poppins-latin-${weight}-normal-[\\w-]+\\.woff2$`).test(f),
    );
    if (!file) throw new Error(`no Latin Poppins ${weight} font in ${outDir}/media`);
    return `media/${file}`;
  });
}

/**
 * Starts the app's code once the copy has been painted, or at once when the copy is not shown (or,
 * on a signed-in start, once the early copy of home has been painted or has given up). The
 * code is fetched from the start (a modulepreload); only its run waits. Run before the first
 * paint, Angular's start-up keeps the copy off the screen for its whole length: on a fast network
 * and a slow phone the screen would then show nothing until the app's own first render.
 * The global stylesheet is asked for once the page (copy or splash) has painted, on every start:
 * neither needs it, and the app, which does, is still downloading then.
 */
function loadApp(src, id, styles) {
  var afterPaint = function (then) {
    var done = false;
    var once = function () {
      if (done) return;
      done = true;
      then();
    };
    var paints = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
    if (!paints || paints.indexOf('paint') < 0) return once();
    new PerformanceObserver(function (list) {
      if (list.getEntriesByName('first-contentful-paint').length) once();
    }).observe({ type: 'paint', buffered: true });
    // A page opened in the background paints only when shown: go on anyway.
    setTimeout(once, 1000);
  };
  if (styles)
    afterPaint(function () {
      var sheet = document.createElement('link');
      sheet.rel = 'stylesheet';
      sheet.href = styles;
      document.head.appendChild(sheet);
    });
  var start = function () {
    var script = document.createElement('script');
    script.type = 'module';
    script.src = src;
    document.body.appendChild(script);
  };
  // The early copy of home (src/app/core/startup/early-home.ts) asks the start to wait for it.
  var hold = window.thaliyoAppHold;
  if (document.getElementById(id)) afterPaint(start);
  else if (hold && typeof hold.then === 'function') hold.then(start, start);
  else start();
}

const MAIN_TAG = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/;
// Angular writes the global stylesheet as a link that loads without blocking, and again inside
// <noscript> for a browser without scripts; the second stays, and names the file.
const LATE_STYLES =
  /<link rel="stylesheet" href="(styles-[\w-]+\.css)" media="print" onload="this\.media='all'">\s*/;
const NOSCRIPT_STYLES = /<noscript><link rel="stylesheet" href="(styles-[\w-]+\.css)"><\/noscript>/;

/** The global stylesheet's file, if the page loads one. */
export function appStyles(html) {
  return (NOSCRIPT_STYLES.exec(html) ?? LATE_STYLES.exec(html))?.[1] ?? null;
}

/**
 * The font faces the first paint draws with, from the global stylesheet: Latin Poppins 400 and 600
 * (the copy's and the splash's text) and the language names' own faces.
 */
export function firstPaintFaces(css) {
  const faces = fontFaceRules(css);
  const wanted = faces.filter(
    (face) =>
      /font-family:\s*["']?Thaliyo Language Name/.test(face) ||
      (/font-family:\s*["']?Poppins/.test(face) && /poppins-latin-[46]00-normal/.test(face)),
  );
  if (
    !wanted.some((face) => /Poppins/.test(face)) ||
    !wanted.some((face) => /Language Name/.test(face))
  )
    throw new Error('the global stylesheet has no Latin Poppins or language-name font faces');
  return wanted.join('');
}
const STARTER = new RegExp(
  `${MARK_START}<script>\\(function loadApp[\\s\\S]*?\\("(main-[\\w-]+\\.js)"[\\s\\S]*?${MARK_END}`,
);

/** index.html with the copy in it, replacing one written before. */
export function withEarlyLogin(html, parts) {
  // A copy written before goes (the app's script tag comes back), with the line break after it.
  let out = html.replace(STARTER, '<script src="$1" type="module"></script>');
  out = out.replace(new RegExp(`${MARK_START}[\\s\\S]*?${MARK_END}\\s*`, 'g'), '');
  const styles = appStyles(out);
  out = out.replace(LATE_STYLES, '');
  const main = MAIN_TAG.exec(out);
  const head = out.indexOf('</head>');
  const app = out.indexOf('<app-root');
  if (head < 0 || app < 0 || !main)
    throw new Error('index.html has no </head>, <app-root> or main script');
  const args = [main[1], ID, ...(styles ? [styles] : [])].map((a) => JSON.stringify(a));
  const starter = `<script>(${loadApp.toString()})(${args.join(',')});</script>`;
  out = out.replace(main[0], `${MARK_START}${starter}${MARK_END}`);
  out = out.slice(0, app) + `${MARK_START}${parts.body}${MARK_END}\n    ` + out.slice(app);
  const preload = `<link rel="modulepreload" href="${main[1]}">`;
  return (
    out.slice(0, head) + `${MARK_START}${preload}${parts.head}${MARK_END}\n  ` + out.slice(head)
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const builds = { production: 'www/browser', e2e: e2eBuildPaths().browser };
  const dir = builds[process.argv[2] ?? 'production'];
  if (!dir)
    throw new Error(`unknown build ${process.argv[2]}; one of ${Object.keys(builds).join(', ')}`);
  const outDir = join(root, dir);
  const indexPath = join(outDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const styles = appStyles(html);
  const faces = styles ? firstPaintFaces(readFileSync(join(outDir, styles), 'utf8')) : '';
  const fromBuild = (url) => readFileSync(join(outDir, url.replace(/^\.?\//, '')));
  const parts = earlyLoginParts(readTexts(), {
    preloads: latinPoppins(outDir),
    faces,
    nameFaces: languageNameFaces(faces, fromBuild),
    logo: logoMarkup(readFileSync(join(outDir, 'assets', 'icon', 'logo.svg'), 'utf8')),
  });
  writeFileSync(indexPath, withEarlyLogin(html, parts));
  console.log(`early login screen written to ${join(dir, 'index.html')}`);
}
