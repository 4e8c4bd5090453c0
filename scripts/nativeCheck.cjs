// Checks of the projects `expo prebuild` generates, read as text: what the phones' builds will
// declare, allow and show first. Plain JavaScript so that the scripts' tests load it.

/** Declared by libraries or the template, and used by nothing in the app. */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
];

/** iOS keys that ask for more than the position while the app is in use. */
const BEYOND_WHEN_IN_USE = ['NSLocationAlwaysAndWhenInUseUsageDescription', 'NSLocationAlwaysUsageDescription', 'NSMotionUsageDescription'];

function permissionEntries(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((match) => ({
    name: /android:name="([^"]+)"/.exec(match[0])?.[1],
    removed: /tools:node="remove"/.test(match[0]),
  }));
}

/**
 * @param {string} manifest the main AndroidManifest.xml
 * @param {{ development: boolean }} build
 * @returns {string[]} what is wrong, in words
 */
function manifestProblems(manifest, { development }) {
  const problems = [];
  const entries = permissionEntries(manifest);
  for (const permission of BLOCKED_PERMISSIONS) {
    if (entries.some((entry) => entry.name === permission && !entry.removed)) problems.push(`${permission} is declared, but the app does not use it`);
    // Without its removal entry, a library's manifest brings it back when Gradle merges them.
    else if (!entries.some((entry) => entry.name === permission && entry.removed)) problems.push(`${permission} is not blocked`);
  }
  const cleartext = /android:usesCleartextTraffic="true"/.test(manifest);
  if (cleartext && !development) problems.push('plain HTTP (usesCleartextTraffic) is allowed outside a development build');
  if (!cleartext && development) problems.push('a development build does not allow plain HTTP to the local service');
  return problems;
}

/** The value of a top-level key of a generated Info.plist: true, false, a string, or undefined. */
function plistValue(plist, key, within = plist) {
  const match = new RegExp(`<key>${key}</key>\\s*(<true/>|<false/>|<string>([^<]*)</string>|<dict>([\\s\\S]*?)</dict>)`).exec(within);
  if (!match) return undefined;
  if (match[1] === '<true/>') return true;
  if (match[1] === '<false/>') return false;
  return match[2] ?? match[3];
}

/**
 * @param {string} plist the app's Info.plist
 * @param {{ development: boolean }} build
 * @returns {string[]}
 */
function infoPlistProblems(plist, { development }) {
  const problems = [];
  const whenInUse = plistValue(plist, 'NSLocationWhenInUseUsageDescription');
  if (typeof whenInUse !== 'string' || whenInUse.trim() === '' || whenInUse.includes('$(PRODUCT_NAME)')) {
    problems.push('NSLocationWhenInUseUsageDescription does not say why the app uses the position');
  }
  for (const key of BEYOND_WHEN_IN_USE) if (plistValue(plist, key) !== undefined) problems.push(`${key} is set, but the app asks only while in use`);
  if (/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>location<\/string>/.test(plist)) problems.push('location is a background mode');
  const security = plistValue(plist, 'NSAppTransportSecurity');
  const inSecurity = (key) => (typeof security === 'string' ? plistValue(security, key, security) : undefined);
  if (inSecurity('NSAllowsArbitraryLoads') === true) problems.push('NSAllowsArbitraryLoads allows plain HTTP everywhere');
  if (inSecurity('NSAllowsLocalNetworking') === true && !development) problems.push('NSAllowsLocalNetworking allows plain HTTP outside a development build');
  return problems;
}

/** `#C4A68B` from Android's colors.xml entry, or the sRGB components of an iOS colour set, in upper case. */
function androidColour(colorsXml, name) {
  return new RegExp(`<color name="${name}">(#[0-9A-Fa-f]{6})</color>`).exec(colorsXml)?.[1].toUpperCase();
}

function iosColour(colorSetJson) {
  const components = JSON.parse(colorSetJson).colors?.[0]?.color?.components;
  if (!components) return undefined;
  const byte = (value) =>
    Math.round(Number(value) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${byte(components.red)}${byte(components.green)}${byte(components.blue)}`.toUpperCase();
}

/**
 * @param {{ androidColors: string, iosColorSet: string }} files
 * @param {string} expected the splash colour, as `#RRGGBB`
 */
function splashProblems({ androidColors, iosColorSet }, expected) {
  const want = expected.toUpperCase();
  const problems = [];
  const android = androidColour(androidColors, 'splashscreen_background');
  if (android !== want) problems.push(`Android's splash is ${android ?? 'not set'}, not ${want}`);
  const ios = iosColour(iosColorSet);
  if (ios !== want) problems.push(`iOS's launch screen is ${ios ?? 'not set'}, not ${want}`);
  return problems;
}

/** expo-doctor's checks that ask Expo's servers or React Native Directory, which CI here cannot reach. */
const NETWORK_CHECKS = ['Check Expo config (app.json/ app.config.js) schema', 'Validate packages against React Native Directory package metadata'];

/** The failed checks in expo-doctor's output, less those that need the network. */
function doctorFailures(output) {
  const failed = [...new Set([...output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim()))];
  return failed.filter((name) => !NETWORK_CHECKS.includes(name));
}

module.exports = { BLOCKED_PERMISSIONS, NETWORK_CHECKS, doctorFailures, infoPlistProblems, manifestProblems, splashProblems };
