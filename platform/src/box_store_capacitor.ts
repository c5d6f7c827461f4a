import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { BackedBoxStore } from './box_store.js';
import type { BoxBackend, BoxStore } from './box_store_port.js';

/** The box that holds the login tokens; on phones it lives in the keychain / keystore. */
export const secureBoxName = 'ostrel';

// Each entry is stored under "box/" + the encoded box name + "/" + its key, so boxes cannot
// collide with each other or with the preferences the app reads ("base_url", "proxy", "token").
function boxPrefix(box: string): string {
  return `box/${encodeURIComponent(box)}/`;
}

type PreferencesCalls = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;
type SecureStorageCalls = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'keys'>;

/** Box entries in Capacitor Preferences, one preference per entry. */
export class PreferencesBoxBackend implements BoxBackend {
  constructor(private readonly plugin: PreferencesCalls = Preferences) {}

  async load(box: string): Promise<Map<string, string>> {
    const prefix = boxPrefix(box);
    const { keys } = await this.plugin.keys();
    const entries = new Map<string, string>();
    for (const stored of keys) {
      if (!stored.startsWith(prefix)) continue;
      const { value } = await this.plugin.get({ key: stored });
      if (value !== null) entries.set(stored.slice(prefix.length), value);
    }
    return entries;
  }

  write(box: string, key: string, json: string): Promise<void> {
    return this.plugin.set({ key: boxPrefix(box) + key, value: json });
  }

  remove(box: string, key: string): Promise<void> {
    return this.plugin.remove({ key: boxPrefix(box) + key });
  }
}

/** Box entries in the platform's secure storage (iOS keychain, Android keystore-encrypted). */
export class SecureStorageBoxBackend implements BoxBackend {
  constructor(private readonly plugin: SecureStorageCalls = SecureStorage) {}

  async load(box: string): Promise<Map<string, string>> {
    const prefix = boxPrefix(box);
    const keys = await this.plugin.keys();
    const entries = new Map<string, string>();
    for (const stored of keys) {
      if (!stored.startsWith(prefix)) continue;
      // getItem gives the raw text: get() would turn a date-like text into a Date.
      const value = await this.plugin.getItem(stored);
      if (value !== null) entries.set(stored.slice(prefix.length), value);
    }
    return entries;
  }

  write(box: string, key: string, json: string): Promise<void> {
    return this.plugin.setItem(boxPrefix(box) + key, json);
  }

  remove(box: string, key: string): Promise<void> {
    return this.plugin.removeItem(boxPrefix(box) + key);
  }
}

/** The phone's box store: the box "ostrel" in secure storage, every other box in Preferences. */
export function createCapacitorBoxStore(
  secure: BoxBackend = new SecureStorageBoxBackend(),
  plain: BoxBackend = new PreferencesBoxBackend(),
): BoxStore {
  return new BackedBoxStore((box) => (box === secureBoxName ? secure : plain));
}
