// Puts the first paint into a built index.html. The build renders it (src/main.server.ts, the
// prerender of angular.json) once per language into first-paint/<code>/index.html, and once at
// "/", English, into index.html itself with the critical part of the global stylesheet inlined;
// this step moves the other languages' renders beside the English one, so the page's own script
// shows the stored language's at the first paint, and removes the folders (and the page as it
// was before the prerender, index.csr.html, which nothing serves).
// It also fetches with the page the Latin Poppins faces the paint draws in, and gives the
// language names' regular faces as bytes: a face still downloading at the first layout sends the
// browser through the system's fonts for every Devanagari and Bengali letter, and moves them.
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { DISPLAY_LANGUAGES, LANGUAGE_FONTS_ID, PAINT_FONTS_ID } from './ts-modules.mjs';

const TAG = 'app-first-paint';
const PAINT = new RegExp(`<${TAG}\\b[^>]*>[\\s\\S]*?</${TAG}>`);
const PAINTS = new RegExp(`(?:<${TAG}\\b[^>]*>[\\s\\S]*?</${TAG}>\\s*)+`);
const RENDERS = 'first-paint';
const MARK = '<!-- first paint fonts -->';

/** The paint element of one render. */
export function paintOf(html, where = 'a render') {
  const paint = PAINT.exec(html)?.[0];
  if (!paint) throw new Error(`${where} has no <${TAG}> element: is the prerender on?`);
  return paint;
}

/** index.html with `paints` (every language's) in place of the paint it holds. */
export function withPaints(html, paints) {
  if (!PAINTS.test(html)) throw new Error(`index.html has no <${TAG}> element`);
  return html.replace(PAINTS, `${paints.join('\n    ')}\n    `);
}

/** The hashed file of the face `face` (for example "poppins-latin-400-normal") in a build's media. */
function mediaFont(mediaFiles, face) {
  const file = mediaFiles.find((f) => new RegExp(`^${face}-[\\w-]+\\.woff2$`).test(f));
  if (!file) throw new Error(`no ${face} font in the build's media`);
  return `media/${file}`;
}

/** The hashed Latin Poppins 400 and 600 files of a build (what the paint's English text uses). */
export function latinPoppins(mediaFiles) {
  return [400, 600].map((weight) => mediaFont(mediaFiles, `poppins-latin-${weight}-normal`));
}

/** The faces that draw each language's own letters, as global.scss declares them. */
const LANGUAGE_FACES = {
  hi: (weight) => `poppins-devanagari-${weight}-normal`,
  bn: (weight) => `noto-sans-bengali-bengali-${weight}-normal`,
};

/** The hashed font files of each language's letters in a build, for the page's script to ask for. */
export function languageFonts(mediaFiles) {
  return Object.fromEntries(
    Object.entries(LANGUAGE_FACES).map(([code, face]) => [
      code,
      [400, 600].map((weight) => mediaFont(mediaFiles, face(weight))),
    ]),
  );
}

/** The global stylesheet's file, named by the page's links to it. */
export function appStyles(html) {
  return /<link rel="stylesheet" href="(styles-[\w-]+\.css)"/.exec(html)?.[1] ?? null;
}

/**
 * The language names' faces of the global stylesheet `css`, the regular ones given as bytes
 * (`readFile` reads a face's file of the build): the paint draws the unchosen names at once.
 * The stylesheet itself comes after the first paint.
 */
export function languageNameFaces(css, readFile) {
  const faces = (css.match(/@font-face\s*\{[^}]*\}/g) ?? []).filter((face) =>
    /font-family:\s*["']?Thaliyo Language Name/.test(face),
  );
  if (!faces.length) throw new Error('the global stylesheet has no language-name font faces');
  return faces
    .map((face) =>
      /font-weight:\s*400\b/.test(face)
        ? face.replace(
            /url\(["']?([^"')]+\.woff2)["']?\)/,
            (_, url) => `url(data:font/woff2;base64,${readFile(url).toString('base64')})`,
          )
        : face,
    )
    .join('');
}

/**
 * The page with the paint's fonts: the Latin faces fetched with it, the names' faces inside it, and
 * the list of each language's faces (`byLanguage`) for its script.
 */
export function withFirstPaintFonts(html, { preloads, faces, byLanguage = {} }) {
  const clean = html.replace(new RegExp(`${MARK}[^\\n]*\\n\\s*`, 'g'), '');
  const links =
    preloads
      .map((f) => `<link rel="preload" href="${f}" as="font" type="font/woff2" crossorigin>`)
      .join('') +
    `<script type="application/json" id="${LANGUAGE_FONTS_ID}">${JSON.stringify(byLanguage)}</script>`;
  return clean.replace(
    '</head>',
    `${MARK}${links}<style id="${PAINT_FONTS_ID}">${faces}</style>\n  </head>`,
  );
}

/** Puts the renders of `browserDir` (a build's browser folder) into its index.html. */
export function writeFirstPaint(browserDir, { read = readFileSync, write } = {}) {
  const index = join(browserDir, 'index.html');
  const renders = join(browserDir, RENDERS);
  if (!existsSync(renders)) throw new Error(`${renders} is missing: is the prerender on?`);
  const paints = DISPLAY_LANGUAGES.map((code) =>
    paintOf(read(join(renders, code, 'index.html'), 'utf8'), `the ${code} render`),
  );
  let html = withPaints(read(index, 'utf8'), paints);
  const media = readdirSync(join(browserDir, 'media'));
  const styles = appStyles(html);
  if (!styles) throw new Error('index.html links no global stylesheet');
  const fromBuild = (url) => read(join(browserDir, url.replace(/^\.?\//, '')));
  html = withFirstPaintFonts(html, {
    preloads: latinPoppins(media),
    byLanguage: languageFonts(media),
    faces: languageNameFaces(read(join(browserDir, styles), 'utf8'), fromBuild),
  });
  write(index, html);
  rmSync(renders, { recursive: true, force: true });
  // The page as it was before the prerender: nothing serves it.
  rmSync(join(browserDir, 'index.csr.html'), { force: true });
}
