// What a phone's build takes from its environment. app.config.ts applies it whenever the Expo CLI
// or an EAS builder reads the app's configuration; plain JavaScript so that the scripts' tests load it.

const SERVICE_ADDRESS = 'EXPO_PUBLIC_SERVICE_BASE_URL';
const PLAIN_HTTP = 'EXPO_PUBLIC_ALLOW_PLAIN_HTTP';
const NATIVE = new Set(['android', 'ios']);

/** The platforms an `expo export` names; none named means all of them. */
function exportedPlatforms(args) {
  const named = [];
  args.forEach((arg, index) => {
    if (arg === '-p' || arg === '--platform') named.push(args[index + 1]);
    else if (arg.startsWith('--platform=')) named.push(arg.slice('--platform='.length));
  });
  return named.length === 0 ? ['all'] : named;
}

/**
 * The native build this run makes, in words, or null: the web, the bundler's server, the config
 * readers (`expo config`, expo-doctor, eas-cli on the developer's machine) and Jest make none.
 * @param {string[]} args the CLI's arguments, after node and the script
 * @param {Record<string, string | undefined>} env
 * @returns {string | null}
 */
function nativeBuildOf(args, env) {
  if (env.EAS_BUILD === 'true' || env.EAS_BUILD === '1') return 'An EAS build';
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command === 'prebuild') return 'expo prebuild';
  if (command === 'run:android' || command === 'run:ios') return `expo ${command}`;
  // export:embed is what Gradle and Xcode run to put the bundle into the app.
  if (command === 'export:embed') return 'expo export:embed';
  if (command === 'export' && exportedPlatforms(args).some((platform) => platform === 'all' || NATIVE.has(platform))) {
    return 'A native expo export';
  }
  return null;
}

/** Plain HTTP is for a development build only, which talks to the local service on a private address. */
function allowsPlainHttp(env) {
  return env[PLAIN_HTTP] === '1';
}

/**
 * Throws, with the setting to give, when a native build would start into "The service address is
 * not set", or when a build profile other than development asks for plain HTTP.
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 */
function checkNativeBuild(args, env) {
  // eas-cli names the profile when it reads the configuration on the developer's machine too.
  const profile = env.EAS_BUILD_PROFILE;
  if (allowsPlainHttp(env) && profile !== undefined && profile !== 'development') {
    throw new Error(`${PLAIN_HTTP}=1 is for the development profile only; the "${profile}" profile must not set it.`);
  }
  const build = nativeBuildOf(args, env);
  if (build === null) return;
  const address = (env[SERVICE_ADDRESS] ?? '').trim();
  if (address === '') {
    throw new Error(
      `${build} needs the service address: set ${SERVICE_ADDRESS} to the service's https origin ` +
        `(eas.json gives it per build profile; the development profile uses http://127.0.0.1:5080 with ${PLAIN_HTTP}=1).`,
    );
  }
  // eas.json's preview and production profiles ship a placeholder in the reserved .invalid domain.
  if (/^https?:\/\/[^/]*\.invalid(:\d+)?\/?$/i.test(address)) {
    throw new Error(`${build}: ${SERVICE_ADDRESS} is still the placeholder ${address}; set the service's https origin in eas.json's "${profile ?? 'build'}" profile.`);
  }
}

/**
 * The native projects' side of plain HTTP: Android's cleartext switch and iOS's transport security.
 * @param {Record<string, string | undefined>} env
 */
function transportSettings(env) {
  const plain = allowsPlainHttp(env);
  return {
    buildProperties: { android: { usesCleartextTraffic: plain } },
    // The generated project allows local networking by default; a build for the phones' service does not.
    appTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: plain },
  };
}

module.exports = { PLAIN_HTTP, SERVICE_ADDRESS, checkNativeBuild, nativeBuildOf, transportSettings };
