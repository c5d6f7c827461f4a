import type { ReactNode } from 'react';
import { atom } from 'jotai/vanilla';
import { loadable } from 'jotai/vanilla/utils';
import { deviceConnectionStateText } from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import { deviceConnectionState, deviceProvider } from './device_provider.js';

/**
 * The wrapper under which a page can show the app-update prompt. The version check is not in yet,
 * so it only shows its children.
 */
export function AppVersionCheckWidget({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}

/**
 * The wrapper under which a page can show the firmware-update prompt. The firmware check is not
 * in yet, so it only shows its children.
 */
export function FirmwareVersionCheckWidget({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}

/** What the firmware-version cell shows while it has no value. */
export const noFirmwareVersion = '-';

/**
 * The held knee's firmware version, read again at every change of the connection state: the
 * version, or "-" when it is empty or no connected knee is held. A failing read leaves the cell
 * in error. It rejects when read bare: read it through `deviceFirmwareVersionLoadable` or
 * `shownFirmwareVersion`.
 */
export const deviceFirmwareVersionProvider = atom(async (get, { signal }): Promise<string> => {
  const state = get(deviceConnectionState);
  logger().i('fetch firmware version state ' + deviceConnectionStateText(state));
  const knee = get(deviceProvider);
  if (knee === null || !knee.connected) {
    logger().i('fetch empty firmware version');
    return noFirmwareVersion;
  }
  const version = await knee.firmwareVersion;
  // A newer connection state has started its own read: this answer is out of date.
  signal.throwIfAborted();
  logger().i('device ' + knee.name + ' firmware version ' + version);
  return version === '' ? noFirmwareVersion : version;
});

/** The firmware-version cell as loading, a value or an error; never throws when read. */
export const deviceFirmwareVersionLoadable = loadable(deviceFirmwareVersionProvider);

/** The firmware version as the screens show it: "-" while it is pending or the read failed. */
export const shownFirmwareVersion = atom((get): string => {
  const version = get(deviceFirmwareVersionLoadable);
  return version.state === 'hasData' ? version.data : noFirmwareVersion;
});
