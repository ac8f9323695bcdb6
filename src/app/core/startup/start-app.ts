/**
 * Starts the app: its global stylesheet, and its code, whose entry the page fetches from the start
 * (a modulepreload) and which runs once this is called. Free of Angular: index.html's own script
 * bundles it.
 */
export function startApp(doc: Document, main: string, styles = ''): void {
  if (styles && !doc.querySelector(`link[rel="stylesheet"][href="${styles}"]`)) {
    const sheet = doc.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.href = styles;
    doc.head.appendChild(sheet);
  }
  if (!main || doc.querySelector(`script[type="module"][src="${main}"]`)) return;
  const script = doc.createElement('script');
  script.type = 'module';
  script.src = main;
  // The head: on a phone this runs before the body exists. A module script waits for the page
  // to be read anyway.
  doc.head.appendChild(script);
}
