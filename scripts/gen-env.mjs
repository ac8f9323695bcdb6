#!/usr/bin/env node
// Writes src/environments/environment.ts (development) and environment.prod.ts (production)
// from THALIYO_* environment variables. Settings are never printed.
//   node scripts/gen-env.mjs             before a start, a test run or a type check
//   node scripts/gen-env.mjs --release   before a production build that may ship (npm run build)
//   --out DIR                            writes elsewhere than src/environments
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { e2eApiPort, e2eBuildPaths } from './e2e-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;
const args = process.argv.slice(2);
const release = args.includes('--release');
const outDir = args.includes('--out')
  ? resolve(args[args.indexOf('--out') + 1])
  : join(root, 'src', 'environments');

// OTP bypass numbers sign in without a code. In a production build they would sit in plain text
// in the app's JavaScript for anyone who unpacks it, so they stay in development settings unless
// a store-review build asks for them by name.
const bypassGiven = (env.THALIYO_OTP_BYPASS_MOBILES ?? '').trim() !== '';
const bypassInRelease = env.THALIYO_ALLOW_BYPASS_IN_RELEASE === '1';
if (bypassGiven && release && !bypassInRelease) {
  console.error(
    'Refusing the production build: THALIYO_OTP_BYPASS_MOBILES is set. Its numbers would be readable ' +
      "in the app's JavaScript, telling anyone with the app which numbers sign in without an OTP. " +
      'Unset it, or, for a store-review build only, also set THALIYO_ALLOW_BYPASS_IN_RELEASE=1.',
  );
  process.exit(1);
}

const STAND_IN = env.THALIYO_STAND_IN_URL || 'http://127.0.0.1:3100';
// The browser tests and the bench run a production build against a stand-in on this port; each
// port gets its own settings file and build folder (scripts/e2e-build.mjs).
const E2E_PORT = e2eApiPort(env);
const E2E_STAND_IN = `http://127.0.0.1:${E2E_PORT}`;

/** One row per setting: variable name, development default, production default. */
const settings = {
  apiBaseUrl: ['THALIYO_API_BASE_URL', `${STAND_IN}/api/v1`, 'https://api.thaliyo.in/api/v1'],
  websiteUrl: ['THALIYO_WEBSITE_URL', 'https://thaliyo.in', 'https://thaliyo.in'],
  supportEmail: ['THALIYO_SUPPORT_EMAIL', 'support@thaliyo.in', 'support@thaliyo.in'],
  whatsappNumber: ['THALIYO_WHATSAPP_NUMBER', '910000000000', '910000000000'],
  whatsappChatUrl: ['THALIYO_WHATSAPP_CHAT_URL', 'https://wa.me', 'https://wa.me'],
  tileUrl: [
    'THALIYO_TILE_URL',
    `${STAND_IN}/tiles/{z}/{x}/{y}.png`,
    'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
  ],
  osmMapPageUrl: [
    'THALIYO_OSM_MAP_PAGE_URL',
    'https://www.openstreetmap.org',
    'https://www.openstreetmap.org',
  ],
  nominatimUrl: [
    'THALIYO_NOMINATIM_URL',
    `${STAND_IN}/geo/nominatim`,
    'https://nominatim.openstreetmap.org',
  ],
  photonUrl: ['THALIYO_PHOTON_URL', `${STAND_IN}/geo/photon`, 'https://photon.komoot.io'],
  msg91ScriptUrl: [
    'THALIYO_MSG91_SCRIPT_URL',
    `${STAND_IN}/otp-widget/otp-provider.js`,
    'https://verify.msg91.com/otp-provider.js',
  ],
  // The widget's id and token are public client identifiers, not secrets: the widget cannot work
  // without them in the app, so they are restricted at the provider (allowed origins and app ids).
  // Supplied per deployment, empty otherwise. The development defaults are the stand-in widget's
  // own published test pair (server/src/widget.ts), which opens nothing real.
  msg91WidgetId: ['THALIYO_MSG91_WIDGET_ID', '6a7b8c9d0e1f2a3b4c5d6e7f', ''],
  msg91TokenAuth: ['THALIYO_MSG91_TOKEN_AUTH', 'StandInWidgetToken20240001', ''],
  bypassMobiles: ['THALIYO_OTP_BYPASS_MOBILES', '', ''],
  useFixedOtp: ['THALIYO_USE_FIXED_OTP', 'false', 'false'],
  enablePush: ['THALIYO_ENABLE_PUSH', 'true', 'true'],
};

function value(key, production) {
  if (key === 'bypassMobiles' && production && !bypassInRelease) return '';
  const [name, dev, prod] = settings[key];
  const given = env[name];
  if (given !== undefined && given !== '') return given;
  return production ? prod : dev;
}

function flag(text) {
  return /^(1|true|yes)$/i.test(text);
}

function build(production, standIn) {
  const v = standIn
    ? (key) => settings[key][1].replace(STAND_IN, standIn)
    : (key) => value(key, production);
  return {
    production,
    apiBaseUrl: v('apiBaseUrl').replace(/\/+$/, ''),
    appName: 'Thaliyo',
    appVersion: '1.0.0',
    websiteUrl: v('websiteUrl'),
    supportEmail: v('supportEmail'),
    supportMobile: '+91-90000-00000',
    whatsappNumber: v('whatsappNumber'),
    whatsappChatUrl: v('whatsappChatUrl').replace(/\/+$/, ''),
    maps: {
      defaultLat: 22.712163681296136,
      defaultLng: 87.85182009999374,
      defaultZoom: 14,
      tileUrl: v('tileUrl'),
      attribution: '© OpenStreetMap contributors',
      osmMapPageUrl: v('osmMapPageUrl').replace(/\/+$/, ''),
    },
    geocoding: {
      nominatimUrl: v('nominatimUrl').replace(/\/+$/, ''),
      photonUrl: v('photonUrl').replace(/\/+$/, ''),
    },
    otp: {
      useFixedOtp: flag(v('useFixedOtp')),
      testBypassMobiles: v('bypassMobiles')
        .split(',')
        .map((s) => s.trim())
        .filter((s) => /^\d{10}$/.test(s)),
    },
    msg91: {
      scriptUrl: v('msg91ScriptUrl'),
      widgetId: v('msg91WidgetId'),
      tokenAuth: v('msg91TokenAuth'),
    },
    features: {
      enablePushNotifications: flag(v('enablePush')),
    },
  };
}

function deepFreezeSource(record) {
  return `import { AppEnvironment } from './environment.model';

// Generated by scripts/gen-env.mjs; do not edit or commit.
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

export const environment: AppEnvironment = deepFreeze(${typeof record === 'string' ? record : JSON.stringify(record, null, 2)});
`;
}

const production = build(true);
mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'environment.ts'), deepFreezeSource(build(false)));
writeFileSync(join(outDir, 'environment.prod.ts'), deepFreezeSource(production));
// The browser-test build takes its settings from the constant its build defines, so one source
// file serves every port; each port's settings go beside its build (scripts/e2e-build.mjs).
writeFileSync(
  join(outDir, 'environment.e2e.ts'),
  deepFreezeSource('THALIYO_E2E_ENVIRONMENT').replace(
    'function deepFreeze',
    'declare const THALIYO_E2E_ENVIRONMENT: AppEnvironment;\n\nfunction deepFreeze',
  ),
);
const e2e = e2eBuildPaths(E2E_PORT);
mkdirSync(join(root, e2e.dir), { recursive: true });
writeFileSync(join(root, e2e.settings), `${JSON.stringify(build(true, E2E_STAND_IN), null, 2)}\n`);
console.log(
  `settings written to ${outDir.startsWith(root) ? outDir.slice(root.length + 1) : outDir} (development, production) and ${e2e.settings} (browser tests)`,
);
const skipping = production.otp.testBypassMobiles.length;
if (skipping) {
  console.warn(
    `warning: the production settings let ${skipping} number(s) sign in without an OTP ` +
      '(THALIYO_ALLOW_BYPASS_IN_RELEASE=1). Give this build to store review only, never to customers.',
  );
} else if (bypassGiven) {
  console.log('OTP bypass numbers: in the development settings only');
}
