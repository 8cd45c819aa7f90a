// Build settings. Every default points at the local stand-in back end. The build reads the same
// variables through `readSettings` to make the Content-Security-Policy, so both agree.

export type SettingsSource = Record<string, string | boolean | undefined>;

function withTrailingSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

function wholeMs(value: string, fallback: number): number {
  const ms = Number(value);
  return Number.isInteger(ms) && ms >= 0 ? ms : fallback;
}

/** A comma-separated list, without blanks and empty entries. */
function list(value: string): string[] {
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

const standIn = 'http://localhost:8080';

/** The settings as the VITE_ variables of `env` give them. */
export function readSettings(env: SettingsSource) {
  const read = (name: string, fallback: string): string => {
    const value = env[name];
    return typeof value !== 'string' || value === '' ? fallback : value;
  };
  return {
    /** REST base; every operation's path is appended to it unchanged. */
    apiBase: withTrailingSlash(read('VITE_API_BASE', `${standIn}/api/`)),
    /** The socket host list, read with no headers before connecting. */
    hostsUrl: read('VITE_HOSTS_URL', `${standIn}/hosts`),
    /** Socket servers besides the host list's own host (the host list names them at run time). */
    socketOrigins: list(read('VITE_SOCKET_ORIGINS', '')),
    /** Static file host; stored files live below it. */
    filesBase: withTrailingSlash(read('VITE_FILES_BASE', `${standIn}/files/`)),
    /** The object store's address, where uploaded files may be read from too; empty where it is the file host. */
    storageHost: read('VITE_STORAGE_HOST', ''),
    /** Further hosts whose pictures the service's records may name (a CDN, say). */
    pictureOrigins: list(read('VITE_PICTURE_ORIGINS', '')),
    /** Map tiles, with {z}/{x}/{y}. */
    tileUrl: read('VITE_TILE_URL', `${standIn}/tiles/{z}/{x}/{y}.png`),
    /** Crash reporting; empty means off. */
    sentryDsn: read('VITE_SENTRY_DSN', ''),
    /** The service's domain; agents type only their workspace's alias in front of it. */
    serviceDomain: read('VITE_SERVICE_DOMAIN', 'agentdesk.app'),
    /** Whether the Android build carries the push service's configuration (google-services.json). */
    pushEnabled: read('VITE_PUSH_ENABLED', 'false') === 'true',
    /** Picture of an agent who has none (a generic person silhouette). */
    avatarPlaceholder: read('VITE_AVATAR_PLACEHOLDER', `${standIn}/files/placeholder/avatar.svg`),
    /** Picture of a participant who has none (the product logo). */
    logoPlaceholder: read('VITE_LOGO_PLACEHOLDER', `${standIn}/files/placeholder/logo.svg`),
    /**
     * The object store's host name followed by "/", removed from an uploaded avatar's address so that
     * the address points at the static file host; empty where both are one host.
     */
    storageHostSegment: read('VITE_STORAGE_HOST_SEGMENT', ''),
    /** The maker's privacy and terms pages, linked from the demo-workspace request. */
    privacyPolicyUrl: read('VITE_PRIVACY_POLICY_URL', 'https://agentdesk.app/privacy'),
    termsUrl: read('VITE_TERMS_URL', 'https://agentdesk.app/terms'),
    /** How long the shell waits after the sign-in before it replaces the splash or loading screen. */
    shellDelayMs: wholeMs(read('VITE_SHELL_DELAY_MS', '2500'), 2500),
    /** How long a REST read or action may take before it fails as the service being unreachable. */
    requestTimeoutMs: wholeMs(read('VITE_REQUEST_TIMEOUT_MS', '20000'), 20_000),
    /** The same for a file transfer (an upload's bytes, a download), which carries far more. */
    transferTimeoutMs: wholeMs(read('VITE_TRANSFER_TIMEOUT_MS', '300000'), 300_000),
  };
}

export const settings = readSettings((import.meta.env as SettingsSource | undefined) ?? {});

export type Settings = typeof settings;
