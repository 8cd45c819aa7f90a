import { Capacitor } from '@capacitor/core';

/** An Android notification channel; the sound is a raw resource of the app package, named without extension. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max';
  sound: string;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  audioUsage: 'notification';
}

/** One notification to post. */
export interface LocalNotification {
  /** Unique per notification, so that one never replaces another; a 32-bit integer (Android's limit). */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler. */
  payload: string | null;
  channel: NotificationChannel;
  priority: 'high';
  /** Removed from the tray when tapped. */
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  /** Alerts (sound, heads-up) every time, not only the first time. */
  onlyAlertOnce: boolean;
  showWhen: boolean;
  fullScreen: boolean;
}

/** The small icon of the app's notifications: a one-colour drawable of the Android project. */
export const notificationIcon = '@drawable/ic_stat_notification';

export interface LocalNotificationsSetup {
  /** The small icon used when a notification names none, an Android resource such as `notificationIcon`. */
  androidDefaultIcon: string;
  /** Called with the payload of a tapped notification. */
  onTap: (payload: string | null) => void;
  /** Given to old Apple systems, which report notifications shown in the foreground through it. */
  onDidReceiveLocalNotification?: (id: number, title: string, body: string, payload: string | null) => void;
}

export interface LocalNotifications {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  /** Creates the channel where the platform has channels (Android); elsewhere does nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Posts the notification; resolves once it is posted. */
  show(notification: LocalNotification): Promise<void>;
}

/** Where the browser finds a channel's sound. */
export function webSoundUrl(sound: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}sounds/${sound}.mp3`;
}

const BANNER_CLASS = 'local-notification-banner';
const BANNER_MS = 6000;

/**
 * In a browser: a system notification through the Notification API when permission was granted, else a
 * banner at the top of the page. Either plays the channel's sound and hands the payload over on a click.
 */
export class WebLocalNotifications implements LocalNotifications {
  private onTap: (payload: string | null) => void = () => {};

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.onTap = setup.onTap;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (!notification.silent) this.playSound(notification.channel.sound);
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      try {
        this.showSystem(notification);
        return;
      } catch {
        // Some browsers (Chrome on Android) allow notifications only from a service worker.
      }
    }
    this.showBanner(notification);
  }

  private showSystem(notification: LocalNotification): void {
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      silent: true,
      requireInteraction: notification.ongoing,
    });
    shown.onclick = () => {
      window.focus();
      if (notification.autoCancel) shown.close();
      this.onTap(notification.payload);
    };
  }

  private showBanner(notification: LocalNotification): void {
    if (typeof document === 'undefined') return;
    const banner = document.createElement('button');
    banner.type = 'button';
    banner.className = BANNER_CLASS;
    banner.dataset.notificationId = String(notification.id);
    banner.setAttribute('role', 'alert');
    const title = document.createElement('strong');
    title.textContent = notification.title;
    const body = document.createElement('span');
    body.textContent = notification.body;
    banner.append(title, body);
    Object.assign(banner.style, {
      position: 'fixed',
      left: '8px',
      right: '8px',
      zIndex: '100000',
      display: 'flex',
      flexDirection: 'column',
      gap: '2px',
      padding: '12px 16px',
      border: 'none',
      borderRadius: '12px',
      background: 'rgba(33, 33, 33, 0.95)',
      color: '#fff',
      textAlign: 'left',
      font: 'inherit',
      boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
      cursor: 'pointer',
    } satisfies Partial<CSSStyleDeclaration>);
    const existing = document.querySelectorAll(`.${BANNER_CLASS}`).length;
    banner.style.top = `calc(env(safe-area-inset-top, 0px) + ${8 + existing * 72}px)`;
    const timer = notification.ongoing ? undefined : setTimeout(() => banner.remove(), BANNER_MS);
    banner.addEventListener('click', () => {
      clearTimeout(timer);
      if (notification.autoCancel) banner.remove();
      this.onTap(notification.payload);
    });
    document.body.append(banner);
  }

  private playSound(sound: string): void {
    if (typeof Audio === 'undefined') return;
    // Browsers refuse to play before the user has interacted with the page; the notice still shows.
    void new Audio(webSoundUrl(sound)).play().catch(() => undefined);
  }
}

type Plugin = (typeof import('@capacitor/local-notifications'))['LocalNotifications'];

/** Android's highest importance in the plugin's scale. */
const IMPORTANCE_MAX = 5;

/** A resource reference such as "@drawable/ic_stat_notification" as the plugin names it: the base name only. */
function resourceName(reference: string): string {
  return reference.slice(reference.lastIndexOf('/') + 1);
}

/** On the phone, Capacitor's local notification plugin. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private plugin: Promise<Plugin> | undefined;
  private smallIcon: string | undefined;
  private readonly created = new Set<string>();

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.smallIcon = resourceName(setup.androidDefaultIcon);
    const plugin = await this.load();
    await plugin.addListener('localNotificationActionPerformed', (action) => {
      const payload: unknown = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      setup.onTap(typeof payload === 'string' ? payload : null);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    const plugin = await this.load();
    // Badge and audio usage are the platform's defaults for a channel (badge on, usage notification).
    await plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE_MAX,
      sound: `${channel.sound}.ogg`,
      vibration: channel.vibration,
      lights: channel.lights,
    });
    this.created.add(channel.id);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!this.created.has(notification.channel.id)) await this.createChannel(notification.channel);
    const plugin = await this.load();
    await plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channel.id,
          sound: `${notification.channel.sound}.ogg`,
          smallIcon: this.smallIcon,
          autoCancel: notification.autoCancel,
          ongoing: notification.ongoing,
          extra: { payload: notification.payload },
        },
      ],
    });
  }

  private load(): Promise<Plugin> {
    this.plugin ??= import('@capacitor/local-notifications').then((module) => module.LocalNotifications);
    return this.plugin;
  }
}

/** Records channels and notifications, for tests; `tap` plays a tap on a shown notification. */
export class RecordingLocalNotifications implements LocalNotifications {
  setup: LocalNotificationsSetup | null = null;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.setup = setup;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  tap(notification: LocalNotification): void {
    this.setup?.onTap(notification.payload);
  }
}

let current: LocalNotifications | undefined;

export function localNotifications(): LocalNotifications {
  current ??= Capacitor.isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications();
  return current;
}

export function setLocalNotifications(implementation: LocalNotifications): void {
  current = implementation;
}
