import { Capacitor } from '@capacitor/core';
import { settings } from '../app/settings';
import type { PluginListenerHandle } from '@capacitor/core';

/** The kinds of alert a push message may raise. */
export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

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
}

const NO_PRESENTATION: PresentationOptions = { alert: false, badge: false, sound: false };

/** Keeps the foreground presentation choice; the local-notification side reads it. */
abstract class PresentationHolder {
  private presentation: PresentationOptions = NO_PRESENTATION;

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

  async initialize(): Promise<void> {
    await this.load();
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
