import { capacitorScreenOrientation } from './screen_orientation_capacitor.js';

/** The orientations the screen can be held to, as the platform names them. */
export type OrientationLock =
  | 'portrait'
  | 'landscape'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape-primary'
  | 'landscape-secondary';

/** Holds the screen to some orientations, or lets it follow the phone again. */
export interface ScreenOrientationPort {
  /** Rejects where the platform refuses (a browser outside the document's full screen). */
  lock(orientation: OrientationLock): Promise<void>;
  /** Lets the screen turn with the phone. */
  unlock(): Promise<void>;
}

let installed: ScreenOrientationPort | undefined;

/** Installs an orientation adapter (tests install a recording one). */
export function setScreenOrientation(port: ScreenOrientationPort | undefined): void {
  installed = port;
}

/** The installed adapter; the orientation plugin when none was installed (it has a web half). */
export function screenOrientation(): ScreenOrientationPort {
  installed ??= capacitorScreenOrientation();
  return installed;
}
