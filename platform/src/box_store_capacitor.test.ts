import { describe, expect, it, vi } from 'vitest';
import {
  PreferencesBoxBackend,
  SecureStorageBoxBackend,
  createCapacitorBoxStore,
} from './box_store_capacitor.js';

/** Capacitor Preferences as its plugin object behaves: text values, keys() lists all of them. */
function stubPreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: values.get(key) ?? null })),
    set: vi.fn(({ key, value }: { key: string; value: string }) => {
      values.set(key, value);
      return Promise.resolve();
    }),
    remove: vi.fn(({ key }: { key: string }) => {
      values.delete(key);
      return Promise.resolve();
    }),
    keys: vi.fn(() => Promise.resolve({ keys: [...values.keys()] })),
  };
}

/** The secure-storage plugin's raw text calls. */
function stubSecureStorage() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: vi.fn((key: string) => Promise.resolve(values.get(key) ?? null)),
    setItem: vi.fn((key: string, value: string) => {
      values.set(key, value);
      return Promise.resolve();
    }),
    removeItem: vi.fn((key: string) => {
      values.delete(key);
      return Promise.resolve();
    }),
    keys: vi.fn(() => Promise.resolve([...values.keys()])),
  };
}

function phone(preferences = stubPreferences()) {
  const secure = stubSecureStorage();
  const open = () =>
    createCapacitorBoxStore(
      new SecureStorageBoxBackend(secure),
      new PreferencesBoxBackend(preferences),
    );
  return { secure, preferences, open };
}

describe('the phone box store', () => {
  it('keeps the box "ostrel" in secure storage only, and reads it back after a restart', async () => {
    const { secure, preferences, open } = phone();
    const box = await open().openBox('ostrel');
    await box.put('access_token', 'tok-1');
    await box.put('key_agree_privacy', true);
    expect([...preferences.values.keys()]).toEqual([]);
    expect(secure.values.get('box/ostrel/access_token')).toBe('"tok-1"');

    const again = await open().openBox('ostrel');
    expect(again.get('access_token', '')).toBe('tok-1');
    expect(again.get('key_agree_privacy', false)).toBe(true);
  });

  it.each(['emg', 'user_42'])(
    'keeps the box "%s" in Preferences and reads it back after a restart',
    async (name) => {
      const { secure, preferences, open } = phone();
      const box = await open().openBox(name);
      await box.put('initPair', false);
      await box.put('gone', 1);
      await box.delete('gone');
      expect(secure.values.size).toBe(0);
      expect(preferences.remove).toHaveBeenCalledWith({ key: `box/${name}/gone` });

      const again = await open().openBox(name);
      expect(again.get('initPair', true)).toBe(false);
      expect(again.get('gone', 0)).toBe(0);
    },
  );

  it('loads neither the app’s own preferences nor another box’s entries into a box', async () => {
    const { open } = phone(stubPreferences({ base_url: 'http://x', token: 't' }));
    const store = open();
    await (await store.openBox('a')).put('b/c', 2);
    await (await store.openBox('a/b')).put('c', 3);

    const reopened = open();
    const a = await reopened.openBox('a');
    const ab = await reopened.openBox('a/b');
    expect(a.get('b/c', 0)).toBe(2);
    expect(a.get('base_url', 'none')).toBe('none');
    expect(ab.get('c', 0)).toBe(3);
    expect(ab.get('b/c', 0)).toBe(0);
  });

  it.each([
    { box: 'ostrel', plugin: 'secure storage' },
    { box: 'emg', plugin: 'Preferences' },
  ])('passes a failed write of $plugin to the caller', async ({ box: name }) => {
    const { secure, preferences, open } = phone();
    const failure = new Error('write refused');
    secure.setItem.mockRejectedValueOnce(failure);
    preferences.set.mockRejectedValueOnce(failure);
    const box = await open().openBox(name);
    await expect(box.put('k', 'v')).rejects.toBe(failure);
    expect(box.get('k', 'default')).toBe('default');
  });

  it('passes a failure to list the secure keys to the opener', async () => {
    const { secure, open } = phone();
    secure.keys.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(open().openBox('ostrel')).rejects.toThrow('keychain locked');
  });
});
