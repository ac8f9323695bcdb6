#!/usr/bin/env node
// Fails when the JavaScript loaded before the first screen exceeds its gzip budget. Counted: the
// scripts and modulepreload hints of index.html and the entry its own script starts, plus
// everything they import statically.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET = 150 * 1000;
const dir = resolve(process.argv[2] ?? 'www/browser');
const html = readFileSync(join(dir, 'index.html'), 'utf8');

const entries = [
  ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
  // The entry the page's own script starts once the page has painted.
  ...html.matchAll(/\b(main-[\w-]+\.js)/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ...html.matchAll(/<link[^>]+href="([^"]+\.js)"[^>]+rel="modulepreload"/g),
].map((m) => m[1]);

const seen = new Map();
function visit(file) {
  if (seen.has(file)) return;
  const code = readFileSync(file, 'utf8');
  seen.set(file, gzipSync(code, { level: 9 }).length);
  // Static imports only: `import{a}from"./chunk.js"`, `import"./chunk.js"`, `export*from"./x.js"`.
  for (const m of code.matchAll(
    /(?:^|[;\s}])(?:import|export)\s*(?:[\w*{}\s,$]*?\s*from\s*)?["'](\.\/[^"']+\.js)["']/g,
  )) {
    visit(join(dirname(file), m[1]));
  }
}
for (const entry of new Set(entries)) visit(join(dir, entry));

const total = [...seen.values()].reduce((a, b) => a + b, 0);
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
console.log(`initial JavaScript: ${seen.size} files, ${kb(total)} gzip (budget ${kb(BUDGET)})`);
if (total > BUDGET) {
  for (const [file, size] of [...seen].sort((a, b) => b[1] - a[1]))
    console.log(`  ${kb(size)}  ${file.slice(dir.length + 1)}`);
  console.error('initial JavaScript is over its budget');
  process.exit(1);
}
