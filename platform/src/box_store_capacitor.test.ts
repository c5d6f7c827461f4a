/*
 * Runs the phone box store end to end over in-memory stubs of the Preferences and secure-storage
 * plugins. Each test gets its stubs and an `open` function from `phone`, opens boxes through the
 * store, then checks both what `get` answers and the raw text left in the stubs. A restart is
 * played by calling `open` again: the new store has no boxes in memory, but the stubs keep their
 * entries. The last group covers the install marker, which decides whether secure items found on
 * opening are loaded or deleted.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PreferencesBoxBackend,
  SecureStorageBoxBackend,
  createCapacitorBoxStore,
  installMarkerKey,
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
function stubSecureStorage(initial: Record<string, string> = {}) {
  // The map is handed out with the calls, so a test can check the raw stored text without adding
  // to the call counts of the mocks.
  const values = new Map(Object.entries(initial));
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

/** A phone that has run the app before (the install marker is set), unless `preferences` say otherwise. */
function phone(
  preferences = stubPreferences({ [installMarkerKey('ostrel')]: '1' }),
  secure = stubSecureStorage(),
) {
  const warnings: string[] = [];
  // Every call builds a new store and new backends over the same two stubs, so whatever a reopened
  // box shows must have been loaded from them.
  const open = () =>
    createCapacitorBoxStore({
      secure: new SecureStorageBoxBackend(secure, preferences),
      plain: new PreferencesBoxBackend(preferences),
      warn: (message) => warnings.push(message),
    });
  return { secure, preferences, open, warnings };
}

describe('the phone box store', () => {
  it('keeps the box "ostrel" in secure storage only, and reads it back after a restart', async () => {
    const { secure, preferences, open } = phone();
    const box = await open().openBox('ostrel');
    await box.put('access_token', 'tok-1');
    await box.put('key_agree_privacy', true);
    // The marker was put there by `phone`, so finding it alone shows that neither put reached
    // Preferences.
    expect([...preferences.values.keys()]).toEqual([installMarkerKey('ostrel')]);
    // Values are stored as JSON text, hence the quotes inside the string.
    expect(secure.values.get('box/ostrel/access_token')).toBe('"tok-1"');

    const again = await open().openBox('ostrel');
    expect(again.get('access_token', '')).toBe('tok-1');
    expect(again.get('key_agree_privacy', false)).toBe(true);
  });

  // Neither name equals `secureBoxName`, so both go to the Preferences backend. Encoding leaves
  // these names unchanged, so the key expected below can be spelled out directly.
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
    // The box name is encoded in the prefix: this entry lands under `box/a/b/c` and the next one
    // under `box/a%2Fb/c`. With the raw name both would share `box/a/b/c`, and the 3 would
    // overwrite the 2.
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
    // Both plugins are set to refuse one write, so the same body serves either box. The marker is
    // already set, so opening "ostrel" writes nothing and does not use up a refusal.
    secure.setItem.mockRejectedValueOnce(failure);
    preferences.set.mockRejectedValueOnce(failure);
    const box = await open().openBox(name);
    await expect(box.put('k', 'v')).rejects.toBe(failure);
    // The put showed in `get` while it waited; its failure rebuilds the view from the stored
    // entries, which have no `k`.
    expect(box.get('k', 'default')).toBe('default');
  });

  it('passes a failure to list the secure keys to the opener', async () => {
    const { secure, open } = phone();
    // Listing happens outside the handling of single entries, so its failure rejects the whole
    // opening instead of becoming a warning.
    secure.keys.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(open().openBox('ostrel')).rejects.toThrow('keychain locked');
  });

  it('leaves out an entry the keychain fails to read, keeps it stored, and a later put replaces it', async () => {
    const secure = stubSecureStorage({
      'box/ostrel/access_token': '"tok-1"',
      'box/ostrel/refresh_token': '"ref-1"',
    });
    // Passing undefined picks the default Preferences with the marker set; without the marker the
    // opening would delete both items instead of reading them.
    const { open, warnings } = phone(undefined, secure);
    secure.getItem.mockImplementation((key: string) =>
      key.endsWith('access_token')
        ? Promise.reject(new Error('item locked'))
        : Promise.resolve(secure.values.get(key) ?? null),
    );
    const box = await open().openBox('ostrel');
    expect(box.get('access_token', 'none')).toBe('none');
    expect(box.get('refresh_token', '')).toBe('ref-1');
    expect(warnings).toEqual([
      'box ostrel: the stored value of access_token could not be read, left out: Error: item locked',
    ]);
    expect(secure.values.get('box/ostrel/access_token')).toBe('"tok-1"');

    await box.put('access_token', 'tok-2');
    // Reading works again from here, so the reopened box shows what the put really stored.
    secure.getItem.mockImplementation((key: string) =>
      Promise.resolve(secure.values.get(key) ?? null),
    );
    expect((await open().openBox('ostrel')).get('access_token', '')).toBe('tok-2');
  });
});

describe('the box "ostrel" after an install', () => {
  // A function, so each test gets its own items to delete. `elsewhere/item` lacks the prefix
  // `box/ostrel/` and must survive every opening.
  const previousInstall = () =>
    stubSecureStorage({
      'box/ostrel/access_token': '"old-token"',
      'box/ostrel/key_agree_privacy': 'true',
      'elsewhere/item': 'kept',
    });

  it('starts empty on the first opening after an install, once: old keychain items are deleted', async () => {
    const secure = previousInstall();
    // Empty Preferences have no marker, which is how the backend recognises the first opening
    // after an install.
    const preferences = stubPreferences();
    const { open } = phone(preferences, secure);
    const box = await open().openBox('ostrel');
    expect(box.get('access_token', 'none')).toBe('none');
    expect(box.get('key_agree_privacy', false)).toBe(false);
    expect([...secure.values.keys()]).toEqual(['elsewhere/item']);
    expect(preferences.values.get(installMarkerKey('ostrel'))).toBe('1');

    await box.put('access_token', 'new-token');
    const again = await open().openBox('ostrel');
    expect(again.get('access_token', '')).toBe('new-token');
    // Both deletes belong to the first opening. The second one found the marker, so the count
    // stays at 2 and the new token survives.
    expect(secure.removeItem).toHaveBeenCalledTimes(2);
  });

  it('deletes nothing when the marker of this install is there', async () => {
    const secure = previousInstall();
    const { open } = phone(undefined, secure);
    const box = await open().openBox('ostrel');
    expect(box.get('access_token', '')).toBe('old-token');
    expect(secure.removeItem).not.toHaveBeenCalled();
  });

  it('fails the opening without writing the marker when an old item cannot be deleted', async () => {
    const secure = previousInstall();
    const preferences = stubPreferences();
    // Only the first delete fails. It ends the loop before the second item and before the marker
    // is written, so the next opening starts the cleanup again.
    secure.removeItem.mockRejectedValueOnce(new Error('keychain locked'));
    const { open } = phone(preferences, secure);
    const store = open();
    await expect(store.openBox('ostrel')).rejects.toThrow('keychain locked');
    expect(preferences.values.has(installMarkerKey('ostrel'))).toBe(false);
    // The same store can retry because a failed opening is dropped from its map of boxes; a kept
    // rejection would fail here again.
    expect((await store.openBox('ostrel')).get('access_token', 'none')).toBe('none');
    expect([...secure.values.keys()]).toEqual(['elsewhere/item']);
  });
});
