import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { BackedBoxStore } from './box_store.js';
import type { BoxBackend, BoxStore, BoxWarningSink } from './box_store_port.js';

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

/**
 * The Preferences key that says the secure boxes of this install have been opened once. Preferences
 * go with the app; the iOS keychain does not, so its absence means the keychain may hold a previous
 * install's entries.
 */
export function installMarkerKey(box: string): string {
  return `installed/${encodeURIComponent(box)}`;
}

/**
 * Box entries in the platform's secure storage (iOS keychain, Android keystore-encrypted). iOS keeps
 * keychain items after an uninstall, so the first opening of a box after an install deletes what the
 * box held before: a fresh install must not sign in with old tokens or skip the consent.
 */
export class SecureStorageBoxBackend implements BoxBackend {
  constructor(
    private readonly plugin: SecureStorageCalls = SecureStorage,
    private readonly preferences: Pick<PreferencesCalls, 'get' | 'set'> = Preferences,
  ) {}

  async load(box: string, warn: BoxWarningSink): Promise<Map<string, string>> {
    const prefix = boxPrefix(box);
    const marker = installMarkerKey(box);
    const freshInstall = (await this.preferences.get({ key: marker })).value === null;
    const keys = await this.plugin.keys();
    const entries = new Map<string, string>();
    for (const stored of keys) {
      if (!stored.startsWith(prefix)) continue;
      if (freshInstall) {
        // A failed delete fails the opening: the marker stays unwritten and the next one tries again.
        await this.plugin.removeItem(stored);
        continue;
      }
      const key = stored.slice(prefix.length);
      let value: string | null;
      try {
        // getItem gives the raw text: get() would turn a date-like text into a Date.
        value = await this.plugin.getItem(stored);
      } catch (error) {
        // A keychain read can fail for a while (a locked phone): keep the item for a later opening.
        warn(
          `box ${box}: the stored value of ${key} could not be read, left out: ${String(error)}`,
        );
        continue;
      }
      if (value !== null) entries.set(key, value);
    }
    if (freshInstall) await this.preferences.set({ key: marker, value: '1' });
    return entries;
  }

  write(box: string, key: string, json: string): Promise<void> {
    return this.plugin.setItem(boxPrefix(box) + key, json);
  }

  remove(box: string, key: string): Promise<void> {
    return this.plugin.removeItem(boxPrefix(box) + key);
  }
}

/** What the phone's box store is made of; each part defaults to the real plugin. */
export interface CapacitorBoxStoreOptions {
  readonly secure?: BoxBackend;
  readonly plain?: BoxBackend;
  readonly warn?: BoxWarningSink;
}

/** The phone's box store: the box "ostrel" in secure storage, every other box in Preferences. */
export function createCapacitorBoxStore(options: CapacitorBoxStoreOptions = {}): BoxStore {
  const secure = options.secure ?? new SecureStorageBoxBackend();
  const plain = options.plain ?? new PreferencesBoxBackend();
  return new BackedBoxStore((box) => (box === secureBoxName ? secure : plain), options.warn);
}
