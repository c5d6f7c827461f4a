// The simulated knees of the test builds: the stand-in's demo knees in range of a simulated
// phone, installed behind the BLE and permission ports, with their controls as test hooks.
import { demoKnees } from '@ostrel/cloud/demo_knees.js';
import { DeviceConnectionState, OstrelLib } from '@ostrel/device_link';
import { createSimulatedWorld, kneeControls, type SimulatedWorld } from '@ostrel/knee';
import type { Atom } from 'jotai/vanilla';
import { appRef } from '../common/providers/app_ref.js';
import { bindDevice } from '../common/providers/bind_device.js';
import { CONNECT_SEARCH_TIMEOUT_MS } from '../common/providers/connect_device.js';
import {
  batteryLevelProvider,
  deviceConnectionState,
  deviceProvider,
} from '../common/providers/device_provider.js';
import { readMounted as readMountedIn } from '../common/providers/read_mounted.js';
import { controllerOf } from '../common/providers/state_controller.js';
import { register } from './registry.js';

/** What the app holds of the knee, as the browser tests read it. */
export interface HeldDevice {
  /** The held knee's advertised name, or null. */
  name: string | null;
  /** `deviceConnectionState` by name: "connected", "connecting", "disconnected". */
  state: string;
  /** `batteryLevelProvider`: 0 to 1, or null. */
  battery: number | null;
}

/** A device cell follows its knee's streams only while it is mounted: read it mounted. */
export function readMounted<T>(cell: Atom<T>): T {
  return readMountedIn(appRef, cell);
}

/** The held knee, its connection state and battery, read from the root store. */
export function heldDevice(): HeldDevice {
  return {
    name: appRef.get(deviceProvider)?.name ?? null,
    state: DeviceConnectionState[readMounted(deviceConnectionState)],
    battery: readMounted(batteryLevelProvider),
  };
}

/** Searches for the knee advertising under `name` and binds it as the held knee. */
export async function bindKnee(name: string): Promise<HeldDevice> {
  const knee = await OstrelLib.searchDevice((result) => result.device.name === name, {
    timeout: CONNECT_SEARCH_TIMEOUT_MS,
  });
  await bindDevice(knee, controllerOf(appRef, deviceProvider));
  return heldDevice();
}

/**
 * Brings the four demo knees into range (each under its name, its MAC as the platform id, its
 * serial number) and registers the hooks `knee.<control>`, `bindKnee` and `device`.
 */
export function installKneeWorld(): SimulatedWorld {
  const world = createSimulatedWorld(
    demoKnees.map((knee) => ({ name: knee.name, id: knee.mac, serialNumber: knee.sn })),
  );
  register('knee', kneeControls(world));
  register('bindKnee', bindKnee);
  register('device', heldDevice);
  return world;
}
