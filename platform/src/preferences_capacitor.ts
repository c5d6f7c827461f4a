import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesPort } from './preferences_port.js';

/** The preference store of Capacitor's Preferences plugin (the browser keeps it in localStorage). */
export function capacitorPreferences(
  plugin: Pick<PreferencesPlugin, 'get' | 'remove'> = Preferences,
): PreferencesPort {
  return {
    async get(key) {
      const { value } = await plugin.get({ key });
      return value;
    },
    async remove(key) {
      // The plugin answers nothing on success and rejects on failure.
      await plugin.remove({ key });
      return true;
    },
  };
}
