import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PASSWORD, type StandIn } from '../../../backend/server';
import { seedId } from '../../../backend/ids';
import { accountSide, chatStateOf, socketSide } from '../../../backend/state';
import { settings } from '../../app/settings';
import { startStandIn, steps } from '../../controllers/engine/engine_stand_in.testing';
import { SettingsHelper } from '../../controllers/settings_helper';
import { SocketController } from '../../controllers/socket_controller';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/key_value';
import { ManualLifecycle, setLifecycle } from '../../platform/lifecycle';
import type { PickedFile } from '../../platform/pickers';
import { NoopPush, setPush } from '../../platform/push';
import { put, reset } from '../../platform/registry';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { DbService } from '../../services/db_service';
import { foreground } from '../../services/rest_client';
import { snackbars } from '../../app/snackbar_queue';
import { ChangePasswordController, passwordFormProblem } from './change_password_controller';
import { publicAvatarAddress, uploadAvatarFile } from './edit_avatar_controller';
import { ProfileController } from './profile_controller';
import { until } from '../../testing/wait';

/**
 * The server lives for the whole file, while the three below it are replaced by each call of
 * signedIn.
 */
let standIn: StandIn;
let secure: MemorySecureStorage;
let session: SettingsHelper;
let engine: SocketController;
const visited = steps;

const site = seedId('site:demo');
const demoId = seedId('agent:demo');
/**
 * Taken when the module loads, so that sleep keeps the original timer even if the global one is
 * replaced later.
 */
const realTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise<void>((resolve) => realTimeout(resolve, ms));

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.state.resetWorkspace();
  standIn.state.failures.clear();
  // Dismisses one snackbar after another until none is current, so that no message of an earlier
  // test is read by the next.
  while (snackbars.current) snackbars.dismissed(snackbars.current.id);
  visited.length = 0;
});
// The engine is undefined until a test has signed in, hence the optional call. The next signedIn
// disposes of the same engine again, so dispose has to bear being repeated.
afterEach(() => engine?.dispose());

/** The app signed in as the demo agent from its stored details; the engine connected unless told not to. */
async function signedIn(connect = true): Promise<void> {
  engine?.dispose();
  reset();
  // Remembers how long the server's event log is now, so that events() leaves out whatever came
  // before this sign-in.
  eventsFrom = socketSide(standIn.state).received.length;
  // The stores and platform services are put in place before the controllers are made and the
  // session is read from them.
  secure = new MemorySecureStorage({ email: 'demo@example.com', siteAlias: 'demo', password: DEFAULT_PASSWORD });
  setSecureStorage(secure);
  setKeyValueStore(new MemoryKeyValueStore({ firstLogin: false }));
  setPush(new NoopPush(true, 'device-token'));
  const lifecycle = new ManualLifecycle();
  setLifecycle(lifecycle);
  foreground.observe(lifecycle);
  foreground.canRequest = true;
  engine = put(SocketController, new SocketController());
  session = put(SettingsHelper, new SettingsHelper());
  await session.initPrefs();
  await session.initUser();
  // Without a connection the engine is still registered but gets no servers and is not started, so
  // its socket stays null.
  if (!connect) return;
  engine.setServers((await new DbService().getServers()) ?? []);
  await engine.init();
  // The end of init is not taken as proof of a connection; the tests go on only once the engine
  // says it is connected.
  await until(() => engine.connected, 'the connection');
}

/** Socket events received since the test signed in. */
let eventsFrom = 0;
/**
 * With 3 events logged before the sign-in, the slice starts at index 3 and only later ones are
 * matched by name.
 */
const events = (event: string) =>
  socketSide(standIn.state)
    .received.slice(eventsFrom)
    .filter((e) => e.event === event)
    .map((e) => e.payload as Record<string, unknown>);
/**
 * Reads the server's record of the agent, as opposed to session.user, which is the app's own copy.
 */
const demoAgent = () => standIn.state.agent(demoId)!;
const accountCalls = () => accountSide(standIn.state).received;
/**
 * Keeps only the title and the message, so comparisons need not know the id or the tone. The texts
 * are translation keys, as the tests pass no translator.
 */
const snack = () => snackbars.current && { title: snackbars.current.title, message: snackbars.current.message };

describe('the password form', () => {
  // Two empty texts equal each other, yet the expected result is the missing password, because the
  // empty check runs before the comparison.
  it.each([
    ['the same texts', 'Secret1', 'Secret1', null],
    ['one character different', 'Secret1', 'Secret2', 'passwords_do_not_match'],
    ['only the letter case different', 'Secret1', 'secret1', 'passwords_do_not_match'],
    ['an empty new password', '', '', 'new_password_required'],
    ['an empty confirmation', 'Secret1', '', 'passwords_do_not_match'],
  ])('with %s: %s', (_case, newPassword, confirmation, problem) => {
    expect(passwordFormProblem(newPassword, confirmation)).toBe(problem);
  });
});

describe('status and language', () => {
  it('sends the chosen status with its keys in order and shows it at once', async () => {
    // changeStatus is not awaited, so the first expectation sees what was set synchronously,
    // before any reply could arrive.
    await signedIn();
    const profile = new ProfileController();
    profile.changeStatus('Away');
    // Shown before the service has answered anything.
    expect(session.user?.status).toBe('Away');
    await until(() => events('user status-change').length === 1, 'the status event');
    // Compared as entries because toEqual ignores the order of an object's keys, and the order is
    // part of what is tested here.
    expect(Object.entries(events('user status-change')[0])).toEqual([
      ['userId', demoId],
      ['siteId', site],
      ['status', 'Away'],
    ]);
    expect(demoAgent().status).toBe('Away');
  });

  it('stores the language in lower case: the event, then the PUT with its form fields in order', async () => {
    await signedIn();
    const profile = new ProfileController();
    await profile.changeLanguage('zh-TW');
    expect(session.user?.lang).toBe('zh-tw');
    await until(() => events('user lang-change').length === 1, 'the language event');
    expect(Object.entries(events('user lang-change')[0])).toEqual([
      ['lang', 'zh-tw'],
      ['siteId', site],
      ['userId', demoId],
    ]);
    // The whole list is compared, so a second account request would fail the test as well.
    expect(accountCalls()).toEqual([{ method: 'PUT', path: '/api/users/me', fields: ['lang', '_id'] }]);
    expect(demoAgent().lang).toBe('zh-tw');
  });

  it('changes the language without a socket: the event is skipped, the PUT still goes', async () => {
    await signedIn(false);
    expect(engine.socketOrNull).toBeNull();
    await new ProfileController().changeLanguage('fr-CA');
    expect(session.user?.lang).toBe('fr-ca');
    expect(demoAgent().lang).toBe('fr-ca');
    expect(events('user lang-change')).toEqual([]);
  });
});

describe('logout', () => {
  /** The steps of the sign-out as they happen, with the logout request's arrival at the stand-in. */
  function recordSteps(): string[] {
    // Hides the imported steps inside this function: these are sign-out steps, not navigation.
    const steps: string[] = [];
    // The original is kept before it is replaced, so the spy still performs the real logout and
    // only then looks for the request in the server's log. A request planned to fail counts too,
    // since it did arrive.
    const logout = DbService.prototype.logout;
    vi.spyOn(DbService.prototype, 'logout').mockImplementation(async function (this: DbService) {
      await logout.call(this);
      steps.push(standIn.state.requests.some((r) => r.url === '/api/users/logout') ? 'request' : 'no request');
    });
    // Runs at the moment the user becomes null and notes what secure storage holds then. This
    // shows that the stored details were blanked before the session was cleared, not merely at
    // some time.
    const stop = reaction(
      () => session.user,
      (user) => {
        if (user === null) steps.push(`session cleared (stored: ${[...secure.values.values()].join(',')})`);
      },
    );
    stops.push(stop);
    // Bound because the original is called below without its engine in front.
    const disconnect = engine.disconnectSocket.bind(engine);
    vi.spyOn(engine, 'disconnectSocket').mockImplementation(() => {
      disconnect();
      steps.push('socket disconnected');
    });
    // Collects the engine's running timers, so recordSteps has to be called after signedIn. Timers
    // that were never started are left out.
    const timers = new Set([engine.listTimer, engine.lastMessageTimer].filter((t) => t !== undefined));
    const clear = globalThis.clearInterval;
    vi.spyOn(globalThis, 'clearInterval').mockImplementation((timer) => {
      clear(timer);
      // delete is true only for a timer being tracked, so other intervals are ignored. With two
      // timers the first clear leaves one and the second records the step, once; with none the
      // step never appears.
      if (timers.delete(timer as ReturnType<typeof setInterval>) && timers.size === 0) steps.push('timers cancelled');
    });
    return steps;
  }
  const stops: Array<() => void> = [];
  afterEach(() => {
    // splice empties the list while handing over its contents, so a reaction is stopped once and
    // not again after the next test.
    for (const stop of stops.splice(0)) stop();
    vi.restoreAllMocks();
  });

  const inOrder = ['request', 'session cleared (stored: ,,)', 'socket disconnected', 'timers cancelled'];

  // The columns are the case, the planned failure (0 for none), whether to connect, and the
  // expected steps.
  it.each([
    ['the service answers', 0, true, inOrder],
    ['the logout request fails', -1, true, inOrder],
    // Without a connection there were no timers to cancel.
    ['no socket was ever made', 0, false, inOrder.slice(0, 3)],
  ])('runs its steps in order when %s, and ends on the sign-in screen', async (_case, failure, connect, expected) => {
    await signedIn(connect);
    if (failure !== 0) standIn.state.failures.set('/api/users/logout', failure);
    const timersBefore = engine.listTimer !== undefined;
    expect(timersBefore).toBe(connect);
    // Installed after the sign-in, so that the spies sit on this test's engine and nothing from
    // signing in is recorded.
    const steps = recordSteps();
    const printed = vi.spyOn(console, 'info').mockImplementation(() => {});
    // Read beforehand, because the logout clears the session it belongs to.
    const token = session.token;
    await new ProfileController().logout();
    // Leaves a short real pause for steps that finish after logout has resolved.
    await sleep(5);
    expect(steps).toEqual(expected);
    // The service ended the session, unless the request never got through, which is only printed.
    expect(standIn.state.sessions.has(token)).toBe(failure !== 0);
    expect(printed.mock.calls.some(([line]) => String(line).startsWith('Logout işlemi sırasında hata oluştu: '))).toBe(
      failure !== 0,
    );
    expect(session.user).toBeNull();
    expect(engine.connected).toBe(false);
    expect([engine.listTimer, engine.lastMessageTimer]).toEqual([undefined, undefined]);
    expect(visited.at(-1)).toBe('root /login');
  });
});

describe('the password change', () => {
  it('is true only when the service changed it; the new password then signs in and the old one no longer', async () => {
    await signedIn();
    expect(await new DbService().updatePass(DEFAULT_PASSWORD, 'n3w-secret')).toBe(true);
    // Read before the logins below, so the last account call is still the password change.
    expect(accountCalls().at(-1)).toEqual({
      method: 'PUT',
      path: `/api/users/${site}/updatePassword`,
      fields: ['oldPassword', 'newPassword', 'id'],
    });
    expect(await new DbService().login('demo@example.com', 'n3w-secret', 'demo')).not.toBeNull();
    expect(await new DbService().login('demo@example.com', DEFAULT_PASSWORD, 'demo')).toBeNull();
    // The stand-in keeps no password in clear.
    expect(JSON.stringify([...accountSide(standIn.state).passwords.values()])).not.toContain('n3w-secret');
  });

  it('is false when the service refuses it (400) and rejects without a connection', async () => {
    await signedIn();
    // No failure is planned yet: this refusal comes from the server's own check of the current
    // password. The drop planned next makes the same call reject instead of returning false.
    expect(await new DbService().updatePass('wrong', 'n3w-secret')).toBe(false);
    standIn.state.failures.set(`/api/users/${site}/updatePassword`, -1);
    await expect(new DbService().updatePass(DEFAULT_PASSWORD, 'n3w-secret')).rejects.toThrow();
    expect(await new DbService().login('demo@example.com', DEFAULT_PASSWORD, 'demo')).not.toBeNull();
  });

  it('closes the page only after a change, and keeps the stored sign-in working', async () => {
    await signedIn();
    const page = new ChangePasswordController();
    page.setCurrentPassword('wrong');
    page.setNewPassword('n3w-secret');
    page.setConfirmation('n3w-secret');
    await page.update();
    expect(snack()?.title).toBe('error');
    expect(visited).toEqual([]);
    expect(page.currentPassword).toBe('wrong');

    // The error has to go first, or it would still be the current snackbar when the success
    // message is checked.
    snackbars.dismissed(snackbars.current!.id);
    // Only the current password is corrected; the new one and its confirmation are still in the
    // controller from the refused attempt.
    page.setCurrentPassword(DEFAULT_PASSWORD);
    await page.update();
    expect(visited).toEqual(['back']);
    expect(snack()).toEqual({ title: 'success', message: 'password_updated_successfully' });
    // The stored details must follow the change, because the next start signs in with them.
    expect(secure.values.get('password')).toBe('n3w-secret');
  });

  // A refusal makes updatePass return false, a 500 or 401 makes it throw, and a dropped connection
  // throws the unreachable error. Each leads to its own message, and the empty navigation list
  // shows that the page stayed open.
  it.each([
    ['refused (a wrong current password)', 'wrong', 0, 'password_update_failed'],
    ['failed on the service (500)', DEFAULT_PASSWORD, 500, 'password_update_service_failed'],
    ['failed on the service (401)', DEFAULT_PASSWORD, 401, 'password_update_service_failed'],
    ['left without a reply', DEFAULT_PASSWORD, -1, 'password_update_unknown'],
  ])('keeps the page and tells a change %s by its own message', async (_case, current, failure, message) => {
    await signedIn();
    if (failure !== 0) standIn.state.failures.set(`/api/users/${site}/updatePassword`, failure);
    const page = new ChangePasswordController();
    page.setCurrentPassword(current);
    page.setNewPassword('n3w-secret');
    page.setConfirmation('n3w-secret');
    await page.update();
    expect([snack(), visited]).toEqual([{ title: 'error', message }, []]);
  });

  it('sends nothing when the confirmation does not match', async () => {
    await signedIn();
    const page = new ChangePasswordController();
    page.setNewPassword('Secret1');
    page.setConfirmation('secret1');
    // Counted after signing in, so that the comparison covers only what update itself sends.
    const before = accountCalls().length;
    await page.update();
    expect(snack()).toEqual({ title: 'error', message: 'passwords_do_not_match' });
    expect(accountCalls().length).toBe(before);
  });
});

describe('the avatar', () => {
  const picture = (name: string): PickedFile => ({
    name,
    path: `/storage/DCIM/${name}`,
    data: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' }),
  });

  it('uploads the picture, saves its public address without the slot query, then shows it', async () => {
    await signedIn(false);
    const from = standIn.state.requests.length;
    expect(await uploadAvatarFile(picture('me.png'))).toBe(true);
    // Preflight requests are dropped, leaving the three that make up the upload.
    const requests = standIn.state.requests.slice(from).filter((r) => r.method !== 'OPTIONS');
    expect(
      requests.map((r) => `${r.method} ${r.url.replace(/[a-f0-9]{24}/g, 'ID').replace(/sig=.*/, 'sig=…')}`),
    ).toEqual(['POST /api/assetUpload', `PUT /files/uploads/ID/avatar/ID/ID/ID.png?sig=…`, 'PUT /api/users/me']);
    expect(chatStateOf(standIn.state).uploads.tickets.at(-1)).toEqual({
      path: `${site}/avatar/${demoId}`,
      mime: 'image/png',
      ext: 'png',
    });
    const saved = session.user!.gravatar;
    // The pattern is anchored at both ends, so a query left on the saved address would fail it.
    expect(saved).toMatch(
      new RegExp(`^${settings.filesBase}uploads/${site}/avatar/${demoId}/[a-f0-9]{24}/[a-f0-9]{24}\\.png$`),
    );
    expect(snack()).toEqual({ title: 'success', message: 'profile_photo_updated' });
    // What the service stored is what a fresh sign-in shows, and the file is there.
    const again = await new DbService().login('demo@example.com', DEFAULT_PASSWORD, 'demo');
    expect(again?.[0].gravatar).toBe(saved);
    const served = await fetch(saved);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  });

  // In the first case the picture has already been uploaded when saving its address fails, so the
  // old avatar must survive a half-finished change. Both the session's copy and the server's
  // record are checked.
  it.each([
    ['the address is refused', '/api/users/me', 500],
    ['the slot is refused', '/api/assetUpload', 400],
    ['the connection drops during the slot request', '/api/assetUpload', -1],
  ])('keeps the old avatar and says so when %s', async (_case, path, status) => {
    await signedIn(false);
    const before = session.user!.gravatar;
    const stored = demoAgent().gravatar;
    standIn.state.failures.set(path, status);
    expect(await uploadAvatarFile(picture('me.png'))).toBe(false);
    expect(session.user!.gravatar).toBe(before);
    expect(demoAgent().gravatar).toBe(stored);
    expect(snack()).toEqual({ title: 'error', message: 'profile_photo_update_failed' });
  });

  it('sends an empty extension for a file named without one', async () => {
    await signedIn(false);
    await uploadAvatarFile(picture('camera_shot'));
    // The type is blank as well, although the blob itself carries image/png: the ticket goes by
    // the file's name.
    expect(chatStateOf(standIn.state).uploads.tickets.at(-1)).toMatchObject({ mime: '', ext: '' });
  });

  it.each([
    ['https://files.example/a/b.png?sv=1&sig=abc', '', 'https://files.example/a/b.png'],
    ['https://store.example.net/cdn/a.png#x', 'store.example.net/', 'https://cdn/a.png'],
    ['https://cdn.example/a.png', 'store.example.net/', 'https://cdn.example/a.png'],
  ])('the public address of %s (segment %j) is %s', (slot, segment, expected) => {
    expect(publicAvatarAddress(slot, segment)).toBe(expected);
  });
});
