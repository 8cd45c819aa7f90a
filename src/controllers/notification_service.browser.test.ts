/*
 * Checks in a real document how a foreground push turns into a banner, and what a click on that
 * banner does. Before each test the push source and web notifications are set and the service is
 * initialized; a test then registers an engine object with a conversation list, feeds in a push
 * and clicks the banner. Results are read from the recorded router paths, the page arguments and
 * the snackbar queue. The sounds of the notification channels are fetched as well.
 */
import type { UseIonRouterResult } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatPath, navigation } from './navigation';
import { whenEngine } from './engine_handle';
import { SocketController } from './socket_controller';
import type { Conversation } from '../models/conversation/conversation';
import { setLocalNotifications, webSoundUrl, WebLocalNotifications } from '../platform/local_notifications';
import { FakePush, setPush } from '../platform/push';
import { put, reset } from '../platform/registry';
import { snackbars } from '../app/snackbar_queue';
import { NotificationService, notificationChannels } from './notification_service';

const pushed: string[] = [];
const router = { push: (path: string) => void pushed.push(path) } as unknown as UseIonRouterResult;
let fakePush: FakePush;

const banners = () => [...document.querySelectorAll<HTMLButtonElement>('.local-notification-banner')];

beforeEach(async () => {
  reset();
  pushed.length = 0;
  navigation.attach(router);
  fakePush = new FakePush(true);
  setPush(fakePush);
  setLocalNotifications(new WebLocalNotifications());
  await NotificationService.initialize();
});
afterEach(() => {
  navigation.detach(router);
  // Banners sit in the shared document, so one left over would be counted by the next test's
  // length check.
  for (const banner of banners()) banner.remove();
  while (snackbars.current) snackbars.dismissed(snackbars.current.id);
});

describe('a foreground push in the browser', () => {
  it('shows a notice whose tap opens that conversation’s chat and goes away', async () => {
    const live = { id: 'c1' } as unknown as Conversation;
    put(SocketController, { conversations: [live] } as unknown as SocketController);
    // Finds the object registered just above, so no real engine is built or started.
    await whenEngine();
    fakePush.receive({ notification: { title: 'Ayşe', body: 'Kargom nerede?' }, data: { conversationId: 'c1' } });
    await vi.waitFor(() => expect(banners()).toHaveLength(1));
    // textContent joins title and body without a separator.
    expect(banners()[0].textContent).toBe('AyşeKargom nerede?');

    banners()[0].click();
    expect(pushed).toEqual([chatPath('c1')]);
    expect(navigation.argsOf(chatPath('c1'))).toEqual({ conversation: live, watchMode: false });
    expect(banners()).toEqual([]);
  });

  it('answers a tap on a conversation that is not live with HATA', async () => {
    put(SocketController, { conversations: [] } as unknown as SocketController);
    await whenEngine();
    fakePush.receive({ notification: { title: 'Ayşe', body: 'Selam' }, data: { conversationId: 'gone' } });
    fakePush.receive({ notification: { title: 'Mehmet', body: 'Merhaba' }, data: {} });
    await vi.waitFor(() => expect(banners()).toHaveLength(2));

    // The push without a conversation is clicked first, while the snackbar queue is still empty,
    // which proves that its tap reports nothing.
    banners()[1].click();
    expect(snackbars.current).toBeNull();
    banners()[0].click();
    expect(pushed).toEqual([]);
    expect(snackbars.current).toMatchObject({ title: 'HATA', message: 'Mesajlaşma bulunamadı.' });
  });

  it.each(notificationChannels.map((channel) => [channel.sound]))('can play the sound %s', async (sound) => {
    const reply = await fetch(webSoundUrl(sound));
    expect(reply.ok).toBe(true);
    // A server may answer an unknown path with an HTML page and a success status, so the type is
    // checked too.
    expect(reply.headers.get('content-type')).toMatch(/^audio\//);
  });
});
