import { setBleCentral, setPermissions } from '@ostrel/platform';
import type { BlePlatform } from '@ostrel/platform';
import { KneeFirmware } from '../firmware/knee_firmware.js';
import { KneeProtocol } from '../protocol/knee_protocol.js';
import { SimulatedCentral } from './simulated_central.js';
import { SimulatedKnee } from './simulated_knee.js';
import type { SimulatedKneeOptions } from './simulated_knee.js';

/** One simulated knee with both halves attached. */
export interface WorldKnee {
  readonly knee: SimulatedKnee;
  readonly protocol: KneeProtocol;
  readonly firmware: KneeFirmware;
}

/** The simulated phone and the knees around it, installed behind the platform ports. */
export interface SimulatedWorld {
  readonly central: SimulatedCentral;
  readonly knees: WorldKnee[];
  /** The knee advertising under `name`. */
  knee(name: string): WorldKnee;
  /** Brings a new knee into range. */
  add(options: SimulatedKneeOptions): WorldKnee;
}

/** The knees of the demo and the browser tests. */
export const DEMO_KNEES: readonly SimulatedKneeOptions[] = [
  { name: 'OSTREL-0012', batteryPercent: 85, serialNumber: 'SN-0012', firmwareRevision: '1.0.3' },
  { name: 'OT47-A3', batteryPercent: 60, serialNumber: 'SN-A3' },
  { name: 'Veravu', batteryPercent: 42, serialNumber: 'SN-V' },
  // Advertises the knee service under a name that is no knee's: never listed.
  { name: 'Zephyr2' },
];

/** Makes the world and installs its central and permissions as the platform's. */
export function createSimulatedWorld(
  knees: readonly SimulatedKneeOptions[] = DEMO_KNEES,
  platform: BlePlatform = 'web',
): SimulatedWorld {
  const central = new SimulatedCentral({ platform });
  const all: WorldKnee[] = [];
  const add = (options: SimulatedKneeOptions): WorldKnee => {
    const knee = new SimulatedKnee({ advertiseIntervalMs: 100, batteryReportMs: 1000, ...options });
    const protocol = new KneeProtocol(knee);
    knee.attach(protocol);
    const firmware = new KneeFirmware(knee, protocol);
    central.addKnee(knee);
    const entry = { knee, protocol, firmware };
    all.push(entry);
    return entry;
  };
  for (const options of knees) add(options);
  setBleCentral(central);
  setPermissions(central.permissions);
  return {
    central,
    knees: all,
    add,
    knee(name) {
      const found = all.find((k) => k.knee.name === name);
      if (!found) throw new Error(`no simulated knee named ${name}`);
      return found;
    },
  };
}
