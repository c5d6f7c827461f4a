/** The preference reads and the removal that the HTTP set-up needs. */
export interface NetworkPreferences {
  /** The text stored under key, or defaultValue when none is stored. */
  get(key: string, defaultValue: string): Promise<string>;
  /** Removes key; true when the store reports success. */
  remove(key: string): Promise<boolean>;
}

let preferences: NetworkPreferences | undefined;

/** Installs the preference store the HTTP set-up reads (start-up, tests). */
export function useNetworkPreferences(next: NetworkPreferences | undefined): void {
  preferences = next;
}

/** The installed preference store. */
export function networkPreferences(): NetworkPreferences {
  if (!preferences) throw new Error('network preferences are not installed');
  return preferences;
}
