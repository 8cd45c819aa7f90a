import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { notificationStore } from '../../../backend/state';
import type { JsonObject } from '../../../backend/types';
import { createStandIn, DEFAULT_PASSWORD, type StandIn } from '../../../backend/server';
import { settings } from '../../app/settings';
import { SettingsHelper } from '../../controllers/settings_helper';
import { appLocalizationsDelegate, resolveLocale, type AppLocalizations } from '../../l10n/app_localizations';
import { put, reset } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { snackbars } from '../../app/snackbar_queue';
import { until } from '../../testing/wait';
import { NotificationItem } from '../../models/notification/notification_content';
import { NotificationsController, notificationTime } from './notifications_controller';

let standIn: StandIn;
let en: AppLocalizations;
/**
 * Set by the login before each test, so note() may be called only from inside a test.
 */
let agentId: string;
/**
 * Both the key under which a page failure is planned and the url that page requests are counted
 * by.
 */
const path = '/api/notifications/list/unread-notifications';

beforeAll(async () => {
  standIn = await createStandIn();
  settings.apiBase = `${standIn.url}/api/`;
  en = await appLocalizationsDelegate.load(resolveLocale('en-US'));
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterAll(() => standIn.close());

beforeEach(async () => {
  reset();
  standIn.state.resetWorkspace();
  standIn.state.failures.clear();
  standIn.state.requests.length = 0;
  while (snackbars.current) snackbars.dismissed(snackbars.current.id);
  const session = put(SettingsHelper, new SettingsHelper());
  const result = await new DbService().login('demo@example.com', DEFAULT_PASSWORD, 'demo');
  [session.user, session.token] = result!;
  agentId = session.user!.id;
});

/** A notification of the demo agent; "unknown" has no sentence. */
function note(id: string, type = 'mail-was-sent'): JsonObject {
  // The notes share one creation time, so the order the tests expect is that of the held list.
  return {
    _id: id,
    createdAt: '2024-03-01T10:00:00.000Z',
    siteId: standIn.state.workspace.sites[0].id,
    user: agentId,
    activity: { actor: 'system', type, payload: {} },
    seen: false,
  };
}

/** Puts these in place of the stand-in's notifications: `count` of them, or the given ones. */
function hold(notes: JsonObject[] | number): void {
  // A count gives ids from n0 up: hold(45) holds n0 to n44.
  const list = typeof notes === 'number' ? Array.from({ length: notes }, (_, n) => note(`n${n}`)) : notes;
  notificationStore(standIn.state).notifications = list;
}

const pageRequests = () => standIn.state.requests.filter((r) => r.url === path).length;

async function opened(): Promise<NotificationsController> {
  const controller = new NotificationsController({ translate: (key) => en.translate(key) });
  controller.onInit();
  await until(() => !controller.isLoading);
  return controller;
}

const ids = (controller: NotificationsController) => controller.rows.map((r) => r.item._id);

describe('the first page', () => {
  it('of 20 with 5 without a sentence shows 15 rows and expects more', async () => {
    // Every fourth note has no sentence: n0, n4, n8, n12 and n16, which leaves 15 rows, the first
    // being n1.
    hold(Array.from({ length: 20 }, (_, n) => note(`n${n}`, n % 4 === 0 ? 'unknown' : 'mail-was-sent')));
    const controller = await opened();
    // More is expected because 20 notifications came, a full page; counting the 15 rows would end
    // the paging too early.
    expect([controller.rows.length, controller.hasMore, controller.page]).toEqual([15, true, 1]);
    expect(controller.rows[0].sentence).toBe('An e-mail was sent');
  });

  it('of 19 ends the paging: reaching the end asks for nothing more', async () => {
    hold(19);
    const controller = await opened();
    expect(controller.hasMore).toBe(false);
    controller.endReached();
    controller.setMeasured(100, 800);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([pageRequests(), controller.isLoadingMore]).toEqual([1, false]);
  });

  it('leaves out a notification that cannot be worded and keeps the others', async () => {
    hold([
      note('n0'),
      { ...note('bad'), activity: { actor: 'user', type: 'user-logged-in', payload: {} } },
      note('n2'),
    ]);
    const controller = await opened();
    expect(ids(controller)).toEqual(['n0', 'n2']);
  });

  const wrongTypes = (n: number) => ({ ...note(`n${n}`), _id: n, createdAt: true, activity: 'mail-was-sent' });
  it.each([
    ['a failure status', () => standIn.state.failures.set(path, 500)],
    ['a dropped connection', () => standIn.state.failures.set(path, -1)],
    ['notifications of the wrong types', () => hold([0, 1, 2].map(wrongTypes))],
  ])('that fails with %s shows the error with a retry, not the empty list', async (_case, fail) => {
    fail();
    const controller = await opened();
    expect([controller.failed, controller.isEmpty, controller.rows]).toEqual([true, false, []]);
    standIn.state.failures.clear();
    hold(3);
    controller.retry();
    expect(controller.isLoading).toBe(true);
    await until(() => !controller.isLoading);
    expect([controller.failed, controller.rows.length]).toEqual([false, 3]);
  });

  it('that is empty is the empty state', async () => {
    hold([]);
    const controller = await opened();
    expect([controller.isEmpty, controller.failed, controller.hasMore]).toEqual([true, false, false]);
  });

  it('that arrives after the screen closed is dropped', async () => {
    hold(3);
    const controller = new NotificationsController({ translate: (key) => en.translate(key) });
    controller.onInit();
    controller.dispose();
    await until(() => pageRequests() === 1);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([controller.isLoading, controller.rows]).toEqual([true, []]);
  });
});

describe('further pages', () => {
  it('follow each other, one per measure, while the drawn list is shorter than the screen', async () => {
    // Two worded notifications on page 1, none on page 2: the list cannot fill the screen.
    hold(Array.from({ length: 65 }, (_, n) => note(`n${n}`, n < 38 ? 'unknown' : 'mail-was-sent')));
    const controller = await opened();
    expect(controller.rows.length).toBe(2);
    controller.setMeasured(180, 700);
    // Page 2 draws nothing new, so page 3 follows without a measure; then the rows must be drawn.
    await until(() => controller.page === 3 && !controller.isLoadingMore);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([controller.rows.length, pageRequests()]).toEqual([22, 3]);
    controller.setMeasured(1980, 700);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(pageRequests()).toBe(3);
  });

  it.each([
    ['one on page 1', 1, ['n3']],
    ['a whole page and more', 1, Array.from({ length: 23 }, (_, n) => `n${n}`)],
    ['one on page 2 and two on page 1', 2, ['n25', 'n0', 'n19']],
  ])('leave out none after notifications were marked as seen (%s), and bring none twice', async (_case, held, seen) => {
    hold(45);
    const controller = await opened();
    if (held === 2) {
      controller.endReached();
      await until(() => controller.page === 2 && !controller.isLoadingMore);
    }
    for (const id of seen) await controller.markNotificationAsSeen(id);
    while (controller.hasMore) {
      controller.endReached();
      await until(() => !controller.isLoadingMore);
    }
    const expected = Array.from({ length: 45 }, (_, n) => `n${n}`).filter((id) => !seen.includes(id));
    expect(ids(controller)).toEqual(expected);
  });

  it('are asked for one at a time', async () => {
    hold(60);
    const controller = await opened();
    controller.endReached();
    // Comes while page 2 is on its way and must be ignored: one more request in total, and the
    // last row is n39.
    controller.endReached();
    expect(controller.isLoadingMore).toBe(true);
    await until(() => !controller.isLoadingMore);
    expect([controller.page, pageRequests(), ids(controller).at(-1)]).toEqual([2, 2, 'n39']);
  });

  it('ask for a page that failed again instead of skipping it', async () => {
    hold(60);
    const controller = await opened();
    standIn.state.failures.set(path, 500);
    controller.endReached();
    await until(() => controller.moreFailed);
    expect([controller.page, controller.rows.length, controller.isLoadingMore]).toEqual([1, 20, false]);
    // Still at the end, the list does not ask again by itself after a failure.
    controller.setMeasured(100, 800);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(pageRequests()).toBe(2);
    standIn.state.failures.clear();
    controller.setMeasured(2000, 800);
    controller.endReached();
    await until(() => !controller.isLoadingMore && !controller.moreFailed);
    expect([controller.page, ids(controller).slice(19, 21)]).toEqual([2, ['n19', 'n20']]);
  });
});

describe('marking as seen', () => {
  it('removes every row of the notification and keeps the page', async () => {
    // The same id is held twice, so removing just the first match would leave a row behind.
    hold([note('n0'), note('dup'), note('n2'), note('dup')]);
    const controller = await opened();
    await controller.markNotificationAsSeen('dup');
    expect([ids(controller), controller.page]).toEqual([['n0', 'n2'], 1]);
    // The stand-in took it: the next load does not bring it back.
    await controller.fetchNotifications();
    expect(ids(controller)).toEqual(['n0', 'n2']);
  });

  it.each([
    ['refused', 500],
    ['not answered', -1],
  ])('keeps the row and tells the agent when it is %s', async (_case, failure) => {
    hold(2);
    const controller = await opened();
    standIn.state.failures.set('/api/notifications/mark-as-seen', failure);
    await controller.markNotificationAsSeen('n1');
    // The row stays because the service did not take the mark.
    expect(ids(controller)).toEqual(['n0', 'n1']);
    expect(snackbars.current?.message).toBe('The notification could not be marked as read.');
  });

  it('all empties the list at once and loads page 1 again', async () => {
    hold(45);
    const controller = await opened();
    controller.endReached();
    await until(() => controller.page === 2);
    await controller.markAllAsSeen();
    // The rows go before the reload has finished, yet the empty state waits for its answer. The
    // reload has a flag of its own and leaves isLoading off.
    expect([controller.rows, controller.isEmpty, controller.isLoading]).toEqual([[], false, false]);
    await until(() => !controller.reloading);
    // Three requests: page 1, page 2 and the reload of page 1.
    expect([controller.page, controller.isEmpty, pageRequests()]).toEqual([1, true, 3]);
  });

  it('all drops a further page that was on its way', async () => {
    hold(45);
    const controller = await opened();
    // Page 2 is deliberately not waited for, so it is still on its way when the list is emptied.
    controller.endReached();
    await controller.markAllAsSeen();
    await until(() => !controller.reloading && !controller.isLoadingMore);
    // Leaves time for a late page 2, whose rows must not come back into the emptied list.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([controller.rows, controller.page]).toEqual([[], 1]);
  });

  it('all, when it fails, changes nothing and tells the agent', async () => {
    hold(3);
    const controller = await opened();
    standIn.state.failures.set('/api/notifications/mark-as-seen-all', 500);
    await controller.markAllAsSeen();
    // The rows are still there and the count stays at 1, so a refused request starts no reload.
    expect([controller.rows.length, pageRequests()]).toEqual([3, 1]);
    expect(snackbars.current?.message).toBe('The notifications could not be marked as read.');
  });
});

describe('the time of a row', () => {
  let savedZone: string | undefined;
  beforeAll(() => {
    savedZone = process.env.TZ;
    // Nine hours ahead of UTC all year round.
    process.env.TZ = 'Asia/Tokyo';
  });
  afterAll(() => {
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  it.each([
    ['2024-03-01T10:00:00.000Z', '01/03/2024 - 19:00'],
    ['2024-12-31T20:30:00.000Z', '01/01/2025 - 05:30'],
    [undefined, ''],
  ])('of %s shows in the device zone as "%s"', (createdAt, shown) => {
    const item = NotificationItem.fromJson({ _id: 'n', ...(createdAt && { createdAt }) });
    expect(notificationTime(item)).toBe(shown);
  });
});
