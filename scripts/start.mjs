#!/usr/bin/env node
// npm start: the app's dev server on http://127.0.0.1:8100 with the stand-in backend on 3100.
// Ctrl-C or SIGTERM stops both, with everything they started.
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

const banner = `
  Thaliyo is running: open http://127.0.0.1:${APP_PORT}
  Sign in as a seed customer, e.g. mobile 9876543210 (or rina.das@example.in).
  Each OTP the stand-in sends is printed here ("OTP 123456 sent to ******3210"),
  and answered at http://127.0.0.1:${API_PORT}/dev/otp?contact=9876543210
  Operator page (verify payments, move orders): http://127.0.0.1:${API_PORT}/ops
  Stop with Ctrl-C.
`;

ensureAllPackages();
generateSettings();

const children = [];
let stopping = false;

/**
 * Each child leads its own process group (npm, npx and tsx start further processes), so stopping
 * signals the whole group and leaves no orphan behind.
 */
function start(name, cmd, args, onOutput) {
  const child = spawn(cmd, args, {
    cwd: root,
    detached: true,
    // A process group of its own must not read the terminal (it would be stopped for it).
    stdio: ['ignore', onOutput ? 'pipe' : 'inherit', 'inherit'],
  });
  if (onOutput) {
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      onOutput(String(chunk));
    });
  }
  child.on('exit', (code, signal) => {
    if (!stopping) console.log(`${name} stopped (${code ?? signal})`);
    stopAll(stopping ? 0 : (code ?? 1));
  });
  children.push(child);
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    /* the group is gone already */
  }
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) signalGroup(c, 'SIGTERM');
  const running = () => children.filter((c) => c.exitCode === null && c.signalCode === null);
  const done = () => {
    // A dev server that ignored SIGTERM, or a grandchild still running, goes now.
    for (const c of children) signalGroup(c, 'SIGKILL');
    process.exit(code);
  };
  const timer = setTimeout(done, 5000);
  const check = () => {
    if (running().length === 0) {
      clearTimeout(timer);
      done();
    }
  };
  for (const c of running()) c.once('exit', check);
  check();
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
process.on('SIGHUP', () => stopAll(0));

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

// The banner goes first and again once the first build is done, below the build's own output.
console.log(banner);
let built = false;
start('app', 'npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', String(APP_PORT)], (text) => {
  if (!built && /Application bundle generation (complete|failed)|Local:\s+http/.test(text)) {
    built = true;
    setTimeout(() => console.log(banner), 200);
  }
});
