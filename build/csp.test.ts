/*
 * Builds the policy from a settings object, splits it into directives and compares whole source
 * lists, so an extra, missing or reordered source fails. One case gives each setting its own host,
 * which lets an expected entry be traced back to its setting; the other passes no settings.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';

/**
 * Needs exactly "; " between directives and one space between sources; for a repeated name the
 * last one wins.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
}

describe('the content security policy', () => {
  it("allows scripts from the app only, connections only to the configured addresses, pictures from the service's hosts", () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_API_BASE: 'https://api.example.com/api/',
        VITE_HOSTS_URL: 'https://hosts.example.com/hosts',
        VITE_FILES_BASE: 'https://files.example.com/',
        VITE_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png',
        VITE_SOCKET_ORIGINS: 'https://live.example.com',
        VITE_SENTRY_DSN: 'https://key@o1.ingest.example.io/2',
        VITE_STORAGE_HOST: 'https://store.example.net',
        VITE_PICTURE_ORIGINS: 'https://cdn.example.com/, https://img.example.org',
      }),
    );
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://api.example.com',
      'https://hosts.example.com',
      'https://files.example.com',
      'https://store.example.net',
      'https://live.example.com',
      'wss://hosts.example.com',
      'wss://live.example.com',
      'https://o1.ingest.example.io',
    ]);
    // One comma-separated setting yields both the cdn and img entries, without the slash or space.
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'https://files.example.com',
      'https://store.example.net',
      'https://cdn.example.com',
      'https://img.example.org',
      'http://localhost:8080',
      'https://tiles.example.org',
      'data:',
      'blob:',
    ]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('points at the stand-in without settings', () => {
    const connect = directives(contentSecurityPolicy({})).get('connect-src');
    expect(connect).toEqual(["'self'", 'http://localhost:8080', 'ws://localhost:8080']);
  });
});
