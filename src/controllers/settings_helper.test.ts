/*
 * Checks the session's start-up, workspace load and sign-out against a service running in the same
 * process. `fresh` puts in new platform stores, an engine and a session; a test then drives that
 * session and reads the outcome from its fields, from the paths the fake router noted and from the
 * requests the service logged. The service lives through the whole run, so its log grows from test
 * to test and counts are compared with an earlier count. Tests of long waits fake `setTimeout` and
 * step through it.
 */
import type { UseIonRouterResult } from '@ionic/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, DEFAULT_PASSWORD, type StandIn } from '../../backend/server';
import { settings } from '../app/settings';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/key_value';
import { NoopPush, setPush } from '../platform/push';
import { put, reset } from '../platform/registry';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { navigation } from './navigation';
import { SettingsHelper } from './settings_helper';
import { SocketController } from './socket_controller';
import { signOut } from './sign_out';

let standIn: StandIn;
let secure: MemorySecureStorage;
const visited: string[] = [];

const router = {
  navigateRoot: (path: string) => visited.push(path),
  push: (path: string) => visited.push(`push ${path}`),
  canGoBack: () => false,
  goBack: () => {},
} as unknown as UseIonRouterResult;

beforeAll(async () => {
  standIn = await createStandIn();
  settings.apiBase = `${standIn.url}/api/`;
  settings.hostsUrl = `${standIn.url}/hosts`;
  navigation.attach(router);
});
afterAll(() => standIn.close());

/**
 * Without `firstLogin` the key is missing from the store, so `initPrefs` reads null, writes true,
 * and a load without details goes to onboarding. Injected failures are cleared because the service
 * is shared, and a 500 set by one test would reach the next.
 */
function fresh(details?: Record<string, string>, firstLogin?: boolean): SettingsHelper {
  reset();
  visited.length = 0;
  standIn.state.failures.clear();
  secure = new MemorySecureStorage(details);
  setSecureStorage(secure);
  setKeyValueStore(new MemoryKeyValueStore(firstLogin === undefined ? {} : { firstLogin }));
  setPush(new NoopPush(true, 'device-token'));
  put(SocketController, new SocketController());
  return put(SettingsHelper, new SettingsHelper());
}

const demo = { email: 'demo@example.com', siteAlias: 'demo', password: DEFAULT_PASSWORD };

beforeEach(() => {
  // A test that fakes `setTimeout` does not restore it, and the plain 5 ms waits in other tests
  // would then not end.
  vi.useRealTimers();
});

describe('the session load', () => {
  it.each([
    ['a first run without details', undefined, undefined, '/onboarding'],
    ['a later run without details', undefined, false, '/login'],
    ['stored details the service rejects', { ...demo, password: 'old' }, false, '/login'],
  ])('%s goes to %s', async (_case, details, firstLogin, route) => {
    const session = fresh(details, firstLogin);
    await session.load();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(visited).toEqual([route]);
    expect(session.user).toBeNull();
    expect(session.notificationToken).toBe('device-token');
    // A rejected sign-in leaves the stored details as they were. With none stored, `initPrefs` has
    // filled the three keys with '' in the order of `signInKeys`.
    if (details) expect(await secure.get('password')).toBe('old');
    else
      expect([...secure.values.entries()]).toEqual([
        ['email', ''],
        ['siteAlias', ''],
        ['password', ''],
      ]);
  });

  it('signs in with stored details and shows the shell 2.5 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const session = fresh(demo, false);
    // Not awaited yet: `load` sleeps on the faked clock and would hang until it is moved. The 2400
    // ms step stops short of the 2500 ms wait, and the next 100 ms complete it.
    const loading = session.load();
    await vi.waitFor(() => expect(session.user?.email).toBe('demo@example.com'));
    await vi.advanceTimersByTimeAsync(2400);
    expect(visited).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await loading;
    expect(visited).toEqual(['/shell']);
  });
});

describe('the background load', () => {
  it('loads the workspace data in order and takes an empty permission list as none', async () => {
    const session = fresh({ ...demo, email: 'stajyer@example.com' }, false);
    // The leftover permission gives the last check its meaning: an empty list from the service
    // replaces it, while null would count as a failed step and leave it in place.
    session.permissions = [{ name: 'report.get' } as never];
    await session.initPrefs();
    await session.initUser();
    await session._loadBackgroundData();
    expect(session.tags).toHaveLength(4);
    expect(session.contactProperties).toHaveLength(3);
    expect(session.preparedContents).toHaveLength(3);
    expect(session.permissions).toEqual([]);
  });

  it('goes on past a failing step and tries it again every 10 s until it succeeds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const session = fresh(demo, false);
    await session.initPrefs();
    await session.initUser();
    standIn.state.failures.set('/api/tags/', 500);
    standIn.state.failures.set('/api/permissions', 500);
    // The load below makes one more read, so this is the count after it. With 1 read logged so far
    // it is 2, and the first retry brings 3.
    const firstRead = tagReads() + 1;
    await session._loadBackgroundData();
    // The steps after the failing ones still ran.
    expect(session.contactProperties).toHaveLength(3);
    expect(session.tags).toEqual([]);
    expect(session.permissions).toEqual([]);

    // Still failing at the first retry; the tags recover before the second, the permissions later.
    await vi.advanceTimersByTimeAsync(10_000);
    // The retry's request must be logged before the failure is lifted, or this attempt could
    // already succeed.
    await vi.waitFor(() => expect(tagReads()).toBe(firstRead + 1));
    standIn.state.failures.delete('/api/tags/');
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(session.tags).toHaveLength(4));
    expect(session.permissions).toEqual([]);
    standIn.state.failures.delete('/api/permissions');
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(session.permissions.length).toBeGreaterThan(0));
    // Nothing is read again once every step has succeeded.
    const reads = standIn.state.requests.length;
    // Three retry periods pass. `runSteps` sets a new timer only when a step has failed, so none
    // is left.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(standIn.state.requests.length).toBe(reads);
  });

  it('stops retrying when the agent signs out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const session = fresh(demo, false);
    await session.initPrefs();
    await session.initUser();
    standIn.state.failures.set('/api/tags/', 500);
    await session._loadBackgroundData();
    // `clearSession` raises the generation and clears the timer, so the 30 s below, three retry
    // periods, bring no further read.
    await session.clearSession();
    const reads = tagReads();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(tagReads()).toBe(reads);
  });
});

function tagReads(): number {
  return standIn.state.requests.filter((r) => r.url === '/api/tags/').length;
}

describe('sign-out', () => {
  it('clears the stored details and everything the session loaded, and ends on the sign-in screen', async () => {
    const session = fresh(demo, false);
    await session.initPrefs();
    await session.initUser();
    await session._loadBackgroundData();
    // Taken before the sign-out empties `session.token`, to ask the service about the old session
    // afterwards.
    const token = session.token;
    await signOut();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(visited.at(-1)).toBe('/login');
    expect([...secure.values.values()]).toEqual(['', '', '']);
    expect(session).toMatchObject({ user: null, token: '', email: '', siteAlias: '', password: '' });
    expect([session.permissions, session.tags, session.contactProperties, session.preparedContents]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    // The service ended the session: the old token no longer opens anything.
    expect(standIn.state.sessions.has(token)).toBe(false);
  });
});
