#!/usr/bin/env node
// Serves a built app directory with the single-page fallback: unknown paths get index.html.
// Usage: node e2e/support/static-server.mjs <dir> <port> [--first-script <file>]
// --first-script runs a test's own script before any of the page's (the WebKit journey's error
// catcher: WebKit's driver has no console log), allowed by its hash in the page's policy. The build
// on disk stays as it is.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(process.argv[2] ?? 'www');
const port = Number(process.argv[3] ?? 4310);
const firstScriptAt = process.argv.indexOf('--first-script');
const firstScript =
  firstScriptAt > 0 ? readFileSync(process.argv[firstScriptAt + 1], 'utf8').trim() : null;

/** The page with the first script at the top of its head and its hash in the script policy. */
function withFirstScript(html, script) {
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  const policy = /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src )/;
  if (!policy.test(html))
    throw new Error('the page has no script policy to allow the first script');
  return html
    .replace(policy, (start) => `${start}${hash} `)
    .replace(
      /<meta http-equiv="Content-Security-Policy"[^>]*>/,
      (meta) => `${meta}\n    <script>${script}</script>`,
    );
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wav': 'audio/wav',
  '.webp': 'image/webp',
};

function fileFor(urlPath) {
  const clean = normalize(decodeURIComponent(urlPath.split('?')[0])).replace(/^(\.\.[/\\])+/, '');
  const candidate = join(root, clean);
  if (!candidate.startsWith(root)) return null;
  try {
    if (statSync(candidate).isFile()) return candidate;
  } catch {
    /* fall through to the app shell */
  }
  return null;
}

const gzipCache = new Map();
/** Keyed by content, so a rebuild into the same folder is served at once. */
function gzipped(file, body) {
  const key = `${file}:${createHash('sha1').update(body).digest('hex')}`;
  if (!gzipCache.has(key)) gzipCache.set(key, gzipSync(body, { level: 9 }));
  return gzipCache.get(key);
}

createServer((req, res) => {
  const path = fileFor(req.url ?? '/');
  // Asset-looking paths that do not exist are real 404s; everything else is a route of the app.
  if (!path && extname(req.url?.split('?')[0] ?? '')) {
    res.writeHead(404).end();
    return;
  }
  const file = path ?? join(root, 'index.html');
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  const shell = file.endsWith('index.html');
  const cache = shell ? 'no-cache' : 'public, max-age=31536000, immutable';
  const body =
    shell && firstScript
      ? Buffer.from(withFirstScript(readFileSync(file, 'utf8'), firstScript))
      : readFileSync(file);
  // Compressed like any real web host would serve it, so timings and sizes are honest.
  const compressible =
    /text|javascript|json|svg/.test(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
  const headers = { 'Content-Type': type, 'Cache-Control': cache, Vary: 'Accept-Encoding' };
  if (compressible) {
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' }).end(gzipped(file, body));
  } else {
    res.writeHead(200, headers).end(body);
  }
}).listen(port, '127.0.0.1', () => console.log(`serving ${root} on http://127.0.0.1:${port}`));
