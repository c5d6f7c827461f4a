import { logger } from '@ostrel/logging';
import { PlayerHostProvider, type PlayerHost, type PlayerLogLevel } from '@ostrel/media';
import {
  capacitorDeviceInfo,
  screenOrientation,
  systemUi,
  wakeLock,
  type DeviceInfoPort,
  type ScreenOrientationPort,
  type SystemUiPort,
  type WakeLockPort,
} from '@ostrel/platform';
import { DeviceDirectionMask, LimitingDirectionQel } from '@ostrel/utils';
import { useState, type ReactNode } from 'react';
import type { AppNavigator } from '../navigation/app_navigator.js';
import { navigatorKey } from '../navigation/navigator_key.js';
import type { RouteHandle } from '../navigation/route_types.js';
import { orientationLockFor } from './orientation_lock.js';

/** What the player's host reaches; each one is looked up at the call. */
export interface PlayerHostPorts {
  readonly navigator: () => AppNavigator;
  readonly systemUi: () => SystemUiPort;
  readonly orientation: () => ScreenOrientationPort;
  readonly wakeLock: () => WakeLockPort;
  readonly deviceInfo: DeviceInfoPort;
  readonly setScreenDirection: (mask: DeviceDirectionMask) => Promise<void>;
}

const runtimePorts: PlayerHostPorts = {
  navigator: () => navigatorKey.current,
  systemUi,
  orientation: screenOrientation,
  wakeLock,
  deviceInfo: capacitorDeviceInfo(),
  setScreenDirection: (mask) => LimitingDirectionQel.setScreenDirection(mask),
};

/** The full-screen page: nothing but the player's view. */
function FullScreenPage({ children }: { children: ReactNode }) {
  return (
    <div data-screen="FullScreenVideo" style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}

function writeLog(level: PlayerLogLevel, message: string): void {
  const log = logger();
  if (level === 'error') log.e(message);
  else if (level === 'warning') log.w(message);
  else log.i(message);
}

/**
 * The app's side of the video player: the full-screen page is a page of the root navigator, so
 * the back button or gesture closes it like any page; bars, orientation and wake lock go through
 * the platform ports, the lines through the app's logger.
 */
export function createAppPlayerHost(given: Partial<PlayerHostPorts> = {}): PlayerHost {
  const ports = { ...runtimePorts, ...given };
  let page: RouteHandle | undefined;
  let ios: Promise<boolean> | undefined;
  return {
    openFullScreen(render: () => ReactNode): Promise<void> {
      const handle = ports.navigator().open(() => <FullScreenPage>{render()}</FullScreenPage>, {
        kind: 'page',
        transition: 'none',
      });
      page = handle;
      return handle.result.then(() => {
        if (page === handle) page = undefined;
      });
    },
    closeFullScreen(): void {
      // This very page, not whatever is on top: a dialog over it stays.
      page?.close();
    },
    async setSystemOverlays(overlays): Promise<void> {
      // The status-bar plugin has no hold on Android's navigation bar ("bottom").
      const ui = ports.systemUi();
      await (overlays.includes('top') ? ui.showStatusBar() : ui.hideStatusBar());
    },
    async setPreferredOrientations(orientations): Promise<void> {
      const lock = orientationLockFor(orientations);
      const orientation = ports.orientation();
      await (lock ? orientation.lock(lock) : orientation.unlock());
    },
    setDirectionMask: (mask) => ports.setScreenDirection(DeviceDirectionMask[mask]),
    setWakeLock: (enabled) =>
      enabled ? ports.wakeLock().keepAwake() : ports.wakeLock().allowSleep(),
    async isIOS(): Promise<boolean> {
      ios ??= ports.deviceInfo.read().then((info) => info.platform === 'ios');
      try {
        return await ios;
      } catch (error) {
        // A failed read is asked again next time.
        ios = undefined;
        throw error;
      }
    },
    log: writeLog,
  };
}

/** Gives every video player below the app's host (the root view mounts it around the pages). */
export function AppPlayerHost({ children }: { children: ReactNode }) {
  const [host] = useState(() => createAppPlayerHost());
  return <PlayerHostProvider host={host}>{children}</PlayerHostProvider>;
}
