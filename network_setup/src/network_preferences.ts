import { SharedPreferenceService } from '@ostrel/utils';

/** The preference reads and the removal that the HTTP set-up needs. */
export interface NetworkPreferences {
  /** The text stored under key, or defaultValue when none is stored. */
  get(key: string, defaultValue: string): Promise<string>;
  /** Removes key; true when the store reports success. */
  remove(key: string): Promise<boolean>;
}

let preferences: NetworkPreferences | undefined;

/** Puts another preference store in place of the shared preferences service (tests). */
export function useNetworkPreferences(next: NetworkPreferences | undefined): void {
  preferences = next;
}

/** The preference store the HTTP set-up reads: the shared preferences service unless replaced. */
export function networkPreferences(): NetworkPreferences {
  return preferences ?? SharedPreferenceService.instance;
}
