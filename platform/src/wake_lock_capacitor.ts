import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { WakeLockPort } from './wake_lock_port.js';

/**
 * The wake lock through the keep-awake plugin; its web half asks the browser's Screen Wake Lock,
 * which a browser may refuse (no such API, a hidden page).
 */
export function capacitorWakeLock(
  plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = KeepAwake,
): WakeLockPort {
  return {
    keepAwake: () => plugin.keepAwake(),
    allowSleep: () => plugin.allowSleep(),
  };
}
