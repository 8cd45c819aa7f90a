import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { desktopSettingsOf, notificationStore } from '../../../backend/state';
import { createStandIn, DEFAULT_PASSWORD, type StandIn } from '../../../backend/server';
import { settings } from '../../app/settings';
import { withChanges } from '../../models/fields';
import { NotificationSetting } from '../../models/notification_setting';
import { SettingsHelper } from '../../controllers/settings_helper';
import { appLocalizationsDelegate, resolveLocale, type AppLocalizations } from '../../l10n/app_localizations';
import { find, put, reset } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { snackbars } from '../../app/snackbar_queue';
import { drainSnackbars } from '../../app/snackbar_queue.testing';
import { AppNotificationsController } from './app_notifications_controller';
import { mobileNotificationGroups } from './notification_groups';
import { OtherNotificationController } from './other_notification_controller';

let standIn: StandIn;
let en: AppLocalizations;

beforeAll(async () => {
  standIn = await createStandIn();
  settings.apiBase = `${standIn.url}/api/`;
  en = await appLocalizationsDelegate.load(resolveLocale('en-US'));
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterAll(() => standIn.close());

// The registry is emptied before a new SettingsHelper goes in, so no test sees the session of the
// one before. A planned failure left in place would also break later tests.
beforeEach(async () => {
  reset();
  standIn.state.resetWorkspace();
  standIn.state.failures.clear();
  standIn.state.requests.length = 0;
  // Dismissing one snackbar may bring up the next, so this goes on until none is current.
  while (snackbars.current) snackbars.dismissed(snackbars.current.id);
  const session = put(SettingsHelper, new SettingsHelper());
  const result = await new DbService().login('demo@example.com', DEFAULT_PASSWORD, 'demo');
  // Fills user and token from the login's pair. A login without a result throws here, so the setup
  // fails instead of the tests.
  [session.user, session.token] = result!;
});

const agent = () => standIn.state.agent(find(SettingsHelper).user!.id)!;
/**
 * The service's side of the desktop settings; desktopOf below reads the session's side. A test
 * needs both to tell a change on the screen from a saved one.
 */
const held = () => desktopSettingsOf(standIn.state, agent());
const desktopOf = (type: string) => find(SettingsHelper).user!.notificationSettings.find((s) => s.type === type);
/**
 * Counts exact matches of method and url, so the login made in the setup does not add to it.
 */
const sent = (method: string, url: string) =>
  standIn.state.requests.filter((r) => r.method === method && r.url === url).length;

describe('the desktop notification switches', () => {
  it('switching "new_message" off saves the whole list with only that setting changed', async () => {
    const before = structuredClone(held());
    const controller = new AppNotificationsController({ translate: (key) => en.translate(key) });
    controller.setDesktopNotification('new_message', false);
    expect(desktopOf('new_message')!.desktopNotification).toBe(false);
    await controller.saves.idle();
    expect(held()).toEqual(before.map((s) => (s.type === 'new_message' ? { ...s, desktopNotification: false } : s)));
    expect(snackbars.current).toBeNull();
  });

  it('changes the first setting of a type that the list holds twice', async () => {
    const user = find(SettingsHelper).user!;
    const copy = NotificationSetting.fromMap(user.notificationSettings[3].toMap());
    expect(copy.type).toBe('new_chat');
    find(SettingsHelper).replaceUser(withChanges(user, { notificationSettings: [...user.notificationSettings, copy] }));
    const controller = new AppNotificationsController({ translate: (key) => en.translate(key) });
    controller.setDesktopNotification('new_chat', true);
    const list = find(SettingsHelper).user!.notificationSettings;
    expect([list[3].desktopNotification, list[7].desktopNotification]).toEqual([true, false]);
    await controller.saves.idle();
  });

  it('a failed save puts the switch back and tells the agent', async () => {
    standIn.state.failures.set('/api/users/me', 500);
    const controller = new AppNotificationsController({ translate: (key) => en.translate(key) });
    controller.setDesktopNotification('new_visitor', false);
    await controller.saves.idle();
    expect(desktopOf('new_visitor')!.desktopNotification).toBe(true);
    expect(snackbars.current?.message).toBe('The setting could not be saved.');
  });

  it('two quick changes go out one after the other and the service ends with the last', async () => {
    const controller = new AppNotificationsController({ translate: (key) => en.translate(key) });
    controller.setDesktopNotification('ticket_sound', true);
    controller.setDesktopNotification('private_message', false);
    controller.setDesktopNotification('ticket_sound', false);
    await controller.saves.idle();
    expect(sent('PUT', '/api/users/me')).toBe(2);
    expect(held().find((s) => s.type === 'ticket_sound')!.desktopNotification).toBe(false);
    expect(held().find((s) => s.type === 'private_message')!.desktopNotification).toBe(false);
  });

  it('a type the list lacks has no switch', () => {
    expect(
      new AppNotificationsController({ translate: (key) => en.translate(key) }).settingFor('new_call'),
    ).toBeUndefined();
  });
});

describe('the mobile notification switches', () => {
  async function opened(): Promise<OtherNotificationController> {
    const controller = new OtherNotificationController({ translate: (key) => en.translate(key) });
    controller.onInit();
    await vi.waitFor(() => expect(controller.settings).not.toBeNull());
    return controller;
  }
  const mobile = () => notificationStore(standIn.state).mobile.get(agent().id)!;
  const mobileOf = (scope: string) => mobile().find((e) => e.scope === scope)!.mobile;

  it('shows each row the entry of its scope; a scope the service lacks has none', async () => {
    await opened();
    // With the order turned round, a lookup by position would give the wrong entries; one by scope
    // still finds them.
    mobile().reverse();
    const controller = await opened();
    for (const [, rows] of mobileNotificationGroups) {
      for (const scope of rows) expect(controller.entryFor(scope)?.scope).toBe(scope);
    }
    // Replaces the whole list with one usable entry, one with no scope and one whose scope is
    // null.
    mobile().splice(0, mobile().length, { scope: 'invoice_events', mobile: true }, { mobile: true }, { scope: null });
    const again = await opened();
    expect([again.entryFor('invoice_events')?.mobile, again.entryFor('assigned_to_me')]).toEqual([true, undefined]);
    // An entry without a scope belongs to no row: nothing can send it.
    expect(again.entryFor('default_scope')).toBeUndefined();
  });

  it('saves one change for its scope', async () => {
    const controller = await opened();
    // An entry may come without a choice. It counts as off, so switching it on differs from what
    // the service holds and is sent.
    expect(controller.entryFor('visitor_profile_updated')!.mobile).toBeUndefined();
    controller.setMobile('visitor_profile_updated', true);
    await controller.saves.idle();
    expect(mobileOf('visitor_profile_updated')).toBe(true);
  });

  it('two quick changes go out one after the other and the service ends with the last', async () => {
    const controller = await opened();
    controller.setMobile('assigned_to_me', false);
    controller.setMobile('assigned_to_me', true);
    await controller.saves.idle();
    // The scope starts as on. The first save sends false, the second finds true against the false
    // just taken and sends that too.
    expect(sent('PATCH', '/api/notifications/settings')).toBe(2);
    expect(mobileOf('assigned_to_me')).toBe(true);
  });

  it('sends, after the save in flight, only the latest choice of each scope', async () => {
    const controller = await opened();
    // This goes out at once. The next call puts invoice_events in the queue, then assigned_to_me
    // joins behind it, and the last call changes only the value that will be read when its turn
    // comes.
    controller.setMobile('assigned_to_me', false);
    controller.setMobile('invoice_events', false);
    controller.setMobile('assigned_to_me', true);
    controller.setMobile('assigned_to_me', false);
    await controller.saves.idle();
    // The second choice of the first scope equals what the service took first: nothing to send.
    expect(sent('PATCH', '/api/notifications/settings')).toBe(2);
    expect([mobileOf('assigned_to_me'), mobileOf('invoice_events')]).toEqual([false, false]);
  });

  it('a failed save puts the switch back and tells the agent', async () => {
    const controller = await opened();
    standIn.state.failures.set('/api/notifications/settings', 500);
    controller.setMobile('my_chat_closed', true);
    await controller.saves.idle();
    // The switch started as off, so the choice last confirmed is false and comes back.
    expect(controller.entryFor('my_chat_closed')!.mobile).toBe(false);
    expect(snackbars.current?.message).toBe('The setting could not be saved.');
  });

  it.each([
    ['took the change', true],
    ['did not take it', false],
  ])('a save left without a reply shows what the service holds, when it %s', async (_case, took) => {
    const controller = await opened();
    standIn.state.failures.set('/api/notifications/settings', -1);
    // The reply is lost either way; whether the service did the work before is what the read tells.
    if (took) mobile().find((e) => e.scope === 'my_chat_closed')!.mobile = true;
    controller.setMobile('my_chat_closed', true);
    await controller.saves.idle();
    expect(snackbars.current?.message).toBe('The save got no answer: checking what the service holds.');
    await vi.waitFor(() => expect(sent('GET', '/api/users/me/notification-settings')).toBe(2));
    await vi.waitFor(() => expect(controller.entryFor('my_chat_closed')!.mobile).toBe(took));
  });

  it('a save left without a reply, which cannot be checked either, ends telling the agent', async () => {
    const controller = await opened();
    const reads = () => sent('GET', '/api/users/me/notification-settings');
    const failedChecks = () =>
      vi.mocked(console.info).mock.calls.filter(([text]) => String(text).startsWith('Error checking')).length;
    /** Waits on the real clock (only timeouts are faked) for what the stand-in answers. */
    const until = async (check: () => boolean) => {
      const end = Date.now() + 5000;
      while (!check() && Date.now() < end) await new Promise((resolve) => setImmediate(resolve));
    };
    standIn.state.failures.set('/api/notifications/settings', -1);
    standIn.state.failures.set('/api/users/me/notification-settings', 500);
    vi.mocked(console.info).mockClear();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      controller.setMobile('my_chat_closed', true);
      await controller.saves.idle();
      expect(drainSnackbars()).toEqual([['Error', 'The save got no answer: checking what the service holds.']]);
      // Three checks, 5 s apart.
      for (const count of [1, 2]) {
        await until(() => failedChecks() === count);
        vi.advanceTimersByTime(5000);
      }
      await until(() => failedChecks() === 3);
      await until(() => snackbars.current !== null);
      expect(drainSnackbars()).toEqual([['Error', 'The setting could not be saved.']]);
      vi.advanceTimersByTime(60_000);
      expect([reads(), controller.entryFor('my_chat_closed')!.mobile]).toEqual([4, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a failure status', () => standIn.state.failures.set('/api/users/me/notification-settings', 500)],
    [
      'entries of the wrong types',
      () => mobile().splice(0, mobile().length, { scope: 1, mobile: 'yes' }, { scope: 'invoice_events', mobile: 0 }),
    ],
  ])('a load that fails with %s shows the error, and a retry loads', async (_case, fail) => {
    await opened();
    fail();
    const controller = new OtherNotificationController({ translate: (key) => en.translate(key) });
    controller.onInit();
    await vi.waitFor(() => expect(controller.failed).toBe(true));
    standIn.state.failures.clear();
    notificationStore(standIn.state).mobile.delete(agent().id);
    await controller.read.retry();
    expect([controller.failed, controller.settings?.length]).toEqual([false, 34]);
  });
});
