/**
 * Starts the app's code: its entry, which the page fetches from the start (a modulepreload), runs
 * once this is called. Free of Angular: index.html's own script bundles it.
 */
export function startApp(doc: Document, main: string): void {
  if (!main || doc.querySelector(`script[type="module"][src="${main}"]`)) return;
  const script = doc.createElement('script');
  script.type = 'module';
  script.src = main;
  // The head: on a phone this runs before the body exists. A module script waits for the page
  // to be read anyway.
  doc.head.appendChild(script);
}
