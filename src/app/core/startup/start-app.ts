/** The page's font faces for its first paint (the build writes them into index.html). */
export const PAINT_FONTS_ID = 'first-paint-fonts';

/**
 * Starts the app: its global stylesheet, and its code, which the page asks for once its first
 * paint is up. Free of Angular: index.html's own script bundles it.
 */
export function startApp(doc: Document, main: string, styles = ''): void {
  if (styles && !doc.querySelector(`link[rel="stylesheet"][href="${styles}"]`)) {
    const sheet = doc.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.href = styles;
    // Before the paint's faces: the stylesheet declares the same faces by file, and of two faces
    // alike the later one is used, so the paint's (given as bytes) would be downloaded again.
    doc.head.insertBefore(sheet, doc.getElementById(PAINT_FONTS_ID));
  }
  if (!main || doc.querySelector(`script[type="module"][src="${main}"]`)) return;
  const script = doc.createElement('script');
  script.type = 'module';
  script.src = main;
  // The head: on a phone this runs before the body exists. A module script waits for the page
  // to be read anyway.
  doc.head.appendChild(script);
}
