import { capacitorWakeLock } from './wake_lock_capacitor.js';

/** Keeps the screen on while something is watched. */
export interface WakeLockPort {
  /** Keeps the screen from dimming and locking; rejects where the platform refuses. */
  keepAwake(): Promise<void>;
  /** Lets the screen sleep again. */
  allowSleep(): Promise<void>;
}

let installed: WakeLockPort | undefined;

/** Installs a wake-lock adapter (tests install a recording one). */
export function setWakeLock(port: WakeLockPort | undefined): void {
  installed = port;
}

/** The installed adapter; the keep-awake plugin when none was installed (it has a web half). */
export function wakeLock(): WakeLockPort {
  installed ??= capacitorWakeLock();
  return installed;
}
