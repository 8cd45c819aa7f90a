import { fixedTexts } from '../l10n/fixed_texts';
import { chatPath, navigation } from './navigation';
import { loadedEngine } from './engine_handle';
import type { Conversation } from '../models/conversation/conversation';
import {
  localNotifications,
  notificationIcon,
  type LocalNotification,
  type NotificationChannel,
} from '../platform/local_notifications';
import { push, type PushMessage } from '../platform/push';
import { isAndroidApp } from '../platform/device';
import { showSnackbar } from '../app/snackbar_queue';
import { logger, print } from '../services/logger';

const CHANNEL_DESCRIPTION = 'Primary channel for notifications and messages in orvane app';

/** The app's own notifications use this one; pushes shown by the system may name either. */
export const remoteChannel: NotificationChannel = {
  id: 'orvane_remote_notifications',
  name: 'Orvane messages and updates',
  description: CHANNEL_DESCRIPTION,
  importance: 'max',
  sound: 'exquisite',
  vibration: true,
  lights: false,
  showBadge: true,
  audioUsage: 'notification',
};

export const priorityChannel: NotificationChannel = {
  ...remoteChannel,
  id: 'orvane_remote_notifications_priority',
  name: 'Orvane messages and updates on priority',
  sound: 'newmessagedefault',
};

export const notificationChannels: readonly NotificationChannel[] = [remoteChannel, priorityChannel];

// Android takes 32-bit notification ids. Starting from the clock keeps ids of this run apart from those
// of an earlier run still in the tray; counting up keeps two messages in the same instant apart.
let nextNotificationId = Math.floor(Date.now() / 1000) % 1_000_000_000;

function findLiveConversation(id: string): Conversation | undefined {
  return (loadedEngine()?.conversations ?? []).find((conversation) => conversation.id === id);
}

function openChat(conversation: Conversation): void {
  navigation.push(chatPath(conversation.id), { conversation, watchMode: false });
}

/** Push and local notifications: set up at start-up, foreground pushes shown, taps routed to the chat. */
export class NotificationService {
  static async initialize(): Promise<void> {
    await push().initialize();
    // The push service keeps the first handler it is given, so this holds once per process.
    push().onBackgroundMessage(NotificationService._firebaseMessagingBackgroundHandler);
    void NotificationService._setupForegroundMessageHandler().catch((error: unknown) =>
      print('Error setting up notifications: ' + String(error)),
    );
    await localNotifications().initialize({
      androidDefaultIcon: notificationIcon,
      onTap: NotificationService._onSelectNotification,
      onDidReceiveLocalNotification: NotificationService.onDidReceiveLocalNotification,
    });
  }

  static async _setupForegroundMessageHandler(): Promise<void> {
    push().onMessage((message) => {
      logger.debug('Foreground message received: ', message.notification);
      void NotificationService._showNotification(message).catch((error: unknown) =>
        print('Error showing notification: ' + String(error)),
      );
    });
    if (isAndroidApp()) {
      for (const channel of notificationChannels) await localNotifications().createChannel(channel);
    }
    push().onMessageOpened((message) => {
      logger.debug('Message clicked: ', message.notification);
      NotificationService._handleMessageClick(message);
    });
  }

  static async _showNotification(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    const notification: LocalNotification = {
      id: nextNotificationId++,
      title: part.title,
      body: part.body,
      payload: message.data.conversationId ?? null,
      channel: remoteChannel,
      priority: 'high',
      autoCancel: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      showWhen: false,
      fullScreen: false,
    };
    await localNotifications().show(notification);
  }

  static _handleMessageClick(message: PushMessage): void {
    const id = message.data.conversationId;
    if (id === undefined) {
      print('boş');
      return;
    }
    const conversation = findLiveConversation(id);
    if (conversation) {
      openChat(conversation);
      return;
    }
    print(`Bad state: no live conversation with id ${id}`);
    showSnackbar(fixedTexts.notice, fixedTexts.chatNotFound);
  }

  static _onSelectNotification(payload: string | null): void {
    if (payload === null) return;
    logger.debug('Notification payload: ' + payload);
    const conversation = findLiveConversation(payload);
    if (conversation) openChat(conversation);
    else showSnackbar(fixedTexts.error, fixedTexts.chatNotFound);
  }

  /** Runs apart from the app's state: it must not reach the session, the engine or any view. */
  static async _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    await push().initialize();
    logger.debug('Background message received: ', message.notification);
    if (message.notification) {
      logger.debug(`Title: ${message.notification.title}, Body: ${message.notification.body}`);
    }
  }

  static onDidReceiveLocalNotification(_id: number, _title: string, _body: string, _payload: string | null): void {}
}
