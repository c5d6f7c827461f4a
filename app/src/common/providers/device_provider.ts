import { atom } from 'jotai/vanilla';
import { selectAtom } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';
import { DeviceConnectionState, type IOstrelDevice } from '@ostrel/device_link';
import type { Device } from '../network/model/index.js';
import { modelEquals } from './model_equals.js';
import { currentUser, userDataProvider } from './providers.js';
import { roleProvider, roles } from './role_provider.js';
import { streamCell } from './stream_cell.js';
import { userDetailProvider } from './user_detail_provider.js';

// The knee the app holds and what every screen reads of it. Every cell lives for the whole run.

/** The bound knee, or null; null at start. Set after a successful connect, cleared by `disconnectDevice`. */
export const deviceProvider = atom<IOstrelDevice | null>(null);

/** True while `_connectDevice` searches for and binds the registered knee. */
export const _connecting = atom(false);

/** The auto-connect switch: on at start, on again after a successful `connectDevice`. */
export const autoConnect = atom(true);

function firstDevice(devices: readonly Device[] | undefined): Device | null {
  return devices?.[0] ?? null;
}

// A refetched person brings a new but equal Device; its watchers (the loops) must not start over.
const equalDevice = (device: Device | null): Device | null => device;

/**
 * The registered knee `connectDevice` connects: for a prosthetist the viewed patient's first
 * device, for anyone else the first device of the signed-in person's data.
 */
export const _currentDevice = selectAtom(
  atom((get) =>
    get(roleProvider) === roles.assembler
      ? firstDevice(get(userDetailProvider)?.devices)
      : firstDevice(get(userDataProvider)?.devices),
  ),
  equalDevice,
  modelEquals,
);

/**
 * The registered knee the auto-connect loop keeps connected: for a user the first device of his
 * data, for anyone else the first device of the person whose knee is connected.
 */
export const userDevice = selectAtom(
  atom((get) =>
    get(roleProvider) === roles.user
      ? firstDevice(get(userDataProvider)?.devices)
      : firstDevice(get(currentUser)?.devices),
  ),
  equalDevice,
  modelEquals,
);

/** One knee object's connection state: its latest state event, its `state` before the first. */
const _stateStream = atomFamily((knee: IOstrelDevice) =>
  streamCell(
    () => knee.state,
    () => knee.onStateChange,
  ),
);

/**
 * The connection state shown everywhere: connecting while `_connecting`, disconnected without a
 * held knee, else the held knee's own state.
 */
export const deviceConnectionState = atom((get): DeviceConnectionState => {
  if (get(_connecting)) return DeviceConnectionState.connecting;
  const knee = get(deviceProvider);
  if (knee === null) return DeviceConnectionState.disconnected;
  return get(_stateStream(knee));
});

/** Whether the connection state is connected. */
export const deviceConnected = atom(
  (get) => get(deviceConnectionState) === DeviceConnectionState.connected,
);

/** One knee object's battery level (0 to 1): its current level (undefined before any), then each change. */
export const _batteryStream = atomFamily((knee: IOstrelDevice) =>
  streamCell(
    () => knee.batteryLevel,
    () => knee.onBatteryLevelChange,
  ),
);

/**
 * The held knee's battery level, or null. It has a value only when the held knee was connected
 * when the held knee object last changed: a lost link keeps the last level, since a change of the
 * connection alone does not recompute it.
 */
export const batteryLevelProvider = atom((get): number | null => {
  const knee = get(deviceProvider);
  // Read, not watched: the connection is looked at only when the held knee changes.
  if (knee === null || !knee.connected) return null;
  return get(_batteryStream(knee)) ?? null;
});

/** The last step count read from the knee of this advertised name; -1 before any. */
export const stepsProvider = atomFamily((_name: string) => atom(-1));
