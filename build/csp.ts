// The Content-Security-Policy of the built app: scripts only from the app itself, connections only
// to the configured service addresses, pictures only from the app, the hosts the service's
// pictures come from and the tiles. The development server goes without it: its hot reload runs
// inline scripts.
import type { Plugin } from 'vite';
import { readSettings, type SettingsSource } from '../src/app/settings.ts';
import { servicePictureOrigins } from '../src/services/picture_address.ts';

/** The origin of an address, or null for an empty or unreadable one. */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const origin = new URL(address.replace('{z}', '0').replace('{x}', '0').replace('{y}', '0')).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The socket's addresses for the same hosts: ws for http, wss for https. */
function socketOrigins(origins: string[]): string[] {
  return origins.map((origin) => origin.replace(/^http(s?):/, 'ws$1:'));
}

function unique(list: Array<string | null>): string[] {
  return [...new Set(list.filter((entry): entry is string => entry !== null))];
}

/** The policy for the build's settings (the VITE_ variables). */
export function contentSecurityPolicy(env: SettingsSource): string {
  const settings = readSettings(env);
  const api = originOf(settings.apiBase);
  const hosts = originOf(settings.hostsUrl);
  const files = originOf(settings.filesBase);
  const tiles = originOf(settings.tileUrl);
  // The socket server comes from the host list; by default it is on the host list's own host.
  const sockets = unique([hosts, ...settings.socketOrigins.map(originOf)]);
  const sentry = originOf(settings.sentryDsn);
  // An upload's bytes go to the object store.
  const storage = originOf(settings.storageHost);
  const connect = unique([api, hosts, files, storage, ...sockets, ...socketOrigins(sockets), sentry]);
  const pictures = unique([...servicePictureOrigins(settings), tiles]);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    // Compiling the PDF renderer's WebAssembly decoders is not running text as script.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'", 'blob:']],
    // Ionic's components and the map set styles at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", ...pictures, 'data:', 'blob:']],
    ['media-src', ["'self'", ...unique([files]), 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...connect]],
    ['frame-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

export function cspPlugin(env: SettingsSource): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
