import { Capacitor } from '@capacitor/core';
import { settings } from '../app/settings';
import type { PluginListenerHandle } from '@capacitor/core';
import { lifecycle } from './lifecycle';

/** The kinds of alert a push message may raise. */
export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** A push message as the app reads it: the visible part, when there is one, and the data map. */
export interface PushMessage {
  /** The service's identifier of the message, where the platform gives one. */
  messageId?: string;
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
}

export type PushMessageListener = (message: PushMessage) => void;

export interface Push {
  /** Prepares the push service; start-up awaits it once. */
  initialize(): Promise<void>;
  /** Asks for notification permission where it has not been decided yet; true when granted. */
  requestPermission(options: PresentationOptions): Promise<boolean>;
  /** How messages that arrive while the app is in the foreground are presented. */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  foregroundPresentationOptions(): PresentationOptions;
  /** The device's push token, or null where the platform has none. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushMessageListener): void;
  /** Messages tapped in the system tray that brought the running app back from the background. */
  onMessageOpened(listener: PushMessageListener): void;
  /**
   * The handler for messages that arrive while the app is in the background. Where the platform runs no
   * app code in the background (Capacitor, the browser) it is kept but never called: the system shows
   * such messages by itself.
   */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
}

const NO_PRESENTATION: PresentationOptions = { alert: false, badge: false, sound: false };

/** Keeps the foreground presentation choice (the local-notification side reads it) and the message listeners. */
abstract class PresentationHolder {
  private presentation: PresentationOptions = NO_PRESENTATION;
  protected readonly messageListeners: PushMessageListener[] = [];
  protected readonly openedListeners: PushMessageListener[] = [];
  protected backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  onMessage(listener: PushMessageListener): void {
    this.messageListeners.push(listener);
  }

  onMessageOpened(listener: PushMessageListener): void {
    this.openedListeners.push(listener);
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler ??= handler;
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation = { ...options };
  }

  foregroundPresentationOptions(): PresentationOptions {
    return { ...this.presentation };
  }
}

/**
 * In a browser: permission through the Notification API. There is no token, since web push would need
 * a push service configuration that this app does not have.
 */
export class WebPush extends PresentationHolder implements Push {
  async initialize(): Promise<void> {}

  async requestPermission(_options: PresentationOptions): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    // Only an undecided permission prompts; a decided one is answered as it stands.
    if (Notification.permission === 'default') return (await Notification.requestPermission()) === 'granted';
    return Notification.permission === 'granted';
  }

  async getToken(): Promise<string | null> {
    return null;
  }
}

/** What the token wait needs of the push plugin. */
export interface RegistrationSource {
  addListener(eventName: 'registration', listener: (token: { value: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'registrationError',
    listener: (error: { error: string }) => void,
  ): Promise<PluginListenerHandle>;
  register(): Promise<void>;
}

/**
 * Registers with the push service and waits for the token that the 'registration' event delivers;
 * 'registrationError' or no answer within `timeoutMs` rejects. The listeners are removed either way.
 */
export async function awaitRegistration(source: RegistrationSource, timeoutMs: number): Promise<string> {
  const handles: Promise<PluginListenerHandle>[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await new Promise<string>((resolve, reject) => {
      handles.push(source.addListener('registration', (token) => resolve(token.value)));
      handles.push(
        source.addListener('registrationError', (failure) =>
          reject(new Error(`Push registration failed: ${failure.error}`)),
        ),
      );
      timer = setTimeout(() => reject(new Error(`Push registration gave no token within ${timeoutMs} ms`)), timeoutMs);
      // Listeners must be in place before registering, or an early answer is lost.
      Promise.all(handles)
        .then(() => source.register())
        .catch(reject);
    });
  } finally {
    clearTimeout(timer);
    for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

export interface CapacitorPushOptions {
  /**
   * Whether to register for a token. Registering on Android without the Firebase configuration
   * (android/app/google-services.json) throws inside the plugin and ends the app, so a build without it
   * must turn this off.
   */
  register?: boolean;
  /** How long to wait for the token. */
  tokenTimeoutMs?: number;
}

type PushPlugin = (typeof import('@capacitor/push-notifications'))['PushNotifications'];
type PluginMessage = import('@capacitor/push-notifications').PushNotificationSchema;

/** The plugin's message in the app's shape; data values that are not texts are dropped. */
export function toPushMessage(message: PluginMessage): PushMessage {
  const data: Record<string, string> = {};
  const raw: unknown = message.data;
  if (raw && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  const visible = message.title !== undefined || message.body !== undefined;
  return {
    messageId: message.id || undefined,
    notification: visible ? { title: message.title ?? '', body: message.body ?? '' } : null,
    data,
  };
}

/** On the phone, Firebase Cloud Messaging through Capacitor's push plugin. */
export class CapacitorPush extends PresentationHolder implements Push {
  private plugin: Promise<PushPlugin> | undefined;
  private readonly register: boolean;
  private readonly tokenTimeoutMs: number;

  constructor(options: CapacitorPushOptions = {}) {
    super();
    this.register = options.register ?? true;
    this.tokenTimeoutMs = options.tokenTimeoutMs ?? 10_000;
  }

  private subscribed = false;
  /** Set once the app has gone to the background in this process. */
  private backgrounded = false;

  async initialize(): Promise<void> {
    await this.load();
  }

  override onMessage(listener: PushMessageListener): void {
    super.onMessage(listener);
    this.subscribe();
  }

  override onMessageOpened(listener: PushMessageListener): void {
    super.onMessageOpened(listener);
    this.subscribe();
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    lifecycle().subscribe((state) => {
      if (state === 'paused') this.backgrounded = true;
    });
    void this.load().then((plugin) => {
      void plugin.addListener('pushNotificationReceived', (message) => {
        const read = toPushMessage(message);
        for (const listener of [...this.messageListeners]) listener(read);
      });
      void plugin.addListener('pushNotificationActionPerformed', (action) => {
        // The plugin also hands over the tap that launched the app from scratch; only a tap that brings
        // the running app back is routed.
        if (!this.backgrounded) return;
        const read = toPushMessage(action.notification);
        for (const listener of [...this.openedListeners]) listener(read);
      });
    });
  }

  async requestPermission(_options: PresentationOptions): Promise<boolean> {
    // Android grants notifications as a whole; the kinds cannot be asked for one by one.
    const plugin = await this.load();
    let status = await plugin.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await plugin.requestPermissions();
    }
    return status.receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    if (!this.register) return null;
    return awaitRegistration(await this.load(), this.tokenTimeoutMs);
  }

  private load(): Promise<PushPlugin> {
    this.plugin ??= import('@capacitor/push-notifications').then((module) => module.PushNotifications);
    return this.plugin;
  }
}

/** Grants nothing and has no token, for tests; records what was asked. */
export class NoopPush extends PresentationHolder implements Push {
  readonly permissionRequests: PresentationOptions[] = [];

  constructor(
    private readonly granted = false,
    private readonly token: string | null = null,
  ) {
    super();
  }

  async initialize(): Promise<void> {}

  async requestPermission(options: PresentationOptions): Promise<boolean> {
    this.permissionRequests.push({ ...options });
    return this.granted;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }
}

/**
 * A push service driven by hand: in the browser it stands in for the push service, which the web build
 * does not have, and tests use it to deliver messages.
 */
export class FakePush extends NoopPush {
  /** A message arriving while the app is in the foreground. */
  receive(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** A message tapped in the system tray while the app ran in the background. */
  open(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  /** A message arriving while the app is in the background. */
  async receiveInBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}

let current: Push | undefined;

export function push(): Push {
  // Registering without the push service's configuration in the Android build crashes the app,
  // so it registers only when the build says that configuration is there.
  current ??= Capacitor.isNativePlatform() ? new CapacitorPush({ register: settings.pushEnabled }) : new WebPush();
  return current;
}

export function setPush(implementation: Push): void {
  current = implementation;
}
