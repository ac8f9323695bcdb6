// Runs before any script of the page (static-server.mjs --first-script): WebKit's driver has no
// console log, so every error the page meets is kept in sessionStorage, where it outlives a reload,
// for the journey to read after each step.
(() => {
  const KEY = 'webkit-journey:errors';
  const keep = (kind, text) => {
    const entry = `${kind}: ${String(text).slice(0, 600)}`;
    try {
      const list = JSON.parse(sessionStorage.getItem(KEY) || '[]');
      list.push(entry);
      sessionStorage.setItem(KEY, JSON.stringify(list));
    } catch {
      // Storage refused: kept for this page only.
      (window.webkitJourneyUnsaved ??= []).push(entry);
    }
  };
  const describe = (value) =>
    value instanceof Error
      ? `${value.name}: ${value.message} ${(value.stack ?? '').split('\n').slice(0, 3).join(' ← ')}`
      : String(value);
  addEventListener(
    'error',
    (event) => {
      const el = event.target;
      if (el && el !== window && el.tagName) {
        keep('load', `${el.tagName.toLowerCase()} ${el.currentSrc || el.src || el.href || ''}`);
      } else {
        keep(
          'error',
          `${describe(event.error ?? event.message)} (${event.filename}:${event.lineno})`,
        );
      }
    },
    true,
  );
  addEventListener('unhandledrejection', (event) => keep('rejection', describe(event.reason)));
  addEventListener('securitypolicyviolation', (event) =>
    keep('policy', `${event.effectiveDirective} ${event.blockedURI}`),
  );
  const error = console.error;
  console.error = function (...args) {
    keep('console.error', args.map(describe).join(' '));
    return error.apply(this, args);
  };
  window.webkitJourneyWatching = KEY;
})();
