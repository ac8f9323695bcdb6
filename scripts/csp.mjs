#!/usr/bin/env node
// Writes a Content Security Policy into a built index.html, naming exactly the origins the build's
// settings use: the backend, the OTP widget's script (the provider's own code, the one outside
// script the app loads), the geocoders and the map tiles.
//   node scripts/csp.mjs production   (www/browser, environment.prod.ts)
//   node scripts/csp.mjs e2e          (the browser-test build of E2E_API_PORT, see e2e-build.mjs)
// The dev server is left without one: it serves inline scripts and a live-reload socket.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { e2eBuildPaths } from './e2e-build.mjs';

const root = join(import.meta.dirname, '..');
const e2e = e2eBuildPaths();
const BUILDS = {
  production: ['www/browser', 'src/environments/environment.prod.ts'],
  e2e: [e2e.browser, e2e.settings],
};
const build = BUILDS[process.argv[2] ?? 'production'];
if (!build)
  throw new Error(`unknown build ${process.argv[2]}; one of ${Object.keys(BUILDS).join(', ')}`);
const [outDir, envFile] = build.map((p) => join(root, p));

const source = readFileSync(envFile, 'utf8');
const settings = JSON.parse(
  envFile.endsWith('.json')
    ? source
    : source.slice(source.indexOf('deepFreeze({') + 'deepFreeze('.length, source.lastIndexOf(');')),
);

const origin = (url) => new URL(url).origin;
/** A tile template's subdomain placeholder becomes a wildcard host. */
const tileOrigin = (template) =>
  origin(template.replace('{s}.', 'tiles.')).replace('//tiles.', '//*.');

const api = origin(settings.apiBaseUrl);
const widget = origin(settings.msg91.scriptUrl);
const geocoders = [origin(settings.geocoding.nominatimUrl), origin(settings.geocoding.photonUrl)];
const tiles = tileOrigin(settings.maps.tileUrl);
const unique = (list) => [...new Set(list)].join(' ');

const indexPath = join(outDir, 'index.html');
let html = readFileSync(indexPath, 'utf8');
// Angular loads its stylesheet with onload="this.media='all'"; allow exactly that handler.
const sha256 = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const handlers = [...html.matchAll(/\son\w+="([^"]*)"/g)].map((m) => sha256(m[1]));

// Inline scripts (the early login screen's) are allowed by the hash of their exact text; JSON data
// blocks never run and need no entry.
const inlineScripts = [...html.matchAll(/<script(?![^>]*\ssrc=)([^>]*)>([\s\S]*?)<\/script>/g)]
  .filter((m) => m[2].trim() && !/\stype="application\/json"/.test(m[1]))
  .map((m) => sha256(m[2]));

const policy = [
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

html = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
html = html.replace(
  /(<meta charset="utf-8">)/i,
  `$1\n    <meta http-equiv="Content-Security-Policy" content="${policy}">`,
);
if (!html.includes('Content-Security-Policy'))
  throw new Error('no <meta charset> to put the policy after');
writeFileSync(indexPath, html);
console.log(`content security policy written to ${indexPath.slice(root.length + 1)}`);
