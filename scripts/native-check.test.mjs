import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { BLOCKED_PERMISSIONS, doctorFailures, infoPlistProblems, manifestProblems, splashProblems } = require('./nativeCheck.cjs');
const { checkNativeBuild, nativeBuildOf, transportSettings } = require('./nativeBuild.cjs');

const permission = (name, removed) => `<uses-permission android:name="${name}"${removed ? ' tools:node="remove"' : ''}/>`;

/** A generated manifest cut down to what the check reads. */
function manifest({ declared = [], cleartext = 'false' } = {}) {
  const blocked = BLOCKED_PERMISSIONS.filter((name) => !declared.includes(name)).map((name) => permission(name, true));
  return [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">',
    permission('android.permission.ACCESS_FINE_LOCATION', false),
    permission('android.permission.INTERNET', false),
    ...blocked,
    ...declared.map((name) => permission(name, false)),
    `<application android:name=".MainApplication" android:usesCleartextTraffic="${cleartext}"/>`,
    '</manifest>',
  ].join('\n');
}

function plist({ localNetworking = false, extra = '' } = {}) {
  return `<plist version="1.0"><dict>
    <key>NSAppTransportSecurity</key>
    <dict>
      <key>NSAllowsArbitraryLoads</key>
      <false/>
      <key>NSAllowsLocalNetworking</key>
      ${localNetworking ? '<true/>' : '<false/>'}
    </dict>
    <key>NSLocationWhenInUseUsageDescription</key>
    <string>Your position is recorded with a new merchant's registration.</string>
    ${extra}
  </dict></plist>`;
}

describe('the check of the generated Android manifest', () => {
  it('passes a production manifest with every unused permission removed and no plain HTTP', () => {
    assert.deepEqual(manifestProblems(manifest(), { development: false }), []);
  });

  it('fails when a removed permission comes back and plain HTTP is allowed for production', () => {
    assert.deepEqual(manifestProblems(manifest({ declared: ['android.permission.VIBRATE'], cleartext: 'true' }), { development: false }), [
      'android.permission.VIBRATE is declared, but the app does not use it',
      'plain HTTP (usesCleartextTraffic) is allowed outside a development build',
    ]);
  });

  it('fails when a permission has no removal entry for the merge', () => {
    const withoutRemoval = manifest().replace(permission('android.permission.SYSTEM_ALERT_WINDOW', true), '');
    assert.deepEqual(manifestProblems(withoutRemoval, { development: false }), ['android.permission.SYSTEM_ALERT_WINDOW is not blocked']);
  });

  it('wants plain HTTP in a development build, which talks to the local service', () => {
    assert.deepEqual(manifestProblems(manifest({ cleartext: 'true' }), { development: true }), []);
    assert.deepEqual(manifestProblems(manifest(), { development: true }), ['a development build does not allow plain HTTP to the local service']);
  });
});

describe('the check of the generated Info.plist', () => {
  const cases = [
    { name: 'a when-in-use string only', plist: plist(), development: false, problems: [] },
    { name: 'local networking in development', plist: plist({ localNetworking: true }), development: true, problems: [] },
    {
      name: 'local networking in production',
      plist: plist({ localNetworking: true }),
      development: false,
      problems: ['NSAllowsLocalNetworking allows plain HTTP outside a development build'],
    },
    {
      name: "the location plugin's generic strings",
      plist: plist({
        extra:
          '<key>NSLocationAlwaysUsageDescription</key><string>Allow $(PRODUCT_NAME) to access your location</string><key>NSMotionUsageDescription</key><string>x</string>',
      }),
      development: false,
      problems: ['NSLocationAlwaysUsageDescription is set, but the app asks only while in use', 'NSMotionUsageDescription is set, but the app asks only while in use'],
    },
    {
      name: 'a generic when-in-use string',
      plist: plist().replace("Your position is recorded with a new merchant's registration.", 'Allow $(PRODUCT_NAME) to access your location'),
      development: false,
      problems: ['NSLocationWhenInUseUsageDescription does not say why the app uses the position'],
    },
  ];
  for (const { name, plist: text, development, problems } of cases) {
    it(`with ${name} finds ${problems.length} problem(s)`, () => {
      assert.deepEqual(infoPlistProblems(text, { development }), problems);
    });
  }
});

describe('the check of the splash colours', () => {
  const iosColorSet = (red, green, blue) =>
    JSON.stringify({ colors: [{ color: { components: { alpha: '1.000', red, green, blue }, 'color-space': 'srgb' }, idiom: 'universal' }] });
  const tan = iosColorSet('0.768627450980392', '0.650980392156863', '0.545098039215686');

  it('passes the panel colour on both platforms', () => {
    assert.deepEqual(splashProblems({ androidColors: '<color name="splashscreen_background">#C4A68B</color>', iosColorSet: tan }, '#c4a68b'), []);
  });

  it("fails on the template's white", () => {
    assert.deepEqual(splashProblems({ androidColors: '<color name="splashscreen_background">#FFFFFF</color>', iosColorSet: iosColorSet('1', '1', '1') }, '#C4A68B'), [
      "Android's splash is #FFFFFF, not #C4A68B",
      "iOS's launch screen is #FFFFFF, not #C4A68B",
    ]);
  });
});

describe("expo-doctor's output", () => {
  it('keeps the failed checks that do not need the network', () => {
    const output = [
      '✔ Check for lock file',
      '✖ Check Expo config (app.json/ app.config.js) schema',
      '✖ Check that packages match versions required by installed Expo SDK',
      '✖ Validate packages against React Native Directory package metadata',
      '✖ Check that packages match versions required by installed Expo SDK',
    ].join('\n');
    assert.deepEqual(doctorFailures(output), ['Check that packages match versions required by installed Expo SDK']);
  });
});

describe('a native build and its environment', () => {
  const cases = [
    { args: ['prebuild', '--no-install', '-p', 'android'], env: {}, build: 'expo prebuild' },
    { args: ['export', '-p', 'ios', '--output-dir', 'out'], env: {}, build: 'A native expo export' },
    { args: ['export', '--platform=android'], env: {}, build: 'A native expo export' },
    // No platform named: every platform, the phones' included.
    { args: ['export'], env: {}, build: 'A native expo export' },
    { args: ['export:embed', '--platform', 'android'], env: {}, build: 'expo export:embed' },
    { args: ['run:android', '--variant', 'release'], env: {}, build: 'expo run:android' },
    { args: ['config', '--json'], env: { EAS_BUILD: 'true' }, build: 'An EAS build' },
    { args: ['export', '-p', 'web'], env: {}, build: null },
    { args: ['start', '--web'], env: {}, build: null },
    { args: ['config', '--json'], env: {}, build: null },
  ];
  for (const { args, env, build } of cases) {
    it(`${args.join(' ')}${env.EAS_BUILD ? ' on EAS' : ''} is ${build ?? 'no native build'}`, () => {
      assert.equal(nativeBuildOf(args, env), build);
    });
  }

  it('refuses a native build without a service address, naming the setting', () => {
    assert.throws(() => checkNativeBuild(['prebuild'], {}), /expo prebuild needs the service address: set EXPO_PUBLIC_SERVICE_BASE_URL/);
    assert.throws(() => checkNativeBuild(['prebuild'], { EXPO_PUBLIC_SERVICE_BASE_URL: '  ' }), /EXPO_PUBLIC_SERVICE_BASE_URL/);
    assert.doesNotThrow(() => checkNativeBuild(['start', '--web'], {}));
    assert.doesNotThrow(() => checkNativeBuild(['prebuild'], { EXPO_PUBLIC_SERVICE_BASE_URL: 'https://service.example.com' }));
  });

  it("refuses eas.json's placeholder address", () => {
    assert.throws(
      () => checkNativeBuild([], { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SERVICE_BASE_URL: 'https://service.example.invalid' }),
      /still the placeholder .*"production" profile/,
    );
  });

  it('allows plain HTTP for the development profile only', () => {
    const plain = { EXPO_PUBLIC_SERVICE_BASE_URL: 'http://127.0.0.1:5080', EXPO_PUBLIC_ALLOW_PLAIN_HTTP: '1' };
    assert.doesNotThrow(() => checkNativeBuild(['prebuild'], { ...plain, EAS_BUILD_PROFILE: 'development' }));
    assert.throws(() => checkNativeBuild(['config'], { ...plain, EAS_BUILD_PROFILE: 'preview' }), /development profile only; the "preview" profile/);
    assert.deepEqual(transportSettings(plain), {
      buildProperties: { android: { usesCleartextTraffic: true } },
      appTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    });
    assert.deepEqual(transportSettings({ EXPO_PUBLIC_ALLOW_PLAIN_HTTP: 'true' }).buildProperties, { android: { usesCleartextTraffic: false } });
  });
});
