#!/usr/bin/env node
// Keeps the phone shells hardened without an Android SDK or Xcode: reads the Android manifest and
// its XML resources, capacitor.config.json, the iOS Info.plist and the build files, and fails on
// each rule that a plugin, a template update or a hand edit could quietly break.
//   node scripts/check-native.mjs
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// ---------------------------------------------------------------------------------------------
// A small XML reader: elements, attributes and text; enough for manifests, resources and plists.

/** @returns {{ name: string, attrs: Record<string, string>, children: any[], text: string }} */
export function parseXml(text) {
  // The document node lies at the bottom of the stack, so text and elements outside the root
  // element still have a parent to go to.
  const root = { name: '#document', attrs: {}, children: [], text: '' };
  const stack = [root];
  // Comments go before any tag is matched, so a commented-out uses-permission element counts as
  // absent.
  const body = text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\?[\s\S]*?\?>/g, '')
    .replace(/<!DOCTYPE[^>]*>/gi, '');
  // A match is either a tag (groups 1 to 4: closing slash, name, attributes, self-closing slash)
  // or a run of text (group 5). Prefixes stay part of a name, which is why the rules look up
  // android:allowBackup in full. Entities stay undecoded.
  const tag = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
  for (const m of body.matchAll(tag)) {
    const top = stack[stack.length - 1];
    if (m[5] !== undefined) {
      top.text += m[5];
      continue;
    }
    const [, closing, name, attrText, selfClosing] = m;
    // A closing tag must name the innermost open element. The document node is never popped,
    // because no tag name can contain the "#" of its name.
    if (closing) {
      if (top.name !== name) throw new Error(`XML: </${name}> closes <${top.name}>`);
      stack.pop();
      continue;
    }
    const attrs = {};
    // Group 2 is undefined for a single-quoted value but "" for an empty double-quoted one; ??
    // keeps that empty string where || would lose it.
    for (const a of attrText.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g))
      attrs[a[1]] = a[2] ?? a[3];
    const node = { name, attrs, children: [], text: '' };
    top.children.push(node);
    // A self-closing element is attached but not stacked, so what follows becomes its sibling and
    // not its child.
    if (!selfClosing) stack.push(node);
  }
  if (stack.length !== 1) throw new Error(`XML: <${stack[stack.length - 1].name}> is not closed`);
  return root;
}

const kids = (node, name) => node.children.filter((c) => c.name === name);
const kid = (node, name) => node.children.find((c) => c.name === name);
/**
 * Unlike kids and kid, which see direct children only, this searches at any depth and returns
 * matches in document order, in one array handed down the recursion. The starting node itself is
 * not tested. Matches are searched too, so a domain-config nested in another is found.
 */
function all(node, name, found = []) {
  for (const c of node.children) {
    if (c.name === name) found.push(c);
    all(c, name, found);
  }
  return found;
}

/** A property list's top-level <dict> as a plain object. */
export function parsePlist(text) {
  const plist = kid(parseXml(text), 'plist');
  const value = (node) => {
    switch (node.name) {
      case 'dict': {
        const record = {};
        // A dict holds keys and values in turn, hence the step of two: a key A followed by a true
        // element gives { A: true }. A key without a value makes value() throw, which checkNative
        // reports as unreadable shells.
        for (let i = 0; i < node.children.length; i += 2)
          record[node.children[i].text.trim()] = value(node.children[i + 1]);
        return record;
      }
      case 'array':
        return node.children.map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
      case 'real':
        return Number(node.text);
      default:
        return node.text.trim();
    }
  };
  // Without a plist element or content the result is {}, so the rules on Info.plist report their
  // missing keys instead of throwing.
  return plist?.children[0] ? value(plist.children[0]) : {};
}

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
/**
 * iOS answers canOpenURL with false for a scheme that Info.plist does not list, even when an app
 * for it is installed.
 */
const IOS_QUERY_SCHEMES = ['upi', 'tel', 'whatsapp'];
/**
 * In Capacitor "none" never logs and "debug" logs in debug builds only; "production" would log in
 * release builds as well.
 */
const QUIET_LOGGING = new Set(['none', 'debug']);

/**
 * These files are all required: checkNative stops if one is absent. The keys name the texts in the
 * files record, and the paths are reused in its messages.
 */
const SHELL_FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  capConfig: 'capacitor.config.json',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  packageJson: 'package.json',
};

/**
 * The texts the check reads, by name; XML resources as `res:<main|debug>/xml/<name>` and the
 * manifests that plugins merge in as `plugin:<package>`. Absent files are left out.
 */
export function readShells(root) {
  const read = (path) =>
    existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : undefined;
  const files = {};
  // A required file that is absent keeps its key with the value undefined, which checkNative turns
  // into an "is missing" line. The optional texts below get no key at all.
  for (const [key, path] of Object.entries(SHELL_FILES)) files[key] = read(path);
  for (const set of ['main', 'debug'])
    for (const name of ['network_security_config', 'data_extraction_rules']) {
      const text = read(`android/app/src/${set}/res/xml/${name}.xml`);
      if (text !== undefined) files[`res:${set}/xml/${name}`] = text;
    }
  const pkg = files.packageJson ? JSON.parse(files.packageJson) : {};
  // Plugin manifests come from node_modules, so the dependencies must be installed for their
  // permissions to be seen. Only direct dependencies are looked up, and those without an Android
  // manifest add nothing.
  for (const dep of Object.keys(pkg.dependencies ?? {})) {
    const text = read(`node_modules/${dep}/android/src/main/AndroidManifest.xml`);
    if (text !== undefined) files[`plugin:${dep}`] = text;
  }
  return files;
}

/** @returns {string[]} one line per broken rule; empty when the shells are sound. */
export function checkNative(files) {
  // Problems are collected rather than thrown, so one run lists the broken rules together. The
  // early returns are for shells that the later rules could not read.
  const problems = [];
  const fail = (text) => problems.push(text);
  for (const key of Object.keys(SHELL_FILES))
    if (files[key] === undefined) fail(`${SHELL_FILES[key]} is missing`);
  // Must come before the parsing: the code below takes each of these texts to be a string.
  if (problems.length) return problems;

  let config, manifest, plist;
  try {
    config = JSON.parse(files.capConfig);
    manifest = kid(parseXml(files.manifest), 'manifest');
    plist = parsePlist(files.infoPlist);
  } catch (e) {
    return [`cannot read the shells: ${e.message}`];
  }
  const app = manifest && kid(manifest, 'application');
  if (!app) return [`${SHELL_FILES.manifest} has no <manifest><application>`];
  const resource = (ref, set = 'main') => {
    const name = /^@xml\/(\w+)$/.exec(ref ?? '')?.[1];
    const text = name && files[`res:${set}/xml/${name}`];
    return text ? parseXml(text) : null;
  };

  // Backups and phone-to-phone transfers would carry the session tokens off the phone.
  if (app.attrs['android:allowBackup'] !== 'false')
    fail(
      'AndroidManifest.xml: android:allowBackup must be "false" (backups would copy the session)',
    );
  // Needed beside allowBackup, since newer Android releases can still move data from device to
  // device when that is "false".
  const rules = resource(app.attrs['android:dataExtractionRules']);
  if (!rules) {
    fail('AndroidManifest.xml: android:dataExtractionRules must name an @xml resource that exists');
  } else {
    // A section that is absent has an empty exclude set, so all five domains count as missing and
    // the rule fails. With only sharedpref left out, missing is ["sharedpref"], which fails as
    // well.
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = all(rules, part)[0];
      const excluded = new Set(section ? kids(section, 'exclude').map((e) => e.attrs.domain) : []);
      const missing = APP_DATA_DOMAINS.filter((d) => !excluded.has(d));
      if (missing.length || (section && kids(section, 'include').length))
        fail(
          `data extraction rules: <${part}> must exclude ${APP_DATA_DOMAINS.join(', ')} and include nothing`,
        );
    }
  }

  // Plain HTTP only in debug builds, and only to this computer.
  if (app.attrs['android:usesCleartextTraffic'] !== 'false')
    fail('AndroidManifest.xml: android:usesCleartextTraffic must be "false"');
  const nscRef = app.attrs['android:networkSecurityConfig'];
  const nsc = resource(nscRef);
  if (!nsc) {
    fail(
      'AndroidManifest.xml: android:networkSecurityConfig must name an @xml resource that exists',
    );
  } else {
    const cleartext = [
      ...all(nsc, 'network-security-config'),
      ...all(nsc, 'base-config'),
      ...all(nsc, 'domain-config'),
    ].some((n) => n.attrs.cleartextTrafficPermitted === 'true');
    if (cleartext)
      fail('network security config (release): cleartext traffic must not be permitted anywhere');
    // Certificates that the phone's user added are trusted only in debuggable builds, if at all.
    const debugOnly = new Set(all(nsc, 'debug-overrides').flatMap((d) => all(d, 'certificates')));
    // The set holds the node objects themselves, so has() compares by identity. That works because
    // both searches walk the same parsed tree; parsing the resource again would make no node
    // match.
    if (all(nsc, 'certificates').some((c) => c.attrs.src === 'user' && !debugOnly.has(c)))
      fail(
        'network security config (release): user-added certificate authorities must not be trusted',
      );
  }
  // Looked up by the release manifest's own reference, since a debug resource of the same name
  // replaces the main one in debug builds. It is optional: without it there is nothing more to
  // check.
  const debugNsc = resource(nscRef, 'debug');
  if (debugNsc) {
    for (const base of all(debugNsc, 'base-config'))
      if (base.attrs.cleartextTrafficPermitted === 'true')
        fail(
          'network security config (debug): cleartext only to 10.0.2.2, 127.0.0.1 and localhost, not everywhere',
        );
    for (const domainConfig of all(debugNsc, 'domain-config')) {
      if (domainConfig.attrs.cleartextTrafficPermitted !== 'true') continue;
      // The host must match a listed name exactly, and includeSubdomains="true" is refused even
      // for localhost. The text is trimmed because the reader keeps the whitespace around it.
      for (const d of kids(domainConfig, 'domain'))
        if (!DEBUG_CLEARTEXT_HOSTS.has(d.text.trim()) || d.attrs.includeSubdomains === 'true')
          fail(
            `network security config (debug): cleartext to "${d.text.trim()}" is not allowed, only 10.0.2.2, 127.0.0.1 and localhost`,
          );
    }
  }
  if (all(manifest, 'application').some((a) => a.attrs['android:debuggable'] === 'true'))
    fail('AndroidManifest.xml: android:debuggable must not be set (the build type decides)');

  // The apps the app hands links to must be visible to it (Android 11 and later).
  const intents = all(kid(manifest, 'queries') ?? { children: [] }, 'intent').map((i) => ({
    actions: kids(i, 'action').map((a) => a.attrs['android:name']),
    schemes: kids(i, 'data').map((d) => d.attrs['android:scheme']),
  }));
  // Scheme and action must sit in the same intent. A tel entry with only DIAL satisfies the tel
  // rule, but a upi entry with only DIAL does not satisfy the upi one.
  const queried = (scheme, actions) =>
    intents.some((i) => i.schemes.includes(scheme) && i.actions.some((a) => actions.includes(a)));
  const VIEW = 'android.intent.action.VIEW';
  if (!queried('upi', [VIEW]))
    fail('AndroidManifest.xml: <queries> needs a VIEW intent for the upi scheme (UPI apps)');
  if (!queried('tel', [VIEW, 'android.intent.action.DIAL']))
    fail('AndroidManifest.xml: <queries> needs a VIEW or DIAL intent for the tel scheme');
  if (!queried('https', [VIEW]))
    fail('AndroidManifest.xml: <queries> needs a VIEW intent for https (WhatsApp, the browser)');

  // Only the permissions of what the app uses, including those that plugins merge in.
  const deps = Object.keys(JSON.parse(files.packageJson).dependencies ?? {});
  const needed = new Set(deps.flatMap((d) => PERMISSIONS_BY_PACKAGE[d] ?? []));
  // Maps each name to whether it carries tools:node="remove", which tells the manifest merger to
  // drop the permission even if a plugin brings it. Such an entry is no declaration: it passes the
  // first loop below but fails the second if the permission is needed.
  const declared = new Map(
    [...kids(manifest, 'uses-permission'), ...kids(manifest, 'uses-permission-sdk-23')].map((p) => [
      p.attrs['android:name'],
      p.attrs['tools:node'] === 'remove',
    ]),
  );
  for (const [name, removed] of declared)
    if (!removed && !needed.has(name))
      fail(`AndroidManifest.xml: permission ${name} is not used by the app`);
  for (const name of needed)
    if (!declared.has(name) || declared.get(name))
      fail(`AndroidManifest.xml: permission ${name} is used but not declared`);
  for (const [key, text] of Object.entries(files)) {
    if (!key.startsWith('plugin:')) continue;
    const doc = parseXml(text);
    for (const p of [...all(doc, 'uses-permission'), ...all(doc, 'uses-permission-sdk-23')]) {
      const name = p.attrs['android:name'];
      // A plugin's permission passes if it is needed or if the app's manifest removes it. Merely
      // declaring it there gives false, not true, and does not help.
      if (!needed.has(name) && declared.get(name) !== true)
        fail(
          `${key.slice(7)} brings permission ${name}: the app does not use it (remove it with tools:node="remove")`,
        );
    }
  }

  // WebView debugging and bridge logging off in release builds.
  if (config.android?.webContentsDebuggingEnabled !== false)
    fail('capacitor.config.json: android.webContentsDebuggingEnabled must be false');
  // Looser than the Android rule above: there the setting must be written out as false, here
  // leaving it out passes.
  if (config.ios?.webContentsDebuggingEnabled === true)
    fail('capacitor.config.json: ios.webContentsDebuggingEnabled must not be true');
  // The general setting has to be present, as undefined is not in the set. The platform ones are
  // judged only when given, because they override it.
  for (const [where, value] of [
    ['loggingBehavior', config.loggingBehavior],
    ['android.loggingBehavior', config.android?.loggingBehavior],
    ['ios.loggingBehavior', config.ios?.loggingBehavior],
  ])
    if ((where === 'loggingBehavior' || value !== undefined) && !QUIET_LOGGING.has(value))
      fail(`capacitor.config.json: ${where} must be "none" or "debug"`);
  if (config.server?.cleartext === true)
    fail('capacitor.config.json: server.cleartext must not be true');
  // With server.url set, the app loads its pages from that address instead of the bundled web
  // files.
  if (config.server?.url)
    fail('capacitor.config.json: server.url (live reload) must not be committed');
  if (config.android?.allowMixedContent === true)
    fail('capacitor.config.json: android.allowMixedContent must not be true');

  // One app id everywhere.
  const appId = config.appId;
  // "in.thaliyo.customer" passes; "Thaliyo" fails for its capital and for having no dot. A bad id
  // skips the comparisons, which need a sound one to compare with.
  if (typeof appId !== 'string' || !/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(appId)) {
    fail('capacitor.config.json: appId must be a reverse-domain id such as in.thaliyo.customer');
  } else {
    const ids = [
      [
        'android/app/build.gradle applicationId',
        /applicationId\s*=?\s*["']([^"']+)["']/g,
        files.gradle,
      ],
      ['android/app/build.gradle namespace', /namespace\s*=?\s*["']([^"']+)["']/g, files.gradle],
      ['strings.xml package_name', /name="package_name">([^<]+)</g, files.strings],
      [
        'project.pbxproj PRODUCT_BUNDLE_IDENTIFIER',
        /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g,
        files.pbxproj,
      ],
    ];
    for (const [where, re, text] of ids) {
      // Every occurrence has to equal the app id, such as the bundle id of each Xcode build
      // configuration. The set below reports a repeated wrong id once.
      const found = [...text.matchAll(re)].map((m) => m[1]);
      if (!found.length) fail(`${where}: not found`);
      for (const id of new Set(found))
        if (id !== appId) fail(`${where} is "${id}", not the app id "${appId}"`);
    }
    // The variable form is accepted because Xcode fills it in from the project file, whose values
    // were compared just above.
    const bundleId = plist.CFBundleIdentifier;
    if (bundleId !== '$(PRODUCT_BUNDLE_IDENTIFIER)' && bundleId !== appId)
      fail(`Info.plist: CFBundleIdentifier is "${bundleId}", not the app id "${appId}"`);
  }

  // iOS: say why the position is asked, see the apps links go to, HTTPS only.
  const why = plist.NSLocationWhenInUseUsageDescription;
  // Counts words: "Location" gives 1 and fails, and six is the least that passes. filter(Boolean)
  // drops the empty strings that split() yields for an empty text or outer spaces.
  if (typeof why !== 'string' || why.split(/\s+/).filter(Boolean).length < 6)
    fail(
      'Info.plist: NSLocationWhenInUseUsageDescription must say in plain words why the app needs the location',
    );
  const schemes = plist.LSApplicationQueriesSchemes ?? [];
  for (const s of IOS_QUERY_SCHEMES)
    if (!schemes.includes(s)) fail(`Info.plist: LSApplicationQueriesSchemes must list "${s}"`);
  // An absent dictionary passes, since App Transport Security is on by default. The tests for true
  // rely on parsePlist turning true elements into booleans.
  const ats = plist.NSAppTransportSecurity ?? {};
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ])
    if (ats[key] === true) fail(`Info.plist: App Transport Security must stay on (${key} is true)`);
  for (const [domain, rules] of Object.entries(ats.NSExceptionDomains ?? {}))
    if (
      rules?.NSExceptionAllowsInsecureHTTPLoads === true ||
      rules?.NSTemporaryExceptionAllowsInsecureHTTPLoads === true
    )
      fail(`Info.plist: App Transport Security allows plain HTTP to ${domain}`);

  return problems;
}

// True only when this module is the script being run, so the tests can import it without a check
// or an exit. pathToFileURL puts the path in the same escaped form as import.meta.url.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = join(import.meta.dirname, '..');
  const problems = checkNative(readShells(root));
  if (problems.length) {
    console.error(`The phone shells break ${problems.length} rule(s):`);
    for (const p of problems) console.error(`  - ${p}`);
    process.exit(1);
  }
  console.log(
    'phone shells: backup, cleartext, debugging, queries, permissions, ATS and app id are sound',
  );
}
