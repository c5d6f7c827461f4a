import { KneeProtocol } from '@ostrel/knee';
import type {
  KneeProtocolOptions,
  SimulatedCentralOptions,
  SimulatedKneeOptions,
} from '@ostrel/knee';
import { DefaultOstrelDevice } from '../src/ostrel_device.js';
import { kneeInRange, scanResultOf, settle } from './knee_fixture.js';

export const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** A seeded random source, so split points and corruptions repeat from run to run. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32;
}

/** A knee with its protocol half in range of a simulated central, and a connected handle to it. */
export async function connectedDevice(
  protocolOptions: KneeProtocolOptions = {},
  kneeOptions: Partial<SimulatedKneeOptions> = {},
  centralOptions: SimulatedCentralOptions = {},
) {
  const { central, knee } = kneeInRange(kneeOptions, centralOptions);
  const protocol = new KneeProtocol(knee, { random: seeded(1), ...protocolOptions });
  knee.attach(protocol);
  const device = new DefaultOstrelDevice(scanResultOf(knee), central);
  await settle(device.connect());
  return { central, knee, protocol, device };
}
