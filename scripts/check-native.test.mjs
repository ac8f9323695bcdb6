// node --test scripts/*.test.mjs
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { checkNative, gradleSettings, readShells } from './check-native.mjs';

const root = join(import.meta.dirname, '..');
const shells = readShells(root);

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RELEASE_MANIFEST = 'android/app/src/release/AndroidManifest.xml';
const NSC = 'android/app/src/main/res/xml/network_security_config.xml';
const DEBUG_NSC = 'android/app/src/debug/res/xml/network_security_config.xml';
const RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const GRADLE = 'android/app/build.gradle';
const PROGUARD = 'android/app/proguard-rules.pro';
const CAPACITOR_GRADLE = 'node_modules/@capacitor/android/capacitor/build.gradle';
const PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const SWIFT = 'ios/App/CapApp-SPM/Package.swift';
const NS =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';

/** The committed shells with a text replaced; fails loudly when the text to replace is gone. */
function broken(path, from, to, everywhere = false) {
  const text = shells.files[path];
  assert.ok(text?.includes(from), `${path} no longer contains ${JSON.stringify(from)}`);
  const changed = everywhere ? text.replaceAll(from, to) : text.replace(from, to);
  return { ...shells, files: { ...shells.files, [path]: changed } };
}
const withFile = (path, text) => ({ ...shells, files: { ...shells.files, [path]: text } });
const withConfig = (change) => {
  const config = JSON.parse(shells.files['capacitor.config.json']);
  change(config);
  return withFile('capacitor.config.json', JSON.stringify(config));
};
/** A release-type manifest overlay whose <application> carries `attrs`. */
const releaseOverlay = (attrs) =>
  withFile(RELEASE_MANIFEST, `<manifest ${NS}><application ${attrs} /></manifest>`);
/** The Info.plist with `xml` added at the end of its top-level dictionary. */
const plistWith = (xml) => broken(PLIST, '</dict>\n</plist>', `${xml}</dict>\n</plist>`);
const atsException = (xml) =>
  broken(
    PLIST,
    '<false/>\n\t</dict>',
    `<false/><key>NSExceptionDomains</key><dict><key>thaliyo.in</key><dict>${xml}</dict></dict>\n\t</dict>`,
  );
const releaseBuildType = (line) =>
  broken(GRADLE, 'minifyEnabled true', `minifyEnabled true\n${line}`);
const nscFile = (xml) =>
  `<?xml version="1.0" encoding="utf-8"?><network-security-config>${xml}</network-security-config>`;

describe('native shell check', () => {
  it('passes the committed shells', () => {
    assert.deepEqual(checkNative(shells), []);
  });

  // Read as aapt2 and Xcode read them, these spell the committed values and must pass.
  const sameValues = [
    [
      'the Android namespace bound to another prefix',
      () => {
        const renamed = broken(MANIFEST, 'android:', 'droid:', true);
        renamed.files[MANIFEST] = renamed.files[MANIFEST].replace('xmlns:android=', 'xmlns:droid=');
        return renamed;
      },
    ],
    [
      'false spelled with a character reference',
      () => broken(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="&#102;alse"'),
    ],
    [
      'the stand-in host spelled with a character reference',
      () => broken(DEBUG_NSC, '>localhost<', '>&#108;ocalhost<'),
    ],
  ];
  for (const [name, changed] of sameValues)
    it(`passes ${name}`, () => {
      assert.deepEqual(checkNative(changed()), []);
    });

  it('reads every source set, resource qualifier and config file from disk', (t) => {
    const copy = mkdtempSync(join(tmpdir(), 'check-native-'));
    t.after(() => rmSync(copy, { recursive: true, force: true }));
    for (const path of ['android', 'ios', 'package.json', 'capacitor.config.json'])
      cpSync(join(root, path), join(copy, path), {
        recursive: true,
        // Builds and the synced web copy are not read, and may be large.
        filter: (from) => !/[\\/](?:build|public|\.gradle)$/.test(from),
      });
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
    const put = (path, text) => {
      mkdirSync(dirname(join(copy, path)), { recursive: true });
      writeFileSync(join(copy, path), text);
    };
    put(
      'android/app/src/main/res/xml-v28/network_security_config.xml',
      nscFile('<base-config cleartextTrafficPermitted="true" />'),
    );
    put(
      RELEASE_MANIFEST,
      `<manifest ${NS}><application android:allowBackup="true" tools:replace="android:allowBackup" /></manifest>`,
    );
    put('capacitor.config.ts', 'export default {};\n');
    const problems = checkNative(readShells(copy));
    for (const rule of [
      /xml-v28\/network_security_config\.xml \(release\): cleartext/,
      /src\/release\/AndroidManifest\.xml: android:allowBackup/,
      /capacitor\.config\.ts/,
    ])
      assert.ok(
        problems.some((p) => rule.test(p)),
        `${rule} not in:\n${problems.join('\n')}`,
      );
  });

  // Each row breaks one rule, or tries one way around it, and must fail for that reason alone.
  const cases = [
    // Reading the files as the tools do
    [
      'a weak TLS version spelled with a character reference',
      atsException('<key>NSExceptionMinimumTLSVersion</key><string>TLSv1&#46;0</string>'),
      /lowers the TLS version for thaliyo\.in to TLSv1\.0/,
    ],
    [
      'attribute defaults declared in a DOCTYPE',
      broken(
        MANIFEST,
        '<manifest',
        '<!DOCTYPE manifest [<!ATTLIST application android:debuggable CDATA "true">]>\n<manifest',
      ),
      /DOCTYPE with declarations of its own/,
    ],
    ['a malformed manifest', broken(MANIFEST, '</application>', ''), /cannot read the shells/],
    [
      'a key twice in the Info.plist',
      plistWith('<key>NSAppTransportSecurity</key><dict/>'),
      /NSAppTransportSecurity appears twice/,
    ],

    // Backups and transfers
    [
      'a manifest that allows backup',
      broken(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"'),
      /android:allowBackup must be "false"/,
    ],
    [
      'a manifest without allowBackup',
      broken(MANIFEST, 'android:allowBackup="false"', ''),
      /android:allowBackup must be "false"/,
    ],
    [
      'a release overlay that replaces allowBackup',
      releaseOverlay('android:allowBackup="true" tools:replace="android:allowBackup"'),
      /src\/release\/AndroidManifest\.xml: android:allowBackup must be "false" wherever/,
    ],
    [
      'a release overlay that removes allowBackup',
      releaseOverlay('tools:remove="android:allowBackup"'),
      /tools:remove="android:allowBackup" would drop/,
    ],
    [
      'a release overlay that replaces the whole application element',
      releaseOverlay('tools:node="replace" android:label="Thaliyo"'),
      /tools:node="replace"> would drop/,
    ],
    [
      'a release overlay that points at other extraction rules',
      releaseOverlay(
        'android:dataExtractionRules="@xml/open_rules" tools:replace="android:dataExtractionRules"',
      ),
      /android:dataExtractionRules must stay @xml\/data_extraction_rules/,
    ],
    [
      'extraction rules that keep shared preferences',
      broken(RULES, '<exclude domain="sharedpref" />', ''),
      /<cloud-backup> must exclude .*\(sharedpref not wholly excluded\)/,
    ],
    [
      'extraction rules that exclude one file of shared preferences',
      broken(
        RULES,
        '<exclude domain="sharedpref" />',
        '<exclude domain="sharedpref" path="other.xml" />',
      ),
      /<cloud-backup> must exclude .*\(sharedpref not wholly excluded\)/,
    ],
    [
      'extraction rules that include a file for transfer',
      broken(RULES, '</device-transfer>', '<include domain="file" path="." /></device-transfer>'),
      /<device-transfer> must exclude .* and include nothing$/,
    ],
    [
      'extraction rules for Android 12 and later that back up everything',
      withFile(
        'android/app/src/main/res/xml-v31/data_extraction_rules.xml',
        '<data-extraction-rules><cloud-backup /><device-transfer /></data-extraction-rules>',
      ),
      /xml-v31\/data_extraction_rules\.xml: <(?:cloud-backup|device-transfer)> must exclude/,
    ],
    [
      'no extraction rules',
      broken(MANIFEST, 'android:dataExtractionRules="@xml/data_extraction_rules"', ''),
      /dataExtractionRules must name an @xml resource/,
    ],

    // Plain HTTP
    [
      'cleartext allowed in the manifest',
      broken(
        MANIFEST,
        'android:usesCleartextTraffic="false"',
        'android:usesCleartextTraffic="true"',
      ),
      /android:usesCleartextTraffic must be "false"/,
    ],
    [
      'cleartext allowed in the release network config',
      broken(NSC, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      /main\/res\/xml\/network_security_config\.xml \(release\): cleartext/,
    ],
    [
      'cleartext allowed for Android 9 and later only',
      withFile(
        'android/app/src/main/res/xml-v28/network_security_config.xml',
        nscFile('<base-config cleartextTrafficPermitted="true" />'),
      ),
      /xml-v28\/network_security_config\.xml \(release\): cleartext/,
    ],
    [
      'cleartext allowed in the release source set',
      withFile(
        'android/app/src/release/res/xml/network_security_config.xml',
        nscFile(
          '<domain-config cleartextTrafficPermitted="true"><domain>api.thaliyo.in</domain></domain-config>',
        ),
      ),
      /src\/release\/res\/xml\/network_security_config\.xml \(release\): cleartext/,
    ],
    [
      'user certificates trusted in release',
      broken(
        NSC,
        '<certificates src="system" />',
        '<certificates src="system" /><certificates src="user" />',
      ),
      /\(release\): user-added certificate authorities/,
    ],
    [
      'no network security config',
      broken(MANIFEST, 'android:networkSecurityConfig="@xml/network_security_config"', ''),
      /networkSecurityConfig must name an @xml resource/,
    ],
    [
      'debug cleartext to an outside host',
      broken(
        DEBUG_NSC,
        '<domain includeSubdomains="false">localhost</domain>',
        '<domain includeSubdomains="false">api.example.in</domain>',
      ),
      /\(debug\): cleartext to "api\.example\.in"/,
    ],
    [
      'debug cleartext everywhere',
      broken(
        DEBUG_NSC,
        '<base-config cleartextTrafficPermitted="false">',
        '<base-config cleartextTrafficPermitted="true">',
      ),
      /\(debug\): cleartext only to/,
    ],
    [
      'a nested debug domain config that inherits cleartext',
      broken(
        DEBUG_NSC,
        '</domain-config>',
        '<domain-config><domain includeSubdomains="true">example.com</domain></domain-config></domain-config>',
      ),
      /\(debug\): cleartext to "example\.com"/,
    ],

    // Debuggable, signing and shrinking in Gradle
    [
      'a debuggable manifest',
      broken(MANIFEST, '<application', '<application android:debuggable="true"'),
      /android:debuggable must not be set/,
    ],
    [
      'debuggable true in the release build type',
      releaseBuildType('debuggable true'),
      /debuggable true in android\.buildTypes\.release/,
    ],
    [
      'debuggable set on the release build type from outside it',
      withFile(
        GRADLE,
        `${shells.files[GRADLE]}\nandroid.buildTypes.getByName('release').isDebuggable = true\n`,
      ),
      /debuggable true in android\.buildTypes\.release/,
    ],
    [
      'a release build type that starts from the debug one',
      releaseBuildType('initWith buildTypes.debug'),
      /starts from the debug build type/,
    ],
    [
      'a release build signed with the debug key',
      releaseBuildType('signingConfig signingConfigs.debug'),
      /is signed with the debug key/,
    ],
    [
      'a literal store password',
      broken(
        GRADLE,
        "storePassword System.getenv('THALIYO_ANDROID_KEYSTORE_PASSWORD')",
        "storePassword 'thaliyo123'",
      ),
      /storePassword must come from the environment/,
    ],
    [
      'a store password with a fallback in the file',
      broken(
        GRADLE,
        "storePassword System.getenv('THALIYO_ANDROID_KEYSTORE_PASSWORD')",
        "storePassword System.getenv('THALIYO_ANDROID_KEYSTORE_PASSWORD') ?: 'thaliyo123'",
      ),
      /storePassword must come from the environment/,
    ],
    [
      'a key password in gradle.properties',
      broken(
        'android/gradle.properties',
        'android.useAndroidX=true',
        'android.useAndroidX=true\nTHALIYO_KEY_PASSWORD=thaliyo123',
      ),
      /gradle\.properties: THALIYO_KEY_PASSWORD holds a password/,
    ],
    [
      'source sets moved where the check does not read',
      broken(
        GRADLE,
        'repositories {',
        "android.sourceSets.main.manifest.srcFile 'elsewhere.xml'\nrepositories {",
      ),
      /sourceSets must not be moved/,
    ],
    [
      'a release build that is not minified',
      broken(GRADLE, 'minifyEnabled true', 'minifyEnabled false'),
      /minifyEnabled must be true in the release build type/,
    ],
    [
      'a release build that keeps unused resources',
      broken(GRADLE, 'shrinkResources true', ''),
      /shrinkResources must be true in the release build type/,
    ],
    [
      'minification turned off for every build type',
      withFile(
        GRADLE,
        `${shells.files[GRADLE]}\nandroid { buildTypes.configureEach { minifyEnabled false } }\n`,
      ),
      /minifyEnabled must be true in the release build type, and nothing may turn it off/,
    ],
    [
      'the non-optimizing default rules',
      broken(GRADLE, 'proguard-android-optimize.txt', 'proguard-android.txt'),
      /must use proguard-android-optimize\.txt/,
    ],
    [
      'rules that turn obfuscation off',
      withFile(PROGUARD, `${shells.files[PROGUARD]}\n-dontobfuscate\n`),
      /"-dontobfuscate" turns shrinking off/,
    ],
    [
      'rules that keep every class',
      withFile(PROGUARD, `${shells.files[PROGUARD]}\n-keep class ** { *; }\n`),
      /"-keep class \*\* \{ \*; \}" turns shrinking off/,
    ],
    [
      "a Capacitor library without its plugins' keep rules",
      broken(CAPACITOR_GRADLE, "consumerProguardFiles 'proguard-rules.pro'", ''),
      /no keep rules for Capacitor's plugin classes/,
    ],

    // Components and links
    [
      'an exported service',
      broken(
        MANIFEST,
        '</application>',
        '<service android:name=".SyncService" android:exported="true" /></application>',
      ),
      /<service \.SyncService> is exported/,
    ],
    [
      'a receiver exported by its intent filter',
      broken(
        MANIFEST,
        '</application>',
        '<receiver android:name=".BootReceiver"><intent-filter><action android:name="android.intent.action.BOOT_COMPLETED" /></intent-filter></receiver></application>',
      ),
      /<receiver \.BootReceiver> is exported/,
    ],
    [
      'an exported file provider',
      broken(
        MANIFEST,
        'android:exported="false"\n            android:grantUriPermissions',
        'android:exported="true"\n            android:grantUriPermissions',
      ),
      /<provider androidx\.core\.content\.FileProvider> is exported/,
    ],
    [
      'a custom scheme on the main activity',
      broken(
        MANIFEST,
        '</intent-filter>',
        '</intent-filter><intent-filter><action android:name="android.intent.action.VIEW" /><category android:name="android.intent.category.DEFAULT" /><category android:name="android.intent.category.BROWSABLE" /><data android:scheme="thaliyo" /></intent-filter>',
      ),
      /<activity \.MainActivity> takes links \(thaliyo\)/,
    ],
    [
      'a URL scheme on iOS',
      plistWith(
        '<key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array><string>thaliyo</string></array></dict></array>',
      ),
      /CFBundleURLTypes registers a URL scheme/,
    ],
    [
      'universal links on iOS',
      withFile(
        'ios/App/App/App.entitlements',
        '<plist version="1.0"><dict><key>com.apple.developer.associated-domains</key><array><string>applinks:thaliyo.in</string></array></dict></plist>',
      ),
      /associated domains open universal links/,
    ],

    // Queries and permissions
    ['no query for upi', broken(MANIFEST, '<data android:scheme="upi" />', ''), /upi scheme/],
    ['no query for tel', broken(MANIFEST, '<data android:scheme="tel" />', '', true), /tel scheme/],
    [
      'no query for https',
      broken(MANIFEST, '<data android:scheme="https" />', ''),
      /VIEW intent for https/,
    ],
    [
      'a broad storage permission',
      broken(
        MANIFEST,
        '<uses-permission android:name="android.permission.INTERNET" />',
        '<uses-permission android:name="android.permission.INTERNET" /><uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" />',
      ),
      /READ_EXTERNAL_STORAGE is not used/,
    ],
    [
      'a permission asked only from Android 6 on',
      broken(
        MANIFEST,
        '<uses-permission android:name="android.permission.INTERNET" />',
        '<uses-permission android:name="android.permission.INTERNET" /><uses-permission-sdk-23 android:name="android.permission.CAMERA" />',
      ),
      /CAMERA is not used/,
    ],
    [
      'media access instead of the photo picker',
      broken(
        MANIFEST,
        '<uses-permission android:name="android.permission.INTERNET" />',
        '<uses-permission android:name="android.permission.INTERNET" /><uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />',
      ),
      /READ_MEDIA_IMAGES is not used/,
    ],
    [
      'a permission added by the release overlay',
      withFile(
        RELEASE_MANIFEST,
        `<manifest ${NS}><uses-permission android:name="android.permission.CAMERA" /></manifest>`,
      ),
      /src\/release\/AndroidManifest\.xml: permission android\.permission\.CAMERA is not used/,
    ],
    [
      'location permission missing while geolocation is used',
      broken(
        MANIFEST,
        '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
        '',
      ),
      /ACCESS_FINE_LOCATION is used but not declared/,
    ],
    [
      'a plugin that brings the camera',
      withFile(
        'node_modules/@capacitor/camera/android/src/main/AndroidManifest.xml',
        `<manifest ${NS}><uses-permission android:name="android.permission.CAMERA" /></manifest>`,
      ),
      /@capacitor\/camera brings permission android\.permission\.CAMERA/,
    ],

    // Capacitor config
    [
      'a capacitor.config.ts beside the JSON',
      withFile('capacitor.config.ts', 'export default {};\n'),
      /capacitor\.config\.ts: the Capacitor CLI reads it/,
    ],
    [
      'a capacitor.config.js beside the JSON',
      withFile('capacitor.config.js', 'module.exports = {};\n'),
      /capacitor\.config\.js: the Capacitor CLI reads it/,
    ],
    [
      'web view debugging on',
      withConfig((c) => (c.android.webContentsDebuggingEnabled = true)),
      /android\.webContentsDebuggingEnabled/,
    ],
    [
      'web view debugging left to the default',
      withConfig((c) => delete c.android.webContentsDebuggingEnabled),
      /android\.webContentsDebuggingEnabled/,
    ],
    [
      'bridge logging in production',
      withConfig((c) => (c.loggingBehavior = 'production')),
      /json: loggingBehavior/,
    ],
    [
      'a platform override that logs in production',
      withConfig((c) => (c.android.loggingBehavior = 'production')),
      /android\.loggingBehavior/,
    ],
    [
      'cleartext for live reload',
      withConfig((c) => (c.server = { cleartext: true })),
      /server\.cleartext/,
    ],
    [
      'a committed live-reload address',
      withConfig((c) => (c.server = { url: 'http://192.0.2.1:8100' })),
      /server\.url/,
    ],
    [
      'the web view allowed onto any site',
      withConfig((c) => (c.server = { allowNavigation: ['*'] })),
      /server\.allowNavigation must stay empty/,
    ],
    [
      'the Android app served over http',
      withConfig((c) => (c.server = { androidScheme: 'http' })),
      /server\.androidScheme must be "https"/,
    ],
    [
      'mixed content allowed',
      withConfig((c) => (c.android.allowMixedContent = true)),
      /allowMixedContent/,
    ],

    // One app id
    [
      'another Android application id',
      broken(GRADLE, 'applicationId "in.thaliyo.customer"', 'applicationId "in.thaliyo.app"'),
      /applicationId is "in\.thaliyo\.app"/,
    ],
    [
      'another iOS bundle id',
      broken(
        PBXPROJ,
        'PRODUCT_BUNDLE_IDENTIFIER = in.thaliyo.customer;',
        'PRODUCT_BUNDLE_IDENTIFIER = com.example.app;',
      ),
      /PRODUCT_BUNDLE_IDENTIFIER is "com\.example\.app"/,
    ],
    [
      'an app id that is no reverse domain',
      withConfig((c) => (c.appId = 'Thaliyo')),
      /appId must be/,
    ],

    // iOS
    [
      'the Release configuration on the debug xcconfig',
      broken(
        PBXPROJ,
        '504EC3181FED79650016851F /* Release */ = {\n\t\t\tisa = XCBuildConfiguration;',
        '504EC3181FED79650016851F /* Release */ = {\n\t\t\tisa = XCBuildConfiguration;\n\t\t\tbaseConfigurationReference = 958DCC722DB07C7200EA8C5F;',
      ),
      /the Release configuration takes the debug settings/,
    ],
    [
      'CAPACITOR_DEBUG switched on in the Info.plist',
      broken(PLIST, '<string>$(CAPACITOR_DEBUG)</string>', '<true/>'),
      /CAPACITOR_DEBUG must be \$\(CAPACITOR_DEBUG\)/,
    ],
    [
      'no location usage text',
      broken(PLIST, '<key>NSLocationWhenInUseUsageDescription</key>', '<key>Unused</key>'),
      /NSLocationWhenInUseUsageDescription/,
    ],
    [
      'a placeholder location usage text',
      withFile(
        PLIST,
        shells.files[PLIST].replace(
          /(<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/,
          '$1Location',
        ),
      ),
      /NSLocationWhenInUseUsageDescription/,
    ],
    ['no whatsapp query scheme', broken(PLIST, '<string>whatsapp</string>', ''), /"whatsapp"/],
    [
      'arbitrary loads',
      broken(
        PLIST,
        '<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>',
        '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>',
      ),
      /NSAllowsArbitraryLoads is true/,
    ],
    [
      'arbitrary loads spelled as a string',
      broken(
        PLIST,
        '<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>',
        '<key>NSAllowsArbitraryLoads</key>\n\t\t<string>YES</string>',
      ),
      /NSAllowsArbitraryLoads is "YES"/,
    ],
    [
      'local networking let through',
      broken(
        PLIST,
        '<false/>\n\t</dict>',
        '<false/><key>NSAllowsLocalNetworking</key><true/>\n\t</dict>',
      ),
      /NSAllowsLocalNetworking is true/,
    ],
    [
      'plain HTTP to one domain',
      atsException('<key>NSExceptionAllowsInsecureHTTPLoads</key><true/>'),
      /plain HTTP to thaliyo\.in/,
    ],
    [
      'TLS 1.0 allowed for one domain',
      atsException('<key>NSExceptionMinimumTLSVersion</key><string>TLSv1.0</string>'),
      /lowers the TLS version for thaliyo\.in to TLSv1\.0/,
    ],
    [
      'forward secrecy dropped for one domain',
      atsException('<key>NSExceptionRequiresForwardSecrecy</key><false/>'),
      /drops forward secrecy for thaliyo\.in/,
    ],
    ['a missing Info.plist', withFile(PLIST, undefined), /Info\.plist is missing/],

    // The oldest phones against the web build's browsers
    [
      'an iOS target below the oldest Safari of the build',
      broken(PBXPROJ, 'IPHONEOS_DEPLOYMENT_TARGET = 16.4;', 'IPHONEOS_DEPLOYMENT_TARGET = 15.0;'),
      /IPHONEOS_DEPLOYMENT_TARGET 15\.0 installs on iPhones older than Safari 16\.4/,
    ],
    [
      'a Swift package below the oldest Safari of the build',
      broken(SWIFT, '.iOS(.v16)', '.iOS(.v15)'),
      /Package\.swift: \.iOS 15\.0 is below iOS 16/,
    ],
    [
      'a web build that needs a newer Safari',
      { ...shells, browsers: ['chrome 111', 'ios_saf 17.0'] },
      /(?:16\.4 installs on iPhones older than Safari 17\.0|\.iOS 16\.0 is below iOS 17)/,
    ],
    [
      'a web build that needs a newer Chrome than Android 7 gets',
      { ...shells, browsers: ['chrome 120', 'ios_saf 16.4'] },
      /minSdkVersion 24 installs on phones whose web view stops at Chrome 119, but the web build needs Chrome 120/,
    ],
    [
      'a minimum Android below Capacitor 8',
      broken(GRADLE, 'minSdkVersion rootProject.ext.minSdkVersion', 'minSdkVersion 22'),
      /minSdkVersion 22 installs on phones whose web view stops at Chrome 0/,
    ],
  ];

  for (const [name, changed, rule] of cases) {
    it(`fails on ${name}`, () => {
      const problems = checkNative(changed);
      assert.ok(problems.length, `expected a problem matching ${rule}, got none`);
      assert.deepEqual(
        problems.filter((p) => !rule.test(p)),
        [],
        `every problem should match ${rule}`,
      );
    });
  }
});

describe('Gradle settings', () => {
  it('finds a setting in every spelling Gradle accepts, with the blocks around it', () => {
    const spellings = [
      'android { buildTypes { release { minifyEnabled true } } }',
      'android {\n  buildTypes {\n    getByName("release") {\n      isMinifyEnabled = true\n    }\n  }\n}',
      'android.buildTypes.release.minifyEnabled = true',
      "android { buildTypes.named('release') { setMinifyEnabled(true) } }",
      'android { buildTypes { release {\n  if (ci) {\n    minifyEnabled true\n  }\n} } }',
    ];
    for (const text of spellings)
      assert.deepEqual(
        gradleSettings(text).filter((s) => s.key === 'minifyEnabled'),
        [{ path: ['android', 'buildTypes', 'release'], key: 'minifyEnabled', value: 'true' }],
        text,
      );
  });

  it('skips comments and strings, and joins statements that go on over lines', () => {
    const text = [
      '// minifyEnabled false',
      '/* debuggable true */',
      "release { signingConfig 'a { b }'",
      "  proguardFiles getDefaultProguardFile('proguard-android-optimize.txt'),",
      "      'proguard-rules.pro'",
      '}',
    ].join('\n');
    assert.deepEqual(gradleSettings(text), [
      { path: ['release'], key: 'signingConfig', value: "'a { b }'" },
      {
        path: ['release'],
        key: 'proguardFiles',
        value: "getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'",
      },
    ]);
  });
});
