// The content security policy of a built index.html (scripts/finish-build.mjs writes it), naming
// exactly the origins the build's settings use: the backend, the OTP widget's script (the
// provider's own code, the one outside script the app loads), the geocoders and the map tiles.
// The dev server is left without one: it serves inline scripts and a live-reload socket.
import { createHash } from 'node:crypto';

const origin = (url) => new URL(url).origin;
/** A tile template's subdomain placeholder becomes a wildcard host. */
const tileOrigin = (template) =>
  origin(template.replace('{s}.', 'tiles.')).replace('//tiles.', '//*.');
const unique = (list) => [...new Set(list)].join(' ');
const sha256 = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The policy for `html` built with `settings` (the environment record). */
export function policyFor(html, settings) {
  const api = origin(settings.apiBaseUrl);
  const widget = origin(settings.msg91.scriptUrl);
  const geocoders = [origin(settings.geocoding.nominatimUrl), origin(settings.geocoding.photonUrl)];
  const tiles = tileOrigin(settings.maps.tileUrl);
  // Angular loads its stylesheet with onload="this.media='all'"; allow exactly that handler.
  const handlers = [...html.matchAll(/\son\w+="([^"]*)"/g)].map((m) => sha256(m[1]));
  // Inline scripts (the page's own) are allowed by the hash of their exact text; JSON data blocks
  // never run and need no entry.
  const inlineScripts = [...html.matchAll(/<script(?![^>]*\ssrc=)([^>]*)>([\s\S]*?)<\/script>/g)]
    .filter((m) => m[2].trim() && !/\stype="application\/json"/.test(m[1]))
    .map((m) => sha256(m[2]));
  return [
    "default-src 'self'",
    `script-src ${unique(["'self'", widget, ...inlineScripts, ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : [])])}`,
    `connect-src ${unique(["'self'", api, widget, ...geocoders])}`,
    // Kitchen and dish photos may come from any https host the backend names.
    `img-src ${unique(["'self'", 'data:', 'blob:', 'https:', api, tiles])}`,
    // Ionic and Angular set styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "media-src 'self'",
    `frame-src ${widget}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** `html` with its policy (re)written right after `<meta charset>`. */
export function withPolicy(html, settings) {
  const without = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
  const out = without.replace(
    /(<meta charset="utf-8">)/i,
    `$1\n    <meta http-equiv="Content-Security-Policy" content="${policyFor(without, settings)}">`,
  );
  if (!out.includes('Content-Security-Policy'))
    throw new Error('no <meta charset> to put the policy after');
  return out;
}
