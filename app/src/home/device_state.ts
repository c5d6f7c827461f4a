import { atom } from 'jotai/vanilla';
import { selectAtom } from 'jotai/vanilla/utils';
import { DeviceConnectionState, ScenarioType } from '@ostrel/device_link';
import type { Device } from '../common/network/model/index.js';
import {
  batteryLevelProvider,
  deviceConnectionState,
} from '../common/providers/device_provider.js';
import { modelEquals } from '../common/providers/model_equals.js';
import { userInfoProvider } from '../common/providers/providers.js';
import { currentScenarioType } from '../scenario/scenario_providers.js';

/** What the home header shows of the knee, in declaration order. */
export enum DeviceState {
  noPair = 0,
  disconnected = 1,
  connecting = 2,
  connected = 3,
  lowPower = 4,
  safeMode = 5,
}

/** "DeviceState." followed by the value's name. */
export function deviceStateText(state: DeviceState): string {
  return `DeviceState.${DeviceState[state]}`;
}

/** Below this battery level a connected knee counts as low on power. */
const LOW_POWER_LEVEL = 0.2;

const keepDevice = (device: Device | null): Device | null => device;

// Only the first device of the person on screen: an equal copy of it, or any other change of the
// person, must not recompute the state.
const _firstDeviceOnScreen = selectAtom(
  atom((get) => get(userInfoProvider)?.devices[0] ?? null),
  keepDevice,
  modelEquals,
);

/**
 * The knee's state for the home header, by the first rule that holds: no first device of the
 * person on screen, disconnected, connecting, the knee in safe mode, battery below 0.2, else
 * connected. Each cell is read only when its rule is reached, so only those are watched.
 */
export const deviceState = atom((get): DeviceState => {
  if (get(_firstDeviceOnScreen) === null) return DeviceState.noPair;
  const connection = get(deviceConnectionState);
  if (
    connection === DeviceConnectionState.disconnected ||
    connection === DeviceConnectionState.disconnecting
  ) {
    return DeviceState.disconnected;
  }
  if (connection === DeviceConnectionState.connecting) return DeviceState.connecting;
  if (get(currentScenarioType) === ScenarioType.SAFETY) return DeviceState.safeMode;
  const battery = get(batteryLevelProvider);
  if (battery !== null && battery < LOW_POWER_LEVEL) return DeviceState.lowPower;
  return DeviceState.connected;
});
