import { Capacitor } from '@capacitor/core';

/** Text values kept encrypted at rest; the sign-in details live here. */
export interface SecureStorage {
  /** The stored text, or null when the key has none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that has no value is not an error. */
  remove(key: string): Promise<void>;
}

/** Thrown when the browser lacks what the encrypted store needs. */
export class SecureStorageUnavailableError extends Error {
  constructor(missing: string) {
    super(`Secure storage is unavailable: ${missing}`);
    this.name = 'SecureStorageUnavailableError';
  }
}

/** The shape of one encrypted value in IndexedDB. */
export interface EncryptedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const MASTER_KEY = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Browser storage: AES-GCM with a 256-bit key that WebCrypto will never export. The CryptoKey object
 * itself is stored in IndexedDB (structured clone keeps it non-extractable), so script on the page can
 * use it but not read it, and nothing on disk holds the values in clear.
 */
export class WebSecureStorage implements SecureStorage {
  private opening: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  constructor(readonly databaseName = 'secure-storage') {}

  async get(key: string): Promise<string | null> {
    const { db, key: cryptoKey } = await this.open();
    const tx = db.transaction(ITEM_STORE, 'readonly');
    const record = (await request(tx.objectStore(ITEM_STORE).get(key))) as EncryptedRecord | undefined;
    if (record === undefined) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encode(key) },
        cryptoKey,
        record.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A record that no longer opens (its key was lost with cleared site data, or it was tampered
      // with) can never be read again; dropping it lets the caller store a fresh value.
      await this.remove(key);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const { db, key: cryptoKey } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The item's name is bound in as associated data, so a record copied under another name fails to open.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    const tx = db.transaction(ITEM_STORE, 'readwrite');
    const record: EncryptedRecord = { iv, data };
    tx.objectStore(ITEM_STORE).put(record, key);
    await completion(tx);
  }

  async remove(key: string): Promise<void> {
    const { db } = await this.open();
    const tx = db.transaction(ITEM_STORE, 'readwrite');
    tx.objectStore(ITEM_STORE).delete(key);
    await completion(tx);
  }

  /** Closes the database; the next call opens it again. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    if (opening) (await opening.catch(() => undefined))?.db.close();
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (!this.opening) {
      const opening = this.openOnce();
      this.opening = opening;
      // A failed open is not remembered, so a later call can try again.
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }

  private async openOnce(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (typeof indexedDB === 'undefined') throw new SecureStorageUnavailableError('this browser has no IndexedDB');
    if (typeof crypto === 'undefined' || crypto.subtle === undefined) {
      throw new SecureStorageUnavailableError(
        'crypto.subtle is missing (WebCrypto needs a secure context: HTTPS or localhost)',
      );
    }
    const openRequest = indexedDB.open(this.databaseName, 1);
    openRequest.onupgradeneeded = () => {
      const db = openRequest.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(ITEM_STORE)) db.createObjectStore(ITEM_STORE);
    };
    const db = await request(openRequest);
    // Let another tab upgrade or delete the database instead of blocking it.
    db.onversionchange = () => {
      db.close();
      this.opening = undefined;
    };
    try {
      return { db, key: await this.masterKey(db) };
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private async masterKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await this.readKey(db);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` rather than `put`: when another tab created a key first, theirs wins and is used here too.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const added = request(tx.objectStore(KEY_STORE).add(created, MASTER_KEY));
    added.catch(() => undefined);
    try {
      await completion(tx);
      return created;
    } catch (error) {
      if ((error as DOMException | null)?.name !== 'ConstraintError') throw error;
      const winner = await this.readKey(db);
      if (!winner) throw error;
      return winner;
    }
  }

  private async readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const tx = db.transaction(KEY_STORE, 'readonly');
    return (await request(tx.objectStore(KEY_STORE).get(MASTER_KEY))) as CryptoKey | undefined;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

type SecureStoragePlugin = (typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage'];

/** On the phone, the Android Keystore through the secure-storage plugin. */
export class CapacitorSecureStorage implements SecureStorage {
  private plugin: Promise<SecureStoragePlugin> | undefined;

  async get(key: string): Promise<string | null> {
    // The raw item calls: the plugin's get/set would JSON-encode values and turn date-like texts into Dates.
    return (await this.load()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.load()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.load()).removeItem(key);
  }

  private load(): Promise<SecureStoragePlugin> {
    this.plugin ??= import('@aparajita/capacitor-secure-storage').then((module) => module.SecureStorage);
    return this.plugin;
  }
}

/** Values held in memory only, for tests. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let current: SecureStorage | undefined;

export function secureStorage(): SecureStorage {
  current ??= Capacitor.isNativePlatform() ? new CapacitorSecureStorage() : new WebSecureStorage();
  return current;
}

export function setSecureStorage(implementation: SecureStorage): void {
  current = implementation;
}
