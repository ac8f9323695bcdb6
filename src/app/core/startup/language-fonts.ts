/** The block the build writes into index.html: the font files each language's letters are drawn from. */
export const LANGUAGE_FONTS_ID = 'language-fonts';

/**
 * Asks for the faces that draw `language`'s own letters, with the first screen's code. Found only
 * through the stylesheet, a face is asked for once a text in it has been laid out, which on home
 * is after the app has started and drawn: the screen is then drawn in the phone's fonts first and
 * moves when the face arrives, and its largest text waits for a download that could have run
 * beside the app's. Does nothing for a language without faces of its own or without the list.
 */
export function preloadLanguageFonts(language: string, doc: Document = document): void {
  let files: unknown;
  try {
    files = JSON.parse(doc.getElementById(LANGUAGE_FONTS_ID)?.textContent ?? '{}')[language];
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  for (const file of files) {
    if (typeof file !== 'string' || !/^media\/[\w.-]+\.woff2$/.test(file)) continue;
    if (doc.head.querySelector(`link[rel="preload"][href="${file}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Fonts are fetched without credentials: a preload of another mode would not be used.
    link.crossOrigin = 'anonymous';
    link.href = file;
    doc.head.appendChild(link);
  }
}
