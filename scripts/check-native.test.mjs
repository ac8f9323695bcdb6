// node --test scripts/*.test.mjs
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { checkNative, readShells } from './check-native.mjs';

const shells = readShells(join(import.meta.dirname, '..'));

/** The committed shells with a text replaced; fails loudly when the text to replace is gone. */
function broken(key, from, to, everywhere = false) {
  const text = shells[key];
  assert.ok(text?.includes(from), `${key} no longer contains ${JSON.stringify(from)}`);
  return { ...shells, [key]: everywhere ? text.replaceAll(from, to) : text.replace(from, to) };
}
const withConfig = (change) => {
  const config = JSON.parse(shells.capConfig);
  change(config);
  return { ...shells, capConfig: JSON.stringify(config) };
};
const NSC = 'res:main/xml/network_security_config';
const DEBUG_NSC = 'res:debug/xml/network_security_config';
const RULES = 'res:main/xml/data_extraction_rules';

describe('native shell check', () => {
  it('passes the committed shells', () => {
    assert.deepEqual(checkNative(shells), []);
  });

  const cases = [
    [
      'a manifest that allows backup',
      broken('manifest', 'android:allowBackup="false"', 'android:allowBackup="true"'),
      /allowBackup/,
    ],
    [
      'a manifest without allowBackup',
      broken('manifest', 'android:allowBackup="false"', ''),
      /allowBackup/,
    ],
    [
      'extraction rules that keep shared preferences',
      broken(RULES, '<exclude domain="sharedpref" />', ''),
      /<cloud-backup> must exclude/,
    ],
    [
      'extraction rules that include a file for transfer',
      broken(RULES, '</device-transfer>', '<include domain="file" path="." /></device-transfer>'),
      /<device-transfer> must exclude/,
    ],
    [
      'no extraction rules',
      broken('manifest', 'android:dataExtractionRules="@xml/data_extraction_rules"', ''),
      /dataExtractionRules/,
    ],
    [
      'cleartext allowed in the manifest',
      broken(
        'manifest',
        'android:usesCleartextTraffic="false"',
        'android:usesCleartextTraffic="true"',
      ),
      /usesCleartextTraffic/,
    ],
    [
      'cleartext allowed in the release network config',
      broken(NSC, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      /\(release\): cleartext/,
    ],
    [
      'user certificates trusted in release',
      broken(
        NSC,
        '<certificates src="system" />',
        '<certificates src="system" /><certificates src="user" />',
      ),
      /user-added/,
    ],
    [
      'no network security config',
      broken('manifest', 'android:networkSecurityConfig="@xml/network_security_config"', ''),
      /networkSecurityConfig/,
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
      /\(debug\): cleartext only/,
    ],
    [
      'a debuggable manifest',
      broken('manifest', '<application', '<application android:debuggable="true"'),
      /debuggable/,
    ],
    ['no query for upi', broken('manifest', '<data android:scheme="upi" />', ''), /upi scheme/],
    [
      'no query for tel',
      broken('manifest', '<data android:scheme="tel" />', '', true),
      /tel scheme/,
    ],
    ['no query for https', broken('manifest', '<data android:scheme="https" />', ''), /https/],
    [
      'a broad storage permission',
      broken(
        'manifest',
        '<uses-permission android:name="android.permission.INTERNET" />',
        '<uses-permission android:name="android.permission.INTERNET" /><uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" />',
      ),
      /READ_EXTERNAL_STORAGE is not used/,
    ],
    [
      'a permission asked only from Android 6 on',
      broken(
        'manifest',
        '<uses-permission android:name="android.permission.INTERNET" />',
        '<uses-permission android:name="android.permission.INTERNET" /><uses-permission-sdk-23 android:name="android.permission.CAMERA" />',
      ),
      /CAMERA is not used/,
    ],
    [
      'media access instead of the photo picker',
      broken(
        'manifest',
        '<uses-permission android:name="android.permission.INTERNET" />',
        '<uses-permission android:name="android.permission.INTERNET" /><uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />',
      ),
      /READ_MEDIA_IMAGES is not used/,
    ],
    [
      'location permission missing while geolocation is used',
      broken(
        'manifest',
        '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
        '',
      ),
      /ACCESS_FINE_LOCATION is used but not declared/,
    ],
    [
      'a plugin that brings the camera',
      {
        ...shells,
        'plugin:@capacitor/camera':
          '<manifest><uses-permission android:name="android.permission.CAMERA" /></manifest>',
      },
      /@capacitor\/camera brings permission android\.permission\.CAMERA/,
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
      /^capacitor\.config\.json: loggingBehavior/,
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
      'mixed content allowed',
      withConfig((c) => (c.android.allowMixedContent = true)),
      /allowMixedContent/,
    ],
    [
      'another Android application id',
      broken('gradle', 'applicationId "in.thaliyo.customer"', 'applicationId "in.thaliyo.app"'),
      /applicationId is "in\.thaliyo\.app"/,
    ],
    [
      'another iOS bundle id',
      broken(
        'pbxproj',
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
    [
      'no location usage text',
      broken('infoPlist', '<key>NSLocationWhenInUseUsageDescription</key>', '<key>Unused</key>'),
      /NSLocationWhenInUseUsageDescription/,
    ],
    [
      'a placeholder location usage text',
      {
        ...shells,
        infoPlist: shells.infoPlist.replace(
          /(<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/,
          '$1Location',
        ),
      },
      /NSLocationWhenInUseUsageDescription/,
    ],
    [
      'no whatsapp query scheme',
      broken('infoPlist', '<string>whatsapp</string>', ''),
      /"whatsapp"/,
    ],
    [
      'arbitrary loads',
      broken(
        'infoPlist',
        '<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>',
        '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>',
      ),
      /NSAllowsArbitraryLoads is true/,
    ],
    [
      'plain HTTP to one domain',
      broken(
        'infoPlist',
        '<false/>\n\t</dict>',
        '<false/><key>NSExceptionDomains</key><dict><key>thaliyo.in</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict>\n\t</dict>',
      ),
      /plain HTTP to thaliyo\.in/,
    ],
    ['a missing Info.plist', { ...shells, infoPlist: undefined }, /Info\.plist is missing/],
  ];

  for (const [name, files, rule] of cases) {
    it(`fails on ${name}`, () => {
      const problems = checkNative(files);
      assert.ok(
        problems.some((p) => rule.test(p)),
        `expected a problem matching ${rule}, got:\n${problems.join('\n') || '(none)'}`,
      );
    });
  }
});
