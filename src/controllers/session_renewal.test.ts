// The session against a service that restarts, goes away or turns the token down.
import type { UseIonRouterResult } from '@ionic/react';
import { createServer } from 'node:net';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStandIn, DEFAULT_PASSWORD, type StandIn } from '../../backend/server';
import { settings } from '../app/settings';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/key_value';
import { NoopPush, setPush } from '../platform/push';
import { put, reset, tryFind } from '../platform/registry';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { DbService } from '../services/db_service';
import { handleSessionRejected } from '../services/session';
import { LoginController } from '../screens/Login/login_controller';
import { snackbars } from '../app/snackbar_queue';
import { navigation } from './navigation';
import { SettingsHelper } from './settings_helper';
import { renewSession, signOut } from './sign_out';
import { SocketController } from './socket_controller';

/**
 * Root navigations are recorded as the bare path and pushes with a `push ` prefix, so an exact
 * match such as `['/login', '/shell']` also proves that nothing was pushed in between.
 */
const visited: string[] = [];
const router = {
  navigateRoot: (path: string) => visited.push(path),
  push: (path: string) => visited.push(`push ${path}`),
  canGoBack: () => false,
  goBack: () => {},
} as unknown as UseIonRouterResult;

const demo = { email: 'demo@example.com', siteAlias: 'demo', password: DEFAULT_PASSWORD };
let standIn: StandIn | undefined;

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port. The number has to be read before the close, because a
  // server that no longer listens has no address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function pointAt(port: number): void {
  settings.apiBase = `http://127.0.0.1:${port}/api/`;
  settings.hostsUrl = `http://127.0.0.1:${port}/hosts`;
}

/**
 * Rebuilds the app's state for one test. The old engine is disposed while the registry can still
 * find it; after `reset()` nothing here could reach it to end its connection.
 */
function fresh(details?: Record<string, string>): { session: SettingsHelper; secure: MemorySecureStorage } {
  tryFind(SocketController)?.dispose();
  reset();
  visited.length = 0;
  // Dismissing one notice can bring up the next in the queue, hence a loop and not a single call.
  while (snackbars.current) snackbars.dismissed(snackbars.current.id);
  const secure = new MemorySecureStorage(details);
  setSecureStorage(secure);
  setKeyValueStore(new MemoryKeyValueStore({ firstLogin: false }));
  setPush(new NoopPush(true, 'device-token'));
  put(SocketController, new SocketController());
  return { session: put(SettingsHelper, new SettingsHelper()), secure };
}

const signIns = (s: StandIn) => s.state.requests.filter((r) => r.url === '/api/users/login/mobile').length;

beforeAll(() => {
  navigation.attach(router);
  // The renewal's promise is dropped, so a test cannot await a renewal and has to poll for its
  // effects.
  handleSessionRejected((token) => void renewSession(token));
});
afterEach(async () => {
  // Real timers come back first, since any timeout used by the cleanup would otherwise wait on a
  // clock that nobody advances.
  vi.useRealTimers();
  tryFind(SocketController)?.dispose();
  reset();
  await standIn?.close();
  standIn = undefined;
});

describe('a service that restarts and forgets its sessions', () => {
  it('signs in again once and reconnects the engine on the new session', async () => {
    // The port is fixed beforehand because the restarted service must answer at the address that
    // the settings and the socket already hold.
    const port = await closedPort();
    standIn = await createStandIn({ port });
    pointAt(port);
    const { session } = fresh(demo);
    await session.load();
    const engine = tryFind(SocketController)!;
    await vi.waitFor(() => expect(engine.connected).toBe(true));
    const oldToken = session.token;

    await standIn.close();
    await vi.waitFor(() => expect(engine.connected).toBe(false));
    standIn = await createStandIn({ port });
    // The socket reconnects by itself, its handshake is refused, and the session is renewed.
    await vi.waitFor(() => expect(session.token).not.toBe(oldToken), { timeout: 10_000 });
    await vi.waitFor(() => expect(engine.connected).toBe(true), { timeout: 5000 });
    expect(standIn.state.sessions.has(session.token)).toBe(true);
    expect(signIns(standIn)).toBe(1);
    expect(session.user?.email).toBe('demo@example.com');
    // A REST read works on the new session.
    expect(await new DbService().getTags()).toHaveLength(4);
  }, 20_000);

  it('renews on a 401 once, however many replies carry it', async () => {
    standIn = await createStandIn();
    pointAt(standIn.port);
    const { session } = fresh(demo);
    await session.load();
    const oldToken = session.token;
    // The service forgets the session while the app still holds its token, so the next reads are
    // refused.
    standIn.state.sessions.delete(oldToken);
    const before = signIns(standIn);
    // All four reads carry the old token. The first report starts the renewal and sets `renewing`,
    // reports during it are ignored, and a later one no longer matches `session.token`.
    const replies = await Promise.allSettled([1, 2, 3, 4].map(() => new DbService().getTags()));
    // The reads themselves stay failed: a renewal replaces the token but does not send them again.
    expect(replies.every((r) => r.status === 'rejected')).toBe(true);
    await vi.waitFor(() => expect(session.token).not.toBe(oldToken));
    // Leaves time for a second sign-in to show up; without the wait the count could be read too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(signIns(standIn) - before).toBe(1);
  });

  it('ends the session with a notice when the stored sign-in is turned down', async () => {
    standIn = await createStandIn();
    pointAt(standIn.port);
    const { session, secure } = fresh(demo);
    await session.load();
    // The password was changed elsewhere: the stored one no longer signs in.
    session.password = 'changed-elsewhere';
    standIn.state.sessions.delete(session.token);
    await expect(new DbService().getTags()).rejects.toThrow();
    // The notice is set after `endSession` has cleared the session and run `load` again, so the
    // user and token are already gone by then. The navigation has its own wait because it is
    // scheduled with a timeout.
    await vi.waitFor(() => expect(session.signInNotice).toBe('session_ended'));
    await vi.waitFor(() => expect(visited.at(-1)).toBe('/login'));
    expect(session.user).toBeNull();
    expect(session.token).toBe('');
    expect(tryFind(SocketController)!.connected).toBe(false);
    expect(await secure.get('password')).toBe('');
  });
});

describe('a service that cannot be reached at start', () => {
  it('keeps the stored details, says so, and signs in once the service answers', async () => {
    // With only `setTimeout` faked, the retry, the shell delay and the scheduled navigations wait
    // for the test while the network runs for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const port = await closedPort();
    pointAt(port);
    const { session, secure } = fresh(demo);
    await session.load();
    // Runs the navigation to the sign-in screen, which `load` schedules with a delay of 0.
    await vi.advanceTimersByTimeAsync(1);
    expect(visited).toEqual(['/login']);
    expect(session.signInNotice).toBe('service_unreachable');
    // An unreachable service is no verdict on the details, and the retry needs them.
    expect(await secure.get('password')).toBe(DEFAULT_PASSWORD);

    // Still away at the first retry: the form stays, no new navigation.
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(session.signInNotice).toBe('service_unreachable'));
    expect(visited).toEqual(['/login']);

    // Started on the port the app has been trying, so the retry after another `loadRetryMs` finds
    // it.
    standIn = await createStandIn({ port });
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(session.user?.email).toBe('demo@example.com'));
    // Covers `shellDelayMs`, which `enterShell` waits before it replaces the sign-in screen.
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(visited).toEqual(['/login', '/shell']));
    expect(session.signInNotice).toBeNull();
  });

  it('tells a sign-in from the form that the service cannot be reached', async () => {
    pointAt(await closedPort());
    fresh();
    // The translation gives back the key in quotes, so the expected message shows which text was
    // chosen without needing a string table.
    const form = new LoginController({ translate: (key) => `«${key}»` });
    Object.assign(form, demo);
    await form.login();
    expect(snackbars.current).toMatchObject({ title: 'HATA', message: '«sign_in_unreachable»' });
  });
});

describe('a sign-in from the form', () => {
  it('opens one session, and sign-out leaves no token that still works', async () => {
    standIn = await createStandIn();
    pointAt(standIn.port);
    const { session } = fresh();
    await session.load();
    const form = new LoginController();
    Object.assign(form, demo);
    await form.login();
    await vi.waitFor(() => expect(visited).toContain('/shell'), { timeout: 5000 });
    // `initUser` returns at once when a user and token are already held, so the load that follows
    // the form adds no second sign-in.
    expect(signIns(standIn)).toBe(1);
    expect(standIn.state.sessions.size).toBe(1);
    await signOut();
    // Signing out runs `load` again; an empty session list also shows that this load opened no new
    // session.
    expect(standIn.state.sessions.size).toBe(0);
  });
});
