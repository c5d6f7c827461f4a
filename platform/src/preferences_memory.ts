import type { PreferencesPort } from './preferences_port.js';

/** A preference store in memory, filled from `entries`; for tests and tools. */
export function memoryPreferences(entries: Record<string, string> = {}): PreferencesPort {
  const values = new Map(Object.entries(entries));
  return {
    get(key) {
      return Promise.resolve(values.get(key) ?? null);
    },
    remove(key) {
      values.delete(key);
      return Promise.resolve(true);
    },
  };
}
