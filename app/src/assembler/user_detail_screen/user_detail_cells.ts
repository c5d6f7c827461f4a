import { atom, type WritableAtom } from 'jotai/vanilla';
import { selectAtom } from 'jotai/vanilla/utils';
import { atomFamily, type AtomFamily } from 'jotai-family';
import { DeviceConnectionState } from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import type { Device } from '../../common/network/model/index.js';
import {
  deviceConnected,
  deviceConnectionState,
  deviceProvider,
} from '../../common/providers/device_provider.js';
import { userInfoProvider } from '../../common/providers/providers.js';
import { userDetailProvider } from '../../common/providers/user_detail_provider.js';

// Whether the knee the app holds is the one of the patient on the detail page.

/** The viewed person's first device, or null without person or device. */
export const userDetailDeviceProvider = atom(
  (get): Device | null => get(userDetailProvider)?.devices[0] ?? null,
);

// Only the name: a refetched person with the same first device must not recompute the cell.
const _userDeviceName = selectAtom(
  userInfoProvider,
  (person): string | null => person?.devices[0]?.name ?? null,
);

const _boundKneeName = atom((get) => get(deviceProvider)?.name ?? null);

/**
 * True when the first device of the person on screen is the knee the app holds (by advertised
 * name) and that knee is connected; false without a device name.
 */
export const userDeviceConnected = atom((get): boolean => {
  const name = get(_userDeviceName);
  if (name === null) return false;
  logger().d(`user device name ${name}`);
  return get(_boundKneeName) === name && get(deviceConnected);
});

/**
 * The connection state of the knee of this advertised name: the held knee's state when it is the
 * one, else disconnected. An entry is dropped once nothing watches it.
 */
export const userDeviceState: AtomFamily<
  string,
  WritableAtom<DeviceConnectionState, [], void>
> = atomFamily((name: string) => {
  const cell = atom(
    (get): DeviceConnectionState => {
      const bound = get(_boundKneeName);
      logger().i(`user device mac ${bound ?? 'null'} ${name}`);
      return bound === name ? get(deviceConnectionState) : DeviceConnectionState.disconnected;
    },
    // Writable only so that the entry can leave the family when its last watcher does.
    () => undefined,
  );
  cell.onMount = () => () => userDeviceState.remove(name);
  return cell;
});

/** A connection state as the patient detail names it. */
export const StrConvert = {
  convert(state: DeviceConnectionState): string {
    return state === DeviceConnectionState.connected ? '已连接' : '未连接';
  },
};
