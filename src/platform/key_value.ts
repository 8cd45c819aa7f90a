import { Capacitor } from '@capacitor/core';

/** A small persistent store of plain settings; it holds the first-run flag and never secrets. */
export interface KeyValueStore {
  /** Makes the store ready; start-up awaits it once before any screen reads a value. */
  open(): Promise<void>;
  /** The stored flag, or null when the key has none or holds something else. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Resolves once every write made before the call is on disk. */
  flush(): Promise<void>;
}

/** Flags are stored as the texts "true" and "false" in every implementation. */
abstract class TextKeyValueStore implements KeyValueStore {
  abstract open(): Promise<void>;
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract flush(): Promise<void>;

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.getString(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }
}

/** The browser's localStorage, under a prefix so that other code on the origin does not collide. */
export class WebKeyValueStore extends TextKeyValueStore {
  constructor(readonly prefix = 'app.') {
    super();
  }

  async open(): Promise<void> {
    this.storage();
  }

  async getString(key: string): Promise<string | null> {
    return this.storage().getItem(this.prefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage().setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(this.prefix + key);
  }

  /** localStorage writes are complete when setItem returns. */
  async flush(): Promise<void> {}

  private storage(): Storage {
    if (typeof localStorage === 'undefined') throw new Error('Key-value store is unavailable: no localStorage');
    return localStorage;
  }
}

type PreferencesPlugin = (typeof import('@capacitor/preferences'))['Preferences'];

/** On the phone, Capacitor Preferences (Android SharedPreferences). */
export class CapacitorKeyValueStore extends TextKeyValueStore {
  private plugin: Promise<PreferencesPlugin> | undefined;
  private readonly pending = new Set<Promise<unknown>>();

  async open(): Promise<void> {
    await this.load();
  }

  async getString(key: string): Promise<string | null> {
    return (await (await this.load()).get({ key })).value;
  }

  setString(key: string, value: string): Promise<void> {
    return this.track(this.load().then((plugin) => plugin.set({ key, value })));
  }

  remove(key: string): Promise<void> {
    return this.track(this.load().then((plugin) => plugin.remove({ key })));
  }

  async flush(): Promise<void> {
    await Promise.allSettled([...this.pending]);
  }

  private track(write: Promise<void>): Promise<void> {
    this.pending.add(write);
    const settle = () => this.pending.delete(write);
    write.then(settle, settle);
    return write;
  }

  private load(): Promise<PreferencesPlugin> {
    this.plugin ??= import('@capacitor/preferences').then((module) => module.Preferences);
    return this.plugin;
  }
}

/** Values held in memory only, for tests. */
export class MemoryKeyValueStore extends TextKeyValueStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string | boolean> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, String(value));
  }

  async open(): Promise<void> {}

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async flush(): Promise<void> {}
}

let current: KeyValueStore | undefined;

export function keyValueStore(): KeyValueStore {
  current ??= Capacitor.isNativePlatform() ? new CapacitorKeyValueStore() : new WebKeyValueStore();
  return current;
}

export function setKeyValueStore(implementation: KeyValueStore): void {
  current = implementation;
}
