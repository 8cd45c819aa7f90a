/*
 * Checks the notification channels and the handling of pushes in the foreground, in the background
 * and on a tap, without a document. Each test starts from a reset registry, an empty snackbar
 * queue and a newly initialized service whose push source and notifications are recording objects.
 * Pushes go in through the push object and taps through the handler the service gave to the
 * notifications. What comes out is read from the shown notifications, the recorded paths, the page
 * arguments and the snackbars.
 */
import type { UseIonRouterResult } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { chatPath, navigation } from './navigation';
import { whenEngine } from './engine_handle';
import { SocketController } from './socket_controller';
import type { Conversation } from '../models/conversation/conversation';
import { RecordingLocalNotifications, setLocalNotifications } from '../platform/local_notifications';
import { FakePush, setPush, type PushMessage } from '../platform/push';
import { put, reset } from '../platform/registry';
import { snackbars } from '../app/snackbar_queue';
import { NotificationService, notificationChannels, priorityChannel, remoteChannel } from './notification_service';

/** A live list of the engine's shape; routing reads only the records' identifiers. */
function liveList(...ids: string[]): Conversation[] {
  // The index tells records with equal ids apart: for c1, c2, c2 the two c2 records carry order 1
  // and 2, so a deep comparison shows which one was opened.
  const list = ids.map((id, index) => ({ id, order: index }) as unknown as Conversation);
  put(SocketController, { conversations: list } as unknown as SocketController);
  return list;
}

// The engine's code is loaded as the app's start loads it; each test registers its own engine.
beforeAll(async () => {
  // Registered before whenEngine runs, which would otherwise construct a real engine and call its
  // onInit. The class it remembers outlives the registry resets, so loadedEngine looks up whatever
  // a test registers later.
  put(SocketController, { conversations: [] } as unknown as SocketController);
  await whenEngine();
});

const pushed: string[] = [];
const router = { push: (path: string) => void pushed.push(path) } as unknown as UseIonRouterResult;

const message = (conversationId?: string, title = 'Yeni mesaj', body = 'Merhaba'): PushMessage => ({
  notification: { title, body },
  data: conversationId === undefined ? {} : { conversationId },
});

/**
 * Empties the snackbar queue and returns title and message of each entry in the order shown.
 * Dismissing the current one brings up the next, so a second call straight after gives an empty
 * list.
 */
function drainSnackbars(): [string, string][] {
  const seen: [string, string][] = [];
  while (snackbars.current) {
    seen.push([snackbars.current.title, snackbars.current.message]);
    snackbars.dismissed(snackbars.current.id);
  }
  return seen;
}

let fakePush: FakePush;
let notifications: RecordingLocalNotifications;

let debug: MockInstance<Console['debug']>;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Kept in a variable because the background test reads the logged lines from it.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  reset();
  pushed.length = 0;
  // The queue is shared by the whole module, so messages left by an earlier test are dropped here.
  drainSnackbars();
  navigation.attach(router);
  fakePush = new FakePush(true);
  notifications = new RecordingLocalNotifications();
  setPush(fakePush);
  setLocalNotifications(notifications);
  // Runs after both objects are set, since the tests reach the service's handlers through them.
  await NotificationService.initialize();
});
afterEach(() => {
  // The navigation object is shared too; without its router, later pushes would wait until the
  // next attach.
  navigation.detach(router);
  vi.restoreAllMocks();
});

describe('channels', () => {
  it.each([
    [remoteChannel, 'orvane_remote_notifications', 'Orvane messages and updates', 'exquisite'],
    [
      priorityChannel,
      'orvane_remote_notifications_priority',
      'Orvane messages and updates on priority',
      'newmessagedefault',
    ],
  ])('%#: $1 with its own sound and the shared settings', (channel, id, name, sound) => {
    expect(channel).toEqual({
      id,
      name,
      description: 'Primary channel for notifications and messages in orvane app',
      importance: 'max',
      sound,
      vibration: true,
      lights: false,
      showBadge: true,
      audioUsage: 'notification',
    });
  });

  it('keeps the order in which they are created, the app’s own channel first', () => {
    expect(notificationChannels.map((channel) => channel.id)).toEqual([remoteChannel.id, priorityChannel.id]);
  });

  it.each(notificationChannels.map((channel) => [channel.sound]))(
    'ships the sound %s in the Android package and for the web',
    async (sound) => {
      // The paths are relative to the working directory, so the tests have to run from the
      // project's root. A channel names its sound without an extension: the package needs an .ogg
      // and the web an .mp3 of that name.
      const { existsSync } = await import('node:fs');
      expect(existsSync(`android/app/src/main/res/raw/${sound}.ogg`)).toBe(true);
      expect(existsSync(`public/sounds/${sound}.mp3`)).toBe(true);
    },
  );
});

describe('a foreground push', () => {
  it('becomes a local notification on the first channel with the conversation as payload', async () => {
    fakePush.receive(message('c2', 'Ayşe', 'Kargom nerede?'));
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(1));
    expect(notifications.shown[0]).toMatchObject({
      title: 'Ayşe',
      body: 'Kargom nerede?',
      payload: 'c2',
      channel: remoteChannel,
      autoCancel: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
    });
  });

  it('shows two messages in a row as two notifications', async () => {
    fakePush.receive(message('c1'));
    fakePush.receive(message('c1'));
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(2));
    // On Android a notification posted under an id already showing replaces the earlier one, so
    // equal ids would hide the first message.
    expect(notifications.shown[0].id).not.toBe(notifications.shown[1].id);
  });

  it('without a visible part shows nothing; without a conversation it shows one with no payload', async () => {
    fakePush.receive({ notification: null, data: { conversationId: 'c1' } });
    fakePush.receive(message(undefined));
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(1));
    // The first push carries c1, so a null payload proves that the one notification came from the
    // second push.
    expect(notifications.shown[0].payload).toBeNull();
  });

  it('creates no channels off Android', () => {
    expect(notifications.channels).toEqual([]);
  });
});

// Runs the same routing tests for both ways in, which differ in the title shown when nothing is
// found. The route functions read notifications and fakePush only when called, because this table
// is built before beforeEach has assigned them.
describe.each([
  ['a tapped local notification', 'HATA', (id: string | undefined) => notifications.setup!.onTap(id ?? null)],
  ['a push that opened the app', 'Bilgilendirme', (id: string | undefined) => fakePush.open(message(id))],
])('routing %s', (_label, notFoundTitle, route) => {
  it('opens the chat of the first live conversation with that id, not in watch mode', () => {
    const list = liveList('c1', 'c2', 'c2');
    route('c2');
    expect(pushed).toEqual([chatPath('c2')]);
    // With two records of id c2, the expected one is list[1], whose order is 1; opening the later
    // one would give order 2 and fail.
    expect(navigation.argsOf(chatPath('c2'))).toEqual({ conversation: list[1], watchMode: false });
    expect(drainSnackbars()).toEqual([]);
  });

  it.each([
    ['no longer live', ['c1']],
    ['not yet in the list', []],
  ])('tells the agent when the conversation is %s', (_case, ids) => {
    liveList(...ids);
    route('c9');
    expect(pushed).toEqual([]);
    expect(drainSnackbars()).toEqual([[notFoundTitle, 'Mesajlaşma bulunamadı.']]);
  });

  it('does nothing without a conversation', () => {
    liveList('c1');
    // A tap then passes a null payload, and an opened push has data without a conversationId.
    route(undefined);
    expect(pushed).toEqual([]);
    expect(drainSnackbars()).toEqual([]);
  });

  it('finds nothing while the engine is not running', () => {
    // No list is registered after the reset in beforeEach, so there is no engine to look in, and
    // the answer is the same as for an unknown id.
    route('c1');
    expect(drainSnackbars()).toEqual([[notFoundTitle, 'Mesajlaşma bulunamadı.']]);
  });
});

describe('a background push', () => {
  it('is handled without showing anything or routing', async () => {
    liveList('c1');
    await fakePush.receiveInBackground(message('c1', 'Ayşe', 'Selam'));
    // The arguments of each debug call are joined, and one call has to equal this text as a whole.
    expect(debug.mock.calls.map((call) => call.join(''))).toContain('Title: Ayşe, Body: Selam');
    expect(notifications.shown).toEqual([]);
    expect(pushed).toEqual([]);
  });
});
