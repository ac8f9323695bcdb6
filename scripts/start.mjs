#!/usr/bin/env node
// npm start: the app's dev server on http://127.0.0.1:8100 with the stand-in backend on 3100.
import { spawn } from 'node:child_process';
import { createConnection } from 'node:net';
import { ensureAllPackages, generateSettings, root } from './setup.mjs';

const API_PORT = 3100;
const APP_PORT = 8100;

function portInUse(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => (socket.end(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

ensureAllPackages();
generateSettings();

const children = [];
function start(name, cmd, args) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit' });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    stopAll(code ?? 0);
  });
  children.push(child);
}
function stopAll(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

if (await portInUse(API_PORT)) {
  console.log(`something already listens on ${API_PORT}; using it as the backend`);
} else {
  start('stand-in', 'npm', [
    '--prefix',
    'server',
    'start',
    '--',
    '--dev',
    '--simulate',
    '--port',
    String(API_PORT),
  ]);
}
start('app', 'npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', String(APP_PORT)]);

console.log(`
  Thaliyo is starting: open http://127.0.0.1:${APP_PORT}
  Sign in as a seed customer, e.g. mobile 9876543210 (or rina.das@example.in).
  The stand-in shows each OTP it sends in its log and at http://127.0.0.1:${API_PORT}/dev/otp?contact=9876543210
  Operator page (verify payments, move orders): http://127.0.0.1:${API_PORT}/ops
`);
