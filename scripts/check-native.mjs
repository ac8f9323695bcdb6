#!/usr/bin/env node
// Keeps the phone shells hardened without an Android SDK or Xcode: reads every Android manifest
// and XML resource the build merges, the Gradle files, the Capacitor config, the iOS Info.plist,
// Xcode project and Swift package, and fails on each rule that a plugin, a template update or a
// hand edit could quietly break.
//   node scripts/check-native.mjs
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, posix } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import { parse as parsePlistDocument } from 'plist';

const require = createRequire(import.meta.url);
// The Xcode project parser of Apache Cordova's `xcode` package (the one the Capacitor CLI edits
// the project with); the package has no exports map and keeps the parser in this file.
const pbxprojParser = require('xcode/lib/parser/pbxproj');

// ---------------------------------------------------------------------------------------------
// Reading the files as the platform tools read them.

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

/**
 * An XML document with namespaces resolved and character references decoded, as aapt2 and Xcode
 * see it; anything malformed throws.
 */
export function parseXml(text, where = 'XML') {
  const errors = [];
  let doc;
  try {
    doc = new DOMParser({ onError: (_level, message) => errors.push(message) }).parseFromString(
      text,
      'text/xml',
    );
  } catch (e) {
    errors.push(e.message);
  }
  if (errors.length) throw new Error(`${where}: ${errors[0].split('\n')[0]}`);
  // Declarations of its own (entities, attribute defaults) give one tool a value another never
  // sees; none of these files needs them.
  if (doc.doctype?.internalSubset?.trim())
    throw new Error(`${where}: a DOCTYPE with declarations of its own is not allowed`);
  return doc;
}

const elementsOf = (node) => [...(node?.childNodes ?? [])].filter((n) => n.nodeType === 1);
const children = (node, name) => elementsOf(node).filter((n) => n.tagName === name);
const child = (node, name) => children(node, name)[0];
const descendants = (node, name) => (node ? [...node.getElementsByTagName(name)] : []);
/** An attribute in the Android namespace, whatever prefix the file binds to it. */
const androidAttr = (el, name) =>
  el.hasAttributeNS(ANDROID_NS, name) ? el.getAttributeNS(ANDROID_NS, name) : undefined;
const toolsAttr = (el, name) =>
  el.hasAttributeNS(TOOLS_NS, name) ? el.getAttributeNS(TOOLS_NS, name) : undefined;
const attr = (el, name) => (el.hasAttribute(name) ? el.getAttribute(name) : undefined);
/** A boolean attribute counts as on unless it says false: "TRUE" and "@bool/x" may well be. */
const notFalse = (value) => value !== undefined && value.trim() !== 'false';

/** A property list's top-level dictionary. */
export function parsePlist(text, where = 'plist') {
  const doc = parseXml(text, where);
  // Which of two equal keys wins differs between readers.
  for (const dict of descendants(doc, 'dict')) {
    const seen = new Set();
    for (const key of children(dict, 'key')) {
      if (seen.has(key.textContent))
        throw new Error(`${where}: the key ${key.textContent} appears twice in one <dict>`);
      seen.add(key.textContent);
    }
  }
  const value = parsePlistDocument(text);
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Error(`${where}: the top level must be one <dict>`);
  return value;
}

const BLOCK_BY_NAME = new Set(['getByName', 'named', 'create', 'register', 'maybeCreate']);
const CHAIN = /^(?:[A-Za-z_$][\w$]*(?:\(\s*(['"])[^'"]*\1\s*\))?\s*\.\s*)*[A-Za-z_$][\w$]*/;
/** A block's name may end in a call too: `getByName('release') {`. */
const BLOCK_CHAIN = new RegExp(`${CHAIN.source}(?:\\(\\s*(['"])[^'"]*\\2\\s*\\))?`);

/** `buildTypes.getByName('release').minifyEnabled` → buildTypes, release, minifyEnabled. */
function chainSegments(chain) {
  return [...chain.matchAll(/([A-Za-z_$][\w$]*)(?:\(\s*(['"])([^'"]*)\2\s*\))?/g)].map((m) =>
    m[3] !== undefined && BLOCK_BY_NAME.has(m[1]) ? m[3] : m[1],
  );
}

/** The Groovy and Kotlin spellings of one setting: isMinifyEnabled, setMinifyEnabled(…), minSdk. */
function settingName(name) {
  const plain = name.replace(/^(?:is|set)([A-Z])/, (_, first) => first.toLowerCase());
  return plain === 'minSdk' ? 'minSdkVersion' : plain;
}

/**
 * The settings of a Gradle build file, each with the blocks it sits in: `buildTypes { release {
 * minifyEnabled true } }`, `buildTypes.release.minifyEnabled = true` and `getByName('release') {
 * isMinifyEnabled = true }` inside `android { }` all read as { path: [android, buildTypes,
 * release], key: 'minifyEnabled', value: 'true' }. Conditions (`if`, `else`, `try`) are no blocks:
 * what they may set counts as set. No Gradle runs here, so this reads the text; there is no
 * maintained Groovy parser for Node.
 */
export function gradleSettings(text) {
  const settings = [];
  const stack = [];
  let statement = '';
  let depth = 0;
  const blockPath = () => stack.filter(Boolean).flat();
  const flush = () => {
    const s = statement.replace(/\s+/g, ' ').trim();
    statement = '';
    const chain = CHAIN.exec(s)?.[0];
    if (!chain) return;
    let rest = s.slice(chain.length).trim();
    if (rest.startsWith('=') && !rest.startsWith('==')) rest = rest.slice(1).trim();
    else if (rest.startsWith('(') && rest.endsWith(')')) rest = rest.slice(1, -1).trim();
    else if (!rest) return;
    const segments = chainSegments(chain);
    settings.push({
      path: [...blockPath(), ...segments.slice(0, -1)],
      key: settingName(segments.at(-1)),
      value: rest,
    });
  };
  const openBlock = () => {
    const header = statement.replace(/\s+/g, ' ').trim();
    statement = '';
    if (!header || /^(?:if|else|try|catch|finally|for|while)\b/.test(header)) stack.push(null);
    else {
      const chain = BLOCK_CHAIN.exec(header)?.[0];
      stack.push(chain ? chainSegments(chain) : [header]);
    }
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '/' && text[i + 1] === '/') {
      const end = text.indexOf('\n', i);
      if (end < 0) break;
      i = end - 1;
      continue;
    }
    if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 1;
      statement += ' ';
      continue;
    }
    if (c === '"' || c === "'") {
      const quote = text.startsWith(c.repeat(3), i) ? c.repeat(3) : c;
      let j = i + quote.length;
      while (j < text.length && !text.startsWith(quote, j)) j += text[j] === '\\' ? 2 : 1;
      statement += text.slice(i, j + quote.length);
      i = j + quote.length - 1;
      continue;
    }
    if (c === '(' || c === '[') depth++;
    if (c === ')' || c === ']') depth = Math.max(0, depth - 1);
    if (c === '{') {
      openBlock();
      continue;
    }
    if (c === '}') {
      flush();
      stack.pop();
      continue;
    }
    if (c === ';' || (c === '\n' && depth === 0)) {
      // A statement goes on over a line that ends in an operator or one whose next line starts
      // with a method call.
      const continues =
        c === '\n' &&
        (/[,=+\-*/|&?:.]\s*$/.test(statement) || /^\s*\.[A-Za-z_]/.test(text.slice(i + 1)));
      if (!continues) flush();
      else statement += ' ';
      continue;
    }
    statement += c;
  }
  flush();
  return settings;
}

/** A Java properties file's keys and values. */
function properties(text) {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#') && !line.startsWith('!'))
    .map((line) => {
      const at = line.search(/[=:]/);
      return at < 0 ? [line, ''] : [line.slice(0, at).trim(), line.slice(at + 1).trim()];
    });
}

const unquote = (value) =>
  value === undefined || value === null ? undefined : String(value).replace(/^(["'])(.*)\1$/, '$2');

/** "16.4" against "16": negative, zero or positive. */
function compareVersions(a, b) {
  const x = String(a).split('.').map(Number);
  const y = String(b).split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d) return d;
  }
  return 0;
}
const oldest = (versions) => versions.reduce((a, b) => (compareVersions(a, b) <= 0 ? a : b));

// ---------------------------------------------------------------------------------------------
// What the shells must hold.

const P = 'android.permission.';
/** The permissions the app uses, each with the package that uses it. */
const PERMISSIONS_BY_PACKAGE = {
  '@capacitor/core': [`${P}INTERNET`],
  '@capacitor/geolocation': [`${P}ACCESS_COARSE_LOCATION`, `${P}ACCESS_FINE_LOCATION`],
  '@capacitor/push-notifications': [`${P}POST_NOTIFICATIONS`],
  '@capacitor/network': [`${P}ACCESS_NETWORK_STATE`],
};
/** Everything an app backup or a move to a new phone could carry. */
const APP_DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
/** The stand-in backend, as the emulator and a port-forwarded device see this computer. */
const DEBUG_CLEARTEXT_HOSTS = new Set(['10.0.2.2', '127.0.0.1', 'localhost']);
const IOS_QUERY_SCHEMES = ['upi', 'tel', 'whatsapp'];
const QUIET_LOGGING = new Set(['none', 'debug']);
/** Application attributes every manifest may only set to "false". */
const FALSE_ONLY = ['allowBackup', 'usesCleartextTraffic'];
/** Application attributes that name a resource the checks read; overlays may not repoint them. */
const RESOURCE_REFS = ['dataExtractionRules', 'networkSecurityConfig'];
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const ATS_SWITCHES = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsLocalNetworking',
];
const WEAK_TLS = new Set(['TLSv1.0', 'TLSv1.1']);
/** A value read from the environment and nothing else (no `?: 'fallback'`). */
const ENVIRONMENT_VALUE =
  /^(?:System\.getenv|providers\.environmentVariable)\(\s*(['"])[\w.-]+\1\s*\)(?:\.(?:get|orNull|getOrNull)(?:\(\))?)?$/;
/**
 * The last Chrome, and with it the last Android System WebView, each Android version can install
 * (Chrome dropped Android 7 after 119 and Android 8 and 9 after 138). The Capacitor 8 library
 * itself needs API 24.
 */
function lastChromeFor(sdk) {
  if (sdk < 24) return 0;
  if (sdk < 26) return 119;
  if (sdk < 29) return 138;
  return Infinity;
}

const MAIN_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const APP_GRADLE = 'android/app/build.gradle';
const VARIABLES_GRADLE = 'android/variables.gradle';
const PROGUARD_RULES = 'android/app/proguard-rules.pro';
const GRADLE_PROPERTIES = 'android/gradle.properties';
const STRINGS = 'android/app/src/main/res/values/strings.xml';
const CAP_CONFIG = 'capacitor.config.json';
/** The Capacitor CLI reads these before the JSON. */
const CAP_CONFIG_CODE = ['capacitor.config.ts', 'capacitor.config.js'];
const INFO_PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const PACKAGE_SWIFT = 'ios/App/CapApp-SPM/Package.swift';
const PACKAGE_JSON = 'package.json';
const CAPACITOR_LIBRARY = 'node_modules/@capacitor/android/capacitor';
const REQUIRED = [
  MAIN_MANIFEST,
  APP_GRADLE,
  VARIABLES_GRADLE,
  PROGUARD_RULES,
  STRINGS,
  CAP_CONFIG,
  INFO_PLIST,
  PBXPROJ,
  PACKAGE_SWIFT,
  PACKAGE_JSON,
];
const SOURCE_SET_MANIFEST = /^android\/app\/src\/([^/]+)\/AndroidManifest\.xml$/;
const SOURCE_SET_XML = /^android\/app\/src\/([^/]+)\/res\/xml(?:-[^/]+)?\/([^/]+)\.xml$/;
/** Source sets that only go into the test APKs. */
const TEST_SETS = new Set(['test', 'androidTest']);
/** Only the debug build type's own source sets stay out of a release build. */
const isDebugSet = (set) => set === 'debug' || /Debug$/.test(set);

function walk(root, dir, skip, found = []) {
  if (!existsSync(join(root, dir))) return found;
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) {
      if (!skip.has(entry.name)) walk(root, path, skip, found);
    } else found.push(path);
  }
  return found;
}

/**
 * What the check reads, by path from the project root: every manifest and XML resource of every
 * source set and resource qualifier, the Gradle files, the manifests plugins merge in, the iOS
 * project, and the browsers the web build targets (Angular's own list, or the project's
 * Browserslist configuration when it has one).
 */
export function readShells(root) {
  const files = {};
  const read = (path) => {
    if (existsSync(join(root, path))) files[path] = readFileSync(join(root, path), 'utf8');
  };
  for (const path of [...REQUIRED, ...CAP_CONFIG_CODE]) read(path);
  const androidSkip = new Set([
    'build',
    '.gradle',
    '.idea',
    'assets',
    'capacitor-cordova-android-plugins',
  ]);
  for (const path of walk(root, 'android', androidSkip)) {
    const set = SOURCE_SET_MANIFEST.exec(path)?.[1] ?? SOURCE_SET_XML.exec(path)?.[1];
    if ((set && !TEST_SETS.has(set)) || /(?:\.gradle(?:\.kts)?|gradle\.properties)$/.test(path))
      read(path);
  }
  const iosSkip = new Set(['build', 'DerivedData', 'Pods', 'public', 'xcuserdata', '.build']);
  for (const path of walk(root, 'ios', iosSkip))
    if (/\.(?:xcconfig|entitlements)$/.test(path)) read(path);
  const pkg = files[PACKAGE_JSON] ? JSON.parse(files[PACKAGE_JSON]) : {};
  for (const name of ['src/main/AndroidManifest.xml', 'build.gradle', 'proguard-rules.pro'])
    read(`${CAPACITOR_LIBRARY}/${name}`);
  for (const dep of Object.keys(pkg.dependencies ?? {}))
    read(`node_modules/${dep}/android/src/main/AndroidManifest.xml`);
  // The builder's own reading of the project's browser targets, so the check follows what the
  // build compiles for.
  const { getSupportedBrowsers } = require(
    require.resolve('@angular/build/private', { paths: [root] }),
  );
  const browsers = getSupportedBrowsers(root, { warn: () => {} });
  return { files, browsers };
}

/** @returns {string[]} one line per broken rule; empty when the shells are sound. */
export function checkNative({ files, browsers }) {
  const problems = [];
  const fail = (text) => problems.push(text);
  for (const path of REQUIRED) if (files[path] === undefined) fail(`${path} is missing`);
  if (problems.length) return problems;

  const manifests = new Map();
  const plugins = new Map();
  let config, plist, pbx;
  try {
    config = JSON.parse(files[CAP_CONFIG]);
    plist = parsePlist(files[INFO_PLIST], INFO_PLIST);
    pbx = pbxprojParser.parse(files[PBXPROJ]).project;
    for (const [path, text] of Object.entries(files)) {
      const set = SOURCE_SET_MANIFEST.exec(path)?.[1];
      if (set && !TEST_SETS.has(set)) manifests.set(path, { set, doc: parseXml(text, path) });
      else if (path.startsWith('node_modules/') && path.endsWith('AndroidManifest.xml'))
        plugins.set(path, parseXml(text, path));
    }
  } catch (e) {
    return [`cannot read the shells: ${e.message}`];
  }
  const appOf = (doc) => child(doc.documentElement, 'application');
  const mainApp = appOf(manifests.get(MAIN_MANIFEST).doc);
  if (manifests.get(MAIN_MANIFEST).doc.documentElement.tagName !== 'manifest' || !mainApp)
    return [`${MAIN_MANIFEST} has no <manifest><application>`];
  const pluginName = (path) => path.split('/android/')[0].slice('node_modules/'.length);

  // The XML resource `ref` names, in every source set and resource qualifier that has it.
  const resources = (ref) => {
    const name = /^@xml\/(\w+)$/.exec(ref ?? '')?.[1];
    const found = [];
    if (!name) return found;
    for (const [path, text] of Object.entries(files)) {
      const m = SOURCE_SET_XML.exec(path);
      if (!m || m[2] !== name || TEST_SETS.has(m[1])) continue;
      try {
        found.push({ path, set: m[1], doc: parseXml(text, path) });
      } catch (e) {
        fail(`cannot read ${e.message}`);
      }
    }
    return found;
  };

  // --- Application attributes: in the main manifest, and in every overlay and plugin manifest
  // that the manifest merger lays over it.
  for (const name of FALSE_ONLY)
    if (androidAttr(mainApp, name) !== 'false')
      fail(`${MAIN_MANIFEST}: android:${name} must be "false"`);
  for (const name of RESOURCE_REFS)
    if (!/^@xml\/\w+$/.test(androidAttr(mainApp, name) ?? ''))
      fail(`${MAIN_MANIFEST}: android:${name} must name an @xml resource`);
  const layered = [
    ...[...manifests].filter(([path]) => path !== MAIN_MANIFEST).map(([path, m]) => [path, m.doc]),
    ...plugins,
  ];
  for (const [path, doc] of [[MAIN_MANIFEST, manifests.get(MAIN_MANIFEST).doc], ...layered]) {
    for (const app of children(doc.documentElement, 'application')) {
      if (path !== MAIN_MANIFEST) {
        for (const name of FALSE_ONLY) {
          const value = androidAttr(app, name);
          if (value !== undefined && value !== 'false')
            fail(`${path}: android:${name} must be "false" wherever it is set`);
        }
        for (const name of RESOURCE_REFS) {
          const value = androidAttr(app, name);
          if (value !== undefined && value !== androidAttr(mainApp, name))
            fail(
              `${path}: android:${name} must stay ${androidAttr(mainApp, name)} as in the main manifest`,
            );
        }
      }
      if (androidAttr(app, 'debuggable') !== undefined)
        fail(`${path}: android:debuggable must not be set (the build type decides)`);
      // Removing or replacing the attributes lets the platform's defaults (backup on) back in.
      const node = toolsAttr(app, 'node');
      if (node !== undefined && !['merge', 'merge-only-attributes', 'strict'].includes(node))
        fail(`${path}: <application tools:node="${node}"> would drop the hardened attributes`);
      for (const removed of (toolsAttr(app, 'remove') ?? '').split(',').map((s) => s.trim())) {
        const [prefix, local] = removed.split(':');
        if (
          local &&
          app.lookupNamespaceURI(prefix) === ANDROID_NS &&
          [...FALSE_ONLY, ...RESOURCE_REFS].includes(local)
        )
          fail(`${path}: tools:remove="${removed}" would drop a hardened attribute`);
      }
    }
  }

  // --- Backups and phone-to-phone transfers would carry the session tokens off the phone.
  const rulesFiles = resources(androidAttr(mainApp, 'dataExtractionRules'));
  if (!rulesFiles.some((r) => r.set === 'main'))
    fail('android:dataExtractionRules must name an @xml resource of the main source set');
  for (const { path, doc } of rulesFiles) {
    for (const part of ['cloud-backup', 'device-transfer']) {
      const sections = descendants(doc, part);
      // Only an exclusion without a path (or the domain's own ".") covers a whole domain.
      const whole = new Set(
        sections.flatMap((s) =>
          children(s, 'exclude')
            .filter((e) => posix.normalize(attr(e, 'path') ?? '.') === '.')
            .map((e) => attr(e, 'domain')),
        ),
      );
      const missing = APP_DATA_DOMAINS.filter((d) => !whole.has(d));
      if (missing.length || sections.some((s) => children(s, 'include').length))
        fail(
          `${path}: <${part}> must exclude the whole of ${APP_DATA_DOMAINS.join(', ')} and include nothing` +
            (missing.length ? ` (${missing.join(', ')} not wholly excluded)` : ''),
        );
    }
  }

  // --- Plain HTTP only in debug builds, and only to this computer.
  const nscFiles = resources(androidAttr(mainApp, 'networkSecurityConfig'));
  if (!nscFiles.some((r) => r.set === 'main'))
    fail('android:networkSecurityConfig must name an @xml resource of the main source set');
  for (const { path, set, doc } of nscFiles) {
    const base = descendants(doc, 'base-config')[0];
    const baseCleartext = base ? notFalse(attr(base, 'cleartextTrafficPermitted')) : false;
    // A <domain-config> without the attribute takes it from the one it sits in, else from the base.
    const cleartext = (el) => {
      const own = attr(el, 'cleartextTrafficPermitted');
      if (own !== undefined) return notFalse(own);
      const parent = el.parentNode;
      return parent?.tagName === 'domain-config' ? cleartext(parent) : baseCleartext;
    };
    const open = descendants(doc, 'domain-config').filter(cleartext);
    if (!isDebugSet(set)) {
      if (baseCleartext || open.length)
        fail(`${path} (release): cleartext traffic must not be permitted anywhere`);
      // Certificates the phone's user added are trusted only in debuggable builds, if at all.
      const debugOnly = new Set(
        descendants(doc, 'debug-overrides').flatMap((d) => descendants(d, 'certificates')),
      );
      if (
        descendants(doc, 'certificates').some((c) => attr(c, 'src') === 'user' && !debugOnly.has(c))
      )
        fail(`${path} (release): user-added certificate authorities must not be trusted`);
      continue;
    }
    if (baseCleartext)
      fail(`${path} (debug): cleartext only to 10.0.2.2, 127.0.0.1 and localhost, not everywhere`);
    for (const domainConfig of open)
      for (const d of children(domainConfig, 'domain')) {
        const host = d.textContent.trim().toLowerCase();
        if (!DEBUG_CLEARTEXT_HOSTS.has(host) || notFalse(attr(d, 'includeSubdomains')))
          fail(
            `${path} (debug): cleartext to "${host}" is not allowed, only 10.0.2.2, 127.0.0.1 and localhost`,
          );
      }
  }

  // --- Components other apps can start, and links into the app: only the launcher.
  const removedByApp = new Set(
    [...manifests.values()].flatMap(({ doc }) =>
      COMPONENTS.flatMap((c) => descendants(doc, c))
        .filter((el) => toolsAttr(el, 'node') === 'remove')
        .map((el) => androidAttr(el, 'name')),
    ),
  );
  const appId = config.appId;
  const names = (f, tag) => children(f, tag).map((e) => androidAttr(e, 'name'));
  const linkTargets = (f) =>
    children(f, 'data').map((d) => androidAttr(d, 'scheme') ?? androidAttr(d, 'host') ?? '');
  const isLinkFilter = (f) =>
    linkTargets(f).length > 0 || names(f, 'category').includes('android.intent.category.BROWSABLE');
  const isLauncherFilter = (f) =>
    elementsOf(f).length === 2 &&
    names(f, 'action').join() === 'android.intent.action.MAIN' &&
    names(f, 'category').join() === 'android.intent.category.LAUNCHER';
  // Link filters are reported on their own; whatever else the launcher takes makes it exported.
  const isLauncher = (path, el) =>
    path === MAIN_MANIFEST &&
    el.tagName === 'activity' &&
    ['.MainActivity', `${appId}.MainActivity`].includes(androidAttr(el, 'name')) &&
    children(el, 'intent-filter')
      .filter((f) => !isLinkFilter(f))
      .every(isLauncherFilter);
  for (const [path, doc] of [[MAIN_MANIFEST, manifests.get(MAIN_MANIFEST).doc], ...layered]) {
    for (const el of COMPONENTS.flatMap((c) => descendants(doc, c))) {
      const name = androidAttr(el, 'name');
      if (toolsAttr(el, 'node') === 'remove' || (plugins.has(path) && removedByApp.has(name)))
        continue;
      const filters = children(el, 'intent-filter');
      const where = plugins.has(path) ? pluginName(path) : path;
      for (const f of filters.filter(isLinkFilter))
        fail(
          `${where}: <${el.tagName} ${name}> takes links (${linkTargets(f).join(', ') || 'BROWSABLE'}): the app opens no deep link or custom scheme`,
        );
      const exported = androidAttr(el, 'exported');
      if (
        (exported === undefined ? filters.length > 0 : notFalse(exported)) &&
        !isLauncher(path, el)
      )
        fail(
          `${where}: <${el.tagName} ${name}> is exported: only the launcher activity may be started by other apps`,
        );
    }
  }

  // --- The apps the app hands links to must be visible to it (Android 11 and later).
  const mainManifest = manifests.get(MAIN_MANIFEST).doc.documentElement;
  const intents = descendants(child(mainManifest, 'queries'), 'intent').map((i) => ({
    actions: children(i, 'action').map((a) => androidAttr(a, 'name')),
    schemes: children(i, 'data').map((d) => androidAttr(d, 'scheme')),
  }));
  const queried = (scheme, actions) =>
    intents.some((i) => i.schemes.includes(scheme) && i.actions.some((a) => actions.includes(a)));
  const VIEW = 'android.intent.action.VIEW';
  if (!queried('upi', [VIEW]))
    fail(`${MAIN_MANIFEST}: <queries> needs a VIEW intent for the upi scheme (UPI apps)`);
  if (!queried('tel', [VIEW, 'android.intent.action.DIAL']))
    fail(`${MAIN_MANIFEST}: <queries> needs a VIEW or DIAL intent for the tel scheme`);
  if (!queried('https', [VIEW]))
    fail(`${MAIN_MANIFEST}: <queries> needs a VIEW intent for https (WhatsApp, the browser)`);

  // --- Only the permissions of what the app uses, including those that overlays and plugins
  // merge in.
  const deps = Object.keys(JSON.parse(files[PACKAGE_JSON]).dependencies ?? {});
  const needed = new Set(deps.flatMap((d) => PERMISSIONS_BY_PACKAGE[d] ?? []));
  const permissionsOf = (doc) =>
    ['uses-permission', 'uses-permission-sdk-23'].flatMap((t) => children(doc.documentElement, t));
  const declared = new Map();
  for (const [path, { doc }] of manifests)
    for (const p of permissionsOf(doc)) {
      const name = androidAttr(p, 'name');
      const removed = toolsAttr(p, 'node') === 'remove';
      if (!removed && !needed.has(name)) fail(`${path}: permission ${name} is not used by the app`);
      // The merger drops a permission that any manifest removes.
      declared.set(name, removed || declared.get(name) === 'removed' ? 'removed' : 'declared');
    }
  for (const name of needed)
    if (declared.get(name) !== 'declared')
      fail(`${MAIN_MANIFEST}: permission ${name} is used but not declared`);
  for (const [path, doc] of plugins)
    for (const p of permissionsOf(doc)) {
      const name = androidAttr(p, 'name');
      if (!needed.has(name) && declared.get(name) !== 'removed')
        fail(
          `${pluginName(path)} brings permission ${name}: the app does not use it (remove it with tools:node="remove")`,
        );
    }

  // --- Gradle: what the release build type makes of the app.
  const gradleFiles = Object.keys(files).filter(
    (p) => /\.gradle(?:\.kts)?$/.test(p) && !p.startsWith('node_modules/'),
  );
  const gradle = Object.fromEntries(gradleFiles.map((p) => [p, gradleSettings(files[p])]));
  const app = gradle[APP_GRADLE];
  const underDebug = (s) => s.path.includes('debug');
  for (const [path, settings] of Object.entries(gradle)) {
    for (const s of settings) {
      if (['debuggable', 'jniDebuggable'].includes(s.key) && s.value !== 'false' && !underDebug(s))
        fail(
          `${path}: ${s.key} ${s.value} in ${s.path.join('.')}: only the debug build type is debuggable`,
        );
      if (s.key === 'initWith' && /\bdebug\b/.test(s.value) && !underDebug(s))
        fail(
          `${path}: ${s.path.join('.')} starts from the debug build type (initWith): it would be debuggable`,
        );
      if (s.key === 'signingConfig' && /\bdebug\b/.test(s.value) && !underDebug(s))
        fail(`${path}: ${s.path.join('.')} is signed with the debug key`);
      if (['storePassword', 'keyPassword'].includes(s.key) && !ENVIRONMENT_VALUE.test(s.value))
        fail(
          `${path}: ${s.key} must come from the environment (System.getenv), never a value in the file`,
        );
      if (path === APP_GRADLE && s.path.includes('sourceSets'))
        fail(`${path}: sourceSets must not be moved: the check reads the standard folders`);
    }
  }
  for (const [key, value] of properties(files[GRADLE_PROPERTIES] ?? ''))
    if (/pass(?:word)?/i.test(key) && value)
      fail(
        `${GRADLE_PROPERTIES}: ${key} holds a password: signing secrets come from the environment`,
      );
  // Shrinking strips what the app does not use and makes the code harder to read back.
  const isRelease = (s) => s.path.at(-1) === 'release' && s.path.at(-2) === 'buildTypes';
  for (const key of ['minifyEnabled', 'shrinkResources']) {
    const set = app.filter((s) => s.key === key && !underDebug(s));
    if (!set.some(isRelease) || set.some((s) => s.value !== 'true'))
      fail(
        `${APP_GRADLE}: ${key} must be true in the release build type, and nothing may turn it off`,
      );
  }
  const proguard = app
    .filter((s) => isRelease(s) && /^proguardFiles?$/.test(s.key))
    .map((s) => s.value)
    .join(' ');
  if (
    !/getDefaultProguardFile\(\s*['"]proguard-android-optimize\.txt['"]\s*\)/.test(proguard) ||
    !/['"]proguard-rules\.pro['"]/.test(proguard)
  )
    fail(
      `${APP_GRADLE}: the release build type must use proguard-android-optimize.txt and proguard-rules.pro`,
    );
  const rules = files[PROGUARD_RULES].split('\n')
    .map((l) => l.trim())
    .filter((l) => !l.startsWith('#'));
  for (const line of rules)
    if (
      /^-dont(?:shrink|obfuscate|optimize)\b/.test(line) ||
      /^-keep\w*\s+(?:(?:public|final|abstract)\s+)*class\s+\*{1,2}\s*\{/.test(line)
    )
      fail(`${PROGUARD_RULES}: "${line}" turns shrinking off`);

  // Plugins are found by class name and their methods by annotation: without the keep rules that
  // the Capacitor library brings for them, a shrunk app starts with no plugin.
  const libraryRules = gradleSettings(files[`${CAPACITOR_LIBRARY}/build.gradle`] ?? '').some(
    (s) => s.key === 'consumerProguardFiles' && /['"]proguard-rules\.pro['"]/.test(s.value),
  )
    ? (files[`${CAPACITOR_LIBRARY}/proguard-rules.pro`] ?? '')
    : '';
  const keepRules = `${files[PROGUARD_RULES]}\n${libraryRules}`;
  if (
    !/^\s*-keep\s+public\s+class\s+\*\s+extends\s+com\.getcapacitor\.Plugin\b/m.test(keepRules) ||
    !/^\s*-keep\s+@com\.getcapacitor\.annotation\.CapacitorPlugin\b/m.test(keepRules)
  )
    fail(
      `${PROGUARD_RULES}: no keep rules for Capacitor's plugin classes (the Capacitor library no longer brings them): add them here`,
    );

  // --- The phones the app installs on must run what the web build makes.
  const minSdks = app
    .filter((s) => s.key === 'minSdkVersion')
    .map((s) => {
      if (/^\d+$/.test(s.value)) return Number(s.value);
      if (/^(?:rootProject\.)?(?:ext\.)?minSdkVersion$/.test(s.value)) {
        const ext = gradle[VARIABLES_GRADLE].find(
          (v) => v.key === 'minSdkVersion' && /^\d+$/.test(v.value),
        );
        return ext ? Number(ext.value) : NaN;
      }
      return NaN;
    });
  const chromes = browsers
    .filter((b) => /^(?:chrome|and_chr|android) /.test(b))
    .map((b) => b.split(' ')[1]);
  const iosSafaris = browsers
    .filter((b) => b.startsWith('ios_saf '))
    .map((b) => b.slice(8).split('-')[0]);
  if (!minSdks.length || minSdks.some(Number.isNaN))
    fail(`${APP_GRADLE}: minSdkVersion must be a number here or in ${VARIABLES_GRADLE}`);
  else if (!chromes.length)
    fail('the web build targets no Chrome: the Android web view would run untested code');
  else {
    const sdk = Math.min(...minSdks);
    const chrome = Number(oldest(chromes));
    if (lastChromeFor(sdk) < chrome)
      fail(
        `${APP_GRADLE}: minSdkVersion ${sdk} installs on phones whose web view stops at Chrome ${lastChromeFor(sdk)}, but the web build needs Chrome ${chrome} or later`,
      );
  }

  // --- Capacitor: one config the checks read, web view debugging and bridge logging off in
  // release builds, HTTPS, and the web view stays on the app.
  for (const path of CAP_CONFIG_CODE)
    if (files[path] !== undefined)
      fail(
        `${path}: the Capacitor CLI reads it before ${CAP_CONFIG}; keep the settings in ${CAP_CONFIG} only`,
      );
  if (config.android?.webContentsDebuggingEnabled !== false)
    fail(`${CAP_CONFIG}: android.webContentsDebuggingEnabled must be false`);
  if (config.ios?.webContentsDebuggingEnabled === true)
    fail(`${CAP_CONFIG}: ios.webContentsDebuggingEnabled must not be true`);
  for (const [where, value] of [
    ['loggingBehavior', config.loggingBehavior],
    ['android.loggingBehavior', config.android?.loggingBehavior],
    ['ios.loggingBehavior', config.ios?.loggingBehavior],
  ])
    if ((where === 'loggingBehavior' || value !== undefined) && !QUIET_LOGGING.has(value))
      fail(`${CAP_CONFIG}: ${where} must be "none" or "debug"`);
  if (config.server?.cleartext === true) fail(`${CAP_CONFIG}: server.cleartext must not be true`);
  if (config.server?.url) fail(`${CAP_CONFIG}: server.url (live reload) must not be committed`);
  if (config.server?.allowNavigation?.length)
    fail(
      `${CAP_CONFIG}: server.allowNavigation must stay empty: a page it allows runs with the app's native bridge`,
    );
  if (config.server?.androidScheme !== undefined && config.server.androidScheme !== 'https')
    fail(`${CAP_CONFIG}: server.androidScheme must be "https" (the default)`);
  if (config.android?.allowMixedContent === true)
    fail(`${CAP_CONFIG}: android.allowMixedContent must not be true`);

  // --- One app id everywhere.
  const configs = Object.entries(pbx.objects.XCBuildConfiguration ?? {})
    .filter(([id]) => !id.endsWith('_comment'))
    .map(([, c]) => ({
      name: unquote(c.name),
      base: c.baseConfigurationReference,
      settings: c.buildSettings ?? {},
    }));
  if (typeof appId !== 'string' || !/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(appId)) {
    fail(`${CAP_CONFIG}: appId must be a reverse-domain id such as in.thaliyo.customer`);
  } else {
    const stringsDoc = parseXml(files[STRINGS], STRINGS);
    const ids = [
      [
        `${APP_GRADLE} applicationId`,
        app.filter((s) => s.key === 'applicationId').map((s) => unquote(s.value)),
      ],
      [
        `${APP_GRADLE} namespace`,
        app.filter((s) => s.key === 'namespace').map((s) => unquote(s.value)),
      ],
      [
        'strings.xml package_name',
        descendants(stringsDoc, 'string')
          .filter((s) => attr(s, 'name') === 'package_name')
          .map((s) => s.textContent.trim()),
      ],
      [
        'project.pbxproj PRODUCT_BUNDLE_IDENTIFIER',
        configs
          .map((c) => unquote(c.settings.PRODUCT_BUNDLE_IDENTIFIER))
          .filter((v) => v !== undefined),
      ],
    ];
    for (const [where, found] of ids) {
      if (!found.length) fail(`${where}: not found`);
      for (const id of new Set(found))
        if (id !== appId) fail(`${where} is "${id}", not the app id "${appId}"`);
    }
    const bundleId = plist.CFBundleIdentifier;
    if (bundleId !== '$(PRODUCT_BUNDLE_IDENTIFIER)' && bundleId !== appId)
      fail(`Info.plist: CFBundleIdentifier is "${bundleId}", not the app id "${appId}"`);
  }

  // --- iOS: the build settings of what ships, and the iPhones it installs on.
  const fileRefs = pbx.objects.PBXFileReference ?? {};
  for (const c of configs.filter((c) => c.name !== 'Debug')) {
    const base = unquote(fileRefs[c.base]?.path);
    const baseText =
      base && Object.entries(files).find(([p]) => p.endsWith(`/${posix.basename(base)}`))?.[1];
    if (
      (base && posix.basename(base) === 'debug.xcconfig') ||
      /^\s*CAPACITOR_DEBUG\s*=\s*(?:true|YES)\b/m.test(baseText ?? '') ||
      /^(?:true|YES)$/.test(unquote(c.settings.CAPACITOR_DEBUG) ?? '')
    )
      fail(
        `${PBXPROJ}: the ${c.name} configuration takes the debug settings (debug.xcconfig, CAPACITOR_DEBUG)`,
      );
  }
  if (!['$(CAPACITOR_DEBUG)', false].includes(plist.CAPACITOR_DEBUG ?? false))
    fail(
      `${INFO_PLIST}: CAPACITOR_DEBUG must be $(CAPACITOR_DEBUG), set by the debug configuration only`,
    );
  const targets = configs
    .map((c) => unquote(c.settings.IPHONEOS_DEPLOYMENT_TARGET))
    .filter((v) => v !== undefined);
  const swiftPlatform = /\.iOS\(\s*(?:\.v(\d+)(?:_(\d+))?|"([\d.]+)")\s*\)/.exec(
    files[PACKAGE_SWIFT],
  );
  const swiftTarget =
    swiftPlatform && (swiftPlatform[3] ?? `${swiftPlatform[1]}.${swiftPlatform[2] ?? 0}`);
  if (!iosSafaris.length)
    fail('the web build targets no iOS Safari: the iOS web view would run untested code');
  else {
    const safari = oldest(iosSafaris);
    if (!targets.length) fail(`${PBXPROJ}: IPHONEOS_DEPLOYMENT_TARGET not found`);
    for (const target of new Set(targets))
      if (compareVersions(target, safari) < 0)
        fail(
          `${PBXPROJ}: IPHONEOS_DEPLOYMENT_TARGET ${target} installs on iPhones older than Safari ${safari}, the oldest the web build supports`,
        );
    // The CLI writes the package's platform from the project's major version (.v16 for 16.4).
    if (!swiftTarget) fail(`${PACKAGE_SWIFT}: no .iOS platform found`);
    else if (compareVersions(swiftTarget, safari.split('.')[0]) < 0)
      fail(
        `${PACKAGE_SWIFT}: .iOS ${swiftTarget} is below iOS ${safari.split('.')[0]}, the oldest the web build supports`,
      );
  }

  // --- iOS: say why the position is asked, see the apps links go to, no links in, HTTPS only.
  const why = plist.NSLocationWhenInUseUsageDescription;
  if (typeof why !== 'string' || why.split(/\s+/).filter(Boolean).length < 6)
    fail(
      `${INFO_PLIST}: NSLocationWhenInUseUsageDescription must say in plain words why the app needs the location`,
    );
  const schemes = plist.LSApplicationQueriesSchemes ?? [];
  for (const s of IOS_QUERY_SCHEMES)
    if (!schemes.includes(s)) fail(`${INFO_PLIST}: LSApplicationQueriesSchemes must list "${s}"`);
  if (plist.CFBundleURLTypes !== undefined)
    fail(
      `${INFO_PLIST}: CFBundleURLTypes registers a URL scheme: the app opens no deep link or custom scheme`,
    );
  for (const [path, text] of Object.entries(files)) {
    if (!path.endsWith('.entitlements')) continue;
    let entitlements;
    try {
      entitlements = parsePlist(text, path);
    } catch (e) {
      fail(`cannot read ${e.message}`);
      continue;
    }
    if (entitlements['com.apple.developer.associated-domains'] !== undefined)
      fail(`${path}: associated domains open universal links into the app: it opens none`);
  }
  const ats = plist.NSAppTransportSecurity ?? {};
  // A switch that is anything but false may read as on.
  for (const key of ATS_SWITCHES)
    if (ats[key] !== undefined && ats[key] !== false)
      fail(
        `${INFO_PLIST}: App Transport Security must stay on (${key} is ${JSON.stringify(ats[key])})`,
      );
  for (const [domain, rules] of Object.entries(ats.NSExceptionDomains ?? {})) {
    for (const key of [
      'NSExceptionAllowsInsecureHTTPLoads',
      'NSTemporaryExceptionAllowsInsecureHTTPLoads',
    ])
      if (rules?.[key] !== undefined && rules[key] !== false)
        fail(`${INFO_PLIST}: App Transport Security allows plain HTTP to ${domain}`);
    for (const key of ['NSExceptionMinimumTLSVersion', 'NSTemporaryExceptionMinimumTLSVersion'])
      if (WEAK_TLS.has(rules?.[key]))
        fail(
          `${INFO_PLIST}: App Transport Security lowers the TLS version for ${domain} to ${rules[key]}`,
        );
    for (const key of [
      'NSExceptionRequiresForwardSecrecy',
      'NSTemporaryExceptionRequiresForwardSecrecy',
    ])
      if (rules?.[key] === false)
        fail(`${INFO_PLIST}: App Transport Security drops forward secrecy for ${domain}`);
  }

  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = join(import.meta.dirname, '..');
  const problems = checkNative(readShells(root));
  if (problems.length) {
    console.error(`The phone shells break ${problems.length} rule(s):`);
    for (const p of problems) console.error(`  - ${p}`);
    process.exit(1);
  }
  console.log(
    'phone shells: backup, cleartext, debugging, components and links, queries, permissions, shrinking, ATS, app id and the oldest phones are sound',
  );
}
