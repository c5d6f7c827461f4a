import { networkPreferences } from './network_preferences.js';
import { sharedRest } from './shared_rest.js';

/** The known base addresses and the one in use. */
export class NetworkConfigs {
  static baseUrls: Readonly<Record<string, string>> = {};
  static baseUrl = '';
  static tokenKey = '';
  static baseUrlKey = '';
  static proxyKey = '';

  /**
   * Chooses the base address: the preference "base_url", else the table's
   * "prod" entry. A change is written into the shared client at once, so a
   * request sent before the full set-up already goes there.
   */
  static async initBaseUrl(table: Readonly<Record<string, string>>): Promise<void> {
    NetworkConfigs.baseUrls = table;
    NetworkConfigs.tokenKey = 'token';
    NetworkConfigs.baseUrlKey = 'base_url';
    NetworkConfigs.proxyKey = 'proxy';
    const fallback = table.prod ?? NetworkConfigs.baseUrl;
    const chosen = await networkPreferences().get(NetworkConfigs.baseUrlKey, fallback);
    if (chosen !== NetworkConfigs.baseUrl) {
      NetworkConfigs.baseUrl = chosen;
      sharedRest().defaults.baseURL = chosen;
    }
  }

  /** Back to the state before any choice (tests only). */
  static resetForTests(): void {
    NetworkConfigs.baseUrls = {};
    NetworkConfigs.baseUrl = '';
  }
}
