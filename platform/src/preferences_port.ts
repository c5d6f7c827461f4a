/** Port to the platform's preference store of text values. The app reads and removes; it never writes. */
export interface PreferencesPort {
  /** The text stored under `key`, or null when there is none; "" is a stored text. */
  get(key: string): Promise<string | null>;
  /** Removes `key`; true when the store reports success. A failing store throws. */
  remove(key: string): Promise<boolean>;
}
