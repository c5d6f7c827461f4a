import { capacitorPreferences, type PreferencesPort } from '@ostrel/platform';

/**
 * The one access point to the platform preference store. The store is asked
 * for once, when the service is made; every call waits for it, and a failure
 * to open or read it reaches the caller.
 */
export class SharedPreferenceService {
  private static shared: SharedPreferenceService | undefined;
  private readonly store: Promise<PreferencesPort>;

  constructor(open: () => Promise<PreferencesPort>) {
    this.store = open();
    // A failed open is reported to every later caller; until one calls, it is not an unhandled rejection.
    this.store.catch(() => undefined);
  }

  /** The shared service over Capacitor's preference store, made on first use. */
  static get instance(): SharedPreferenceService {
    SharedPreferenceService.shared ??= new SharedPreferenceService(() =>
      Promise.resolve(capacitorPreferences()),
    );
    return SharedPreferenceService.shared;
  }

  /** Makes the shared service one over another store (Node tests and tools have no Capacitor store). */
  static useStore(open: () => Promise<PreferencesPort>): SharedPreferenceService {
    SharedPreferenceService.shared = new SharedPreferenceService(open);
    return SharedPreferenceService.shared;
  }

  /** The text stored under `key`, or `defaultValue` when the store holds none; a stored "" stays "". */
  async get(key: string, defaultValue: string): Promise<string> {
    const value = await (await this.store).get(key);
    return value ?? defaultValue;
  }

  /** Removes `key` from the store, also when it is not there, and gives the store's answer. */
  async remove(key: string): Promise<boolean> {
    return (await this.store).remove(key);
  }
}
