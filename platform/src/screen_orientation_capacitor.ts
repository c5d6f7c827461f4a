import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { OrientationLock, ScreenOrientationPort } from './screen_orientation_port.js';

/**
 * The screen orientation through Capacitor's plugin. Its web half locks through the browser's
 * `screen.orientation`, which refuses outside the document's full screen.
 */
export function capacitorScreenOrientation(
  plugin: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'> = ScreenOrientation,
): ScreenOrientationPort {
  return {
    lock: (orientation: OrientationLock) => plugin.lock({ orientation }),
    unlock: () => plugin.unlock(),
  };
}
