/** The runtime the app runs on, as far as folder choices depend on it. */
export type RuntimePlatform = 'android' | 'ios' | 'web';

/** The app's own folders on this phone, as paths the file port accepts. */
export interface AppDirectories {
  readonly platform: RuntimePlatform;
  /** A folder the system may clear when space runs low. */
  temporary(): Promise<string>;
  /** The app's private documents folder. */
  documents(): Promise<string>;
  /** Android's app-specific folder on external storage; fails where there is none. */
  externalStorage(): Promise<string>;
}

/** The message of the failure when the platform reports no external storage folder. */
export const noExternalStorageMessage = 'no external storage directory';
