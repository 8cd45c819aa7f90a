/*
 * Checks the browser store against the real `localStorage`, reading back through new instances to
 * show that values live there and not in the object. Storage is cleared after each test because
 * the keys repeat.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebKeyValueStore } from './key_value';

afterEach(() => localStorage.clear());

describe('WebKeyValueStore', () => {
  it.each([
    ['a true flag', true],
    ['a false flag', false],
  ])('keeps %s in localStorage across instances', async (_label, value) => {
    const store = new WebKeyValueStore();
    await store.open();
    // Null means never set, which keeps a missing flag apart from a stored false.
    expect(await store.getBool('firstLogin')).toBeNull();
    await store.setBool('firstLogin', value);
    await store.flush();
    expect(await new WebKeyValueStore().getBool('firstLogin')).toBe(value);
  });

  it('keeps texts, removes keys, and reads a non-flag text as no flag', async () => {
    const store = new WebKeyValueStore();
    await store.setString('note', 'Türkçe metin');
    expect(await new WebKeyValueStore().getString('note')).toBe('Türkçe metin');
    // Only the texts "true" and "false" read as flags.
    expect(await store.getBool('note')).toBeNull();
    await store.remove('note');
    expect(await store.getString('note')).toBeNull();
  });

  it('writes under its prefix only', async () => {
    await new WebKeyValueStore('test.').setBool('firstLogin', false);
    // The key is prefix plus name, `test.` + `firstLogin`, and the flag is stored as text.
    expect(localStorage.getItem('test.firstLogin')).toBe('false');
    expect(localStorage.getItem('firstLogin')).toBeNull();
  });
});
