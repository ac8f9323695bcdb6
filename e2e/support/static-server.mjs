#!/usr/bin/env node
// Serves a built app directory with the single-page fallback: unknown paths get index.html.
// Usage: node e2e/support/static-server.mjs <dir> <port>
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(process.argv[2] ?? 'www');
const port = Number(process.argv[3] ?? 4310);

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
  const cache = file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable';
  const body = readFileSync(file);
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
