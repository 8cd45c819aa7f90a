/*
 * Checks `WebSecureStorage` from two sides: what its methods return, and what actually lies in
 * IndexedDB underneath. Each test takes its own database name from `freshName` and opens stores
 * through `storage`. Both helpers record what they hand out, so the `afterEach` hook can close the
 * connections and then delete the databases. Tests that look below the class open the same
 * database by name on a second connection, after a store has created it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSecureStorage, type EncryptedRecord } from './secure_storage';

const opened: WebSecureStorage[] = [];
const names: string[] = [];

function freshName(): string {
  // The counter separates names within one test. It starts at 0 again after each test, because the
  // list is emptied, so the time is what tells tests apart.
  const name = `secure-storage-test-${names.length}-${Date.now()}`;
  names.push(name);
  return name;
}

function storage(name: string): WebSecureStorage {
  const instance = new WebSecureStorage(name);
  opened.push(instance);
  return instance;
}

/** Reads a store of the database directly, as anything else on the page could. */
async function readRaw(name: string, store: string): Promise<Map<IDBValidKey, unknown>> {
  // No version is given, so an existing database opens as it is. Call this only after a store has
  // written: a missing name would be created empty, without the object stores to read.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    const tx = db.transaction(store, 'readonly');
    // Both requests belong to one transaction and return their entries in key order, so position
    // `i` in one list matches position `i` in the other.
    const [keys, values] = await Promise.all(
      [tx.objectStore(store).getAllKeys(), tx.objectStore(store).getAll()].map(
        (req) =>
          new Promise<unknown[]>((resolve, reject) => {
            req.onsuccess = () => resolve(req.result as unknown[]);
            req.onerror = () => reject(req.error);
          }),
      ),
    );
    return new Map(keys.map((key, i) => [key as IDBValidKey, values[i]]));
  } finally {
    db.close();
  }
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound stops where the needle no longer fits: 15 bytes sought in a 12-byte `iv` give false
  // without one comparison. An empty needle would match at once.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

afterEach(async () => {
  // Connections go first, since an open one can hold up the deletion of its database. `splice(0)`
  // empties the list while handing over its content, and closing an instance that a test already
  // closed does nothing.
  await Promise.all(opened.splice(0).map((s) => s.close()));
  for (const name of names.splice(0)) indexedDB.deleteDatabase(name);
  localStorage.clear();
});

describe('WebSecureStorage', () => {
  const turkish = 'Şifre: çğıöşü İĞÜŞÖÇ — ağaç';

  it('keeps Turkish text across instances of the same database, and reports a missing key as null', async () => {
    const name = freshName();
    const first = storage(name);
    expect(await first.get('password')).toBeNull();
    await first.set('password', turkish);
    // An empty text is encrypted like any other, so it must come back as '' and not as the null of
    // a missing key.
    await first.set('email', '');
    expect(await first.get('password')).toBe(turkish);
    await first.close();

    // The second instance has to find the key saved by the first. With a newly generated key the
    // decryption would fail and `get` would return null.
    const second = storage(name);
    expect(await second.get('password')).toBe(turkish);
    expect(await second.get('email')).toBe('');
    expect(await second.get('siteAlias')).toBeNull();
  });

  it('overwrites and removes values, and removing a missing key is harmless', async () => {
    const s = storage(freshName());
    await s.set('email', 'a@example.com');
    await s.set('email', 'b@example.com');
    expect(await s.get('email')).toBe('b@example.com');
    await s.remove('email');
    await s.remove('never-set');
    expect(await s.get('email')).toBeNull();
  });

  it('stores no plaintext bytes anywhere and keeps a non-extractable key', async () => {
    const name = freshName();
    const s = storage(name);
    await s.set('password', turkish);
    await s.set('siteAlias', 'demo-site-alias');

    const items = await readRaw(name, 'items');
    // Item names are the store's keys and stay readable; encryption covers the values.
    expect([...items.keys()].sort()).toEqual(['password', 'siteAlias']);
    for (const plain of [turkish, 'demo-site-alias']) {
      const bytes = new TextEncoder().encode(plain);
      for (const record of items.values() as Iterable<EncryptedRecord>) {
        expect(record.iv.byteLength).toBe(12);
        expect(contains(new Uint8Array(record.data), bytes)).toBe(false);
        expect(contains(record.iv, bytes)).toBe(false);
      }
      for (let i = 0; i < localStorage.length; i++) {
        expect(localStorage.getItem(localStorage.key(i)!)).not.toContain(plain);
      }
    }

    const keys = await readRaw(name, 'keys');
    expect(keys.size).toBe(1);
    const key = [...keys.values()][0] as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('does not open a record moved under another name', async () => {
    const name = freshName();
    const s = storage(name);
    await s.set('password', turkish);
    const record = (await readRaw(name, 'items')).get('password');
    await s.close();

    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
    });
    const tx = db.transaction('items', 'readwrite');
    // The record keeps its `iv` and data, and the database keeps its key. Just the name differs
    // from the one bound in at encryption.
    tx.objectStore('items').put(record, 'email');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();

    const again = storage(name);
    // Decrypting with 'email' as associated data fails, so `get` deletes that copy and returns
    // null. The original under 'password' is a separate entry and still opens.
    expect(await again.get('email')).toBeNull();
    expect(await again.get('password')).toBe(turkish);
  });
});
