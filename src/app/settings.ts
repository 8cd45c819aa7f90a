// Build settings. Every default points at the local stand-in back end.

function read(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
  return value === undefined || value === '' ? fallback : value;
}

function withTrailingSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

function wholeMs(value: string, fallback: number): number {
  const ms = Number(value);
  return Number.isInteger(ms) && ms >= 0 ? ms : fallback;
}

const standIn = 'http://localhost:8080';

export const settings = {
  /** REST base; every operation's path is appended to it unchanged. */
  apiBase: withTrailingSlash(read('VITE_API_BASE', `${standIn}/api/`)),
  /** The socket host list, read with no headers before connecting. */
  hostsUrl: read('VITE_HOSTS_URL', `${standIn}/hosts`),
  /** Static file host; stored files live below it. */
  filesBase: withTrailingSlash(read('VITE_FILES_BASE', `${standIn}/files/`)),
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
};

export type Settings = typeof settings;
