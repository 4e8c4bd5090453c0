// The only place that reads build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*`
// when the app is bundled, so each variable must be read by its literal name.

/**
 * A request ends once nothing has arrived for this long: no answer begun, or a body stalled
 * between pieces. It measures silence, not the whole exchange, so a long answer on a slow link
 * still completes.
 */
export const SILENCE_TIMEOUT_MS = 30_000;

export type Settings = {
  /** Origin of the marketplace service, without a trailing slash. */
  baseUrl: string;
  serviceKey: string;
  orgId: string;
  appTitle: string;
};

export type SettingsProblem = { kind: 'invalid-settings'; message: string };

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The IPv4 ranges kept for private networks, where a development machine sits beside the phone. */
function isPrivateAddress(host: string): boolean {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host)?.slice(1).map(Number);
  if (!parts || parts.some((part) => part > 255)) return false;
  const [first, second] = parts;
  return first === 10 || (first === 172 && second >= 16 && second <= 31) || (first === 192 && second === 168);
}

/**
 * Checks a base address: https anywhere, plain http on this machine's loopback, and on a private
 * network's address only for a development build that says so (`EXPO_PUBLIC_ALLOW_PLAIN_HTTP=1`).
 */
export function checkBaseUrl(raw: string | undefined, allowsPlainHttp = false): { kind: 'ok'; baseUrl: string } | SettingsProblem {
  const text = (raw ?? '').trim();
  if (text === '') {
    return { kind: 'invalid-settings', message: 'The service address is not set (EXPO_PUBLIC_SERVICE_BASE_URL).' };
  }
  // The platform URL class is incomplete on some React Native engines, so the origin is parsed by hand.
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(\[[0-9a-fA-F:.]+\]|[^/?#:@\s]+)(:\d{1,5})?\/?$/.exec(text);
  if (!match) {
    return { kind: 'invalid-settings', message: `The service address "${text}" is not an origin such as https://host.example.` };
  }
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  if (scheme === 'https' || (scheme === 'http' && (LOOPBACK_HOSTS.has(host) || (allowsPlainHttp && isPrivateAddress(host))))) {
    return { kind: 'ok', baseUrl: `${scheme}://${host}${match[3] ?? ''}` };
  }
  const privately = allowsPlainHttp ? ', or a private network address' : '';
  return {
    kind: 'invalid-settings',
    message: `The service address must use https (plain http is allowed only for 127.0.0.1, localhost or [::1]${privately}); got "${scheme}://${host}".`,
  };
}

function readSettings(): { kind: 'ok'; settings: Settings } | SettingsProblem {
  const base = checkBaseUrl(process.env.EXPO_PUBLIC_SERVICE_BASE_URL, process.env.EXPO_PUBLIC_ALLOW_PLAIN_HTTP === '1');
  if (base.kind !== 'ok') return base;
  return {
    kind: 'ok',
    settings: {
      baseUrl: base.baseUrl,
      serviceKey: process.env.EXPO_PUBLIC_SERVICE_KEY || 'KQW738',
      orgId: process.env.EXPO_PUBLIC_ORG_ID || '0061',
      appTitle: appTitle(),
    },
  };
}

/** The name the system lists the app under; also shown while other settings are refused. */
export function appTitle(): string {
  return process.env.EXPO_PUBLIC_APP_TITLE || 'Wedding Field';
}

let cached: ReturnType<typeof readSettings> | undefined;

/** The settings, or why they cannot be used; start-up shows the problem instead of the app. */
export function loadSettings(): ReturnType<typeof readSettings> {
  cached ??= readSettings();
  return cached;
}

/** For the request layer, which never runs before start-up has accepted the settings. */
export function settings(): Settings {
  const loaded = loadSettings();
  if (loaded.kind !== 'ok') throw new Error(loaded.message);
  return loaded.settings;
}
