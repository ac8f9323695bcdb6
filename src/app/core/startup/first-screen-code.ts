import type { FirstScreen } from './first-screen';

/** The block the build writes into index.html: each first screen's code files. */
const BLOCK_ID = 'first-screen-code';

/**
 * Asks the browser for all of a first screen's code at once, as listed by the build. Without it
 * the browser finds the files one import level at a time, each level after the last has arrived
 * and been read, while the main thread is busy starting Angular. Does nothing where the list is
 * missing or unreadable (the development server writes none).
 */
export function preloadFirstScreen(screen: FirstScreen, doc: Document = document): void {
  let files: unknown;
  try {
    files = JSON.parse(doc.getElementById(BLOCK_ID)?.textContent ?? '{}')[screen];
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  for (const file of files) {
    if (typeof file !== 'string' || !/^[\w.-]+\.js$/.test(file)) continue;
    // Asked for already, by index.html's own script at the first paint.
    if (doc.head.querySelector(`link[rel="modulepreload"][href="${file}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
}
